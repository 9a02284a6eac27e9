// The apply-to-all flag: style, animation and template changes reach every phrase of the track.
// Stored per computer under "flaxo_cap_all"; a failing store only costs the remembering.
const ALL_KEY = 'flaxo_cap_all';

function stored(): boolean {
  try {
    return localStorage.getItem(ALL_KEY) === '1';
  } catch {
    return false;
  }
}

let on = stored();

export const applyAllOn = (): boolean => on;

export function setApplyAll(value: boolean): void {
  on = value;
  try {
    localStorage.setItem(ALL_KEY, value ? '1' : '0');
  } catch {
    // the flag still holds for this page
  }
}
