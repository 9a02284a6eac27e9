// Names of the media and tracks that the sound tools make. Stem names come from a vendor:
// only their base name is kept, so no path can be built from them.

const TRACK_NAME_MAX = 18;

/** A file name without its last extension; "clip" when nothing is left. */
export function baseName(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot >= 0 ? name.slice(0, dot) : name) || 'clip';
}

/** A stem's label: its base name, runs of "_" and "-" as one space; whatever path it came with is dropped. */
export function stemLabel(name: string): string {
  const last = name.split(/[\\/]/).pop() ?? '';
  return baseName(last).replace(/[_-]+/g, ' ').trim() || 'stem';
}

/** A stem track's name: the label with a capital first letter, at most 18 characters. */
export function stemTrackName(label: string): string {
  return [...(label.charAt(0).toUpperCase() + label.slice(1))].slice(0, TRACK_NAME_MAX).join('');
}
