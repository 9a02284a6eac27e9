// The inspector's tab model: which tabs a selection offers and which one is current.
import type { Clip } from '../../core/types';

/** [key, label, count badge]; the badge shows only when it is above 0. */
export type TabEntry = [key: string, label: string, badge?: number];

/** Tabs of each clip type before the Notes tab. */
const TABS_BY_TYPE: Readonly<Record<string, readonly TabEntry[]>> = {
  video: [['transform', 'Video'], ['audio', 'Audio'], ['speed', 'Speed'], ['anim', 'Animation'], ['adjust', 'Adjust']],
  image: [['transform', 'Image'], ['anim', 'Animation'], ['adjust', 'Adjust']],
  text: [['text', 'Text'], ['transform', 'Transform'], ['anim', 'Animation']],
  code: [['code', 'Code'], ['transform', 'Transform'], ['anim', 'Animation'], ['adjust', 'Adjust']],
  audio: [['audio', 'Audio'], ['speed', 'Speed']],
  adjust: [['flayer', 'Filter']],
};

/** Notes that still want attention, by any author. */
function openNotes(clip: Clip): number {
  return Array.isArray(clip.comments) ? clip.comments.filter((n) => n && !n.done).length : 0;
}

export function tabsForImpl(clip: Clip | null | undefined): TabEntry[] {
  if (!clip) return [['project', 'Project']];
  const own = TABS_BY_TYPE[clip.type] ?? [];
  const open = openNotes(clip);
  return [...own.map((t) => [...t] as TabEntry), open ? ['notes', 'Notes', open] : ['notes', 'Notes']];
}

/** The rt_tab slot of a selection: the clip's type, or "project". */
export function tabSlot(clip: Clip | null | undefined): string {
  return clip ? clip.type : 'project';
}

export function curTab(clip: Clip | null | undefined): string {
  const tabs = tabsFor(clip);
  const kept = rt_tab[tabSlot(clip)];
  return tabs.some((t) => t[0] === kept) ? kept : (tabs[0]?.[0] ?? 'project');
}
