/**
 * Types the JavaScript builder: paragraph strings in, document bytes out.
 */
export function makeDocx(paragraphs: string[]): Buffer;
