/**
 * Gives TypeScript callers the types of the plain JavaScript build-freshness helpers.
 */
export function pagesOut(root: string): string;
export function pagesStale(root: string): boolean;
