// The host operations the export uses, and the optional modules it consults; both are looked
// up at the moment of use, so a bridge or module that arrives later is seen.
import { findHostBridge } from '../services/host';
import type { ExportResult, ExportTarget } from '../../../bridge/contract';
import type { Clip } from '../types';

export interface HostExporter {
  begin(options: { filename: string }): Promise<ExportTarget | null>;
  write(id: string, position: number, bytes: Uint8Array): Promise<unknown>;
  progress(fraction: number): void;
  end(id: string, ok: boolean): Promise<ExportResult>;
  reveal(file: string): void;
  open(file: string): void;
  notify(note: { title: string; body: string; file: string }): void;
}

interface ExportBridge {
  exporter?: Partial<HostExporter>;
  settings?: { get?: () => Promise<{ gpu?: unknown } | null | undefined> };
  info?: () => Promise<{ fileDialogs?: unknown; exportDir?: unknown } | null | undefined>;
}

function bridge(): ExportBridge | undefined {
  return findHostBridge() as ExportBridge | undefined;
}

const EXPORTER_OPS = ['begin', 'write', 'progress', 'end', 'reveal', 'open', 'notify'] as const;

/** The host's exporter when it offers every operation the export calls, else null. */
export function hostExporter(): HostExporter | null {
  const ex = bridge()?.exporter;
  if (!ex || !EXPORTER_OPS.every((op) => typeof ex[op] === 'function')) return null;
  return ex as HostExporter;
}

/** False only when the settings say the graphics card is not to be used; a failing read counts as not false. */
export async function gpuAllowed(): Promise<boolean> {
  try {
    const settings = await bridge()?.settings?.get?.();
    return settings?.gpu !== false;
  } catch {
    return true;
  }
}

/** The folder an export goes straight into when the host has no save dialog to ask; null when a dialog will ask. */
export async function folderWithoutDialog(): Promise<string | null> {
  try {
    const info = await bridge()?.info?.();
    return info?.fileDialogs === false && typeof info.exportDir === 'string' && info.exportDir ? info.exportDir : null;
  } catch {
    return null;
  }
}

interface Transitions {
  pad?(clip: Clip): [number, number] | number[] | null | undefined;
  lo?(clip: Clip): number;
  hi?(clip: Clip): number;
}

interface LateModules {
  TrFX?: Transitions;
}

const late = (): LateModules => globalThis as unknown as LateModules;

/** Seconds a transition draws from the clip before its start and after its end. */
export function transitionPad(clip: Clip): [number, number] {
  const pad = late().TrFX?.pad?.(clip);
  return Array.isArray(pad) ? [Number(pad[0]) || 0, Number(pad[1]) || 0] : [0, 0];
}

/** The source time range a transition may hold a clip's frames within. */
export function sourceBounds(clip: Clip): [number, number] {
  const tr = late().TrFX;
  if (typeof tr?.lo !== 'function' || typeof tr?.hi !== 'function') return [0, 1000000000];
  return [tr.lo(clip), tr.hi(clip)];
}
