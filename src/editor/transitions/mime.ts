/** Drag data type of a transition tile. */
export const MIME = 'application/x-flaxo-transition';
