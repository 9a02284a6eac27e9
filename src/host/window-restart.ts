// Ends the window's page processes, however hung, and loads the shell again, through the
// window's DevTools pipe: a renderer stuck in one native call answers nothing, so its process
// is ended from outside and the page is navigated afresh from the browser's side.
import type { DevToolsPipe } from './gpu/devtools.ts';

interface ProcessInfo {
  processInfo?: Array<{ type?: unknown; id?: unknown }>;
}
interface Targets {
  targetInfos?: Array<{ targetId?: unknown; type?: unknown; url?: unknown }>;
}

export interface ProcessControl {
  kill(pid: number): void;
  alive(pid: number): boolean;
  /** waits this long (ms) */
  pause(ms: number): Promise<void>;
}

/** how long the ended renderers are waited for before the pages are loaded again */
const GONE_WAIT_MS = 5000;
const GONE_STEP_MS = 50;

/** `origin`: the host's own, so only our pages are touched; `url`: where each page goes again. */
export async function restartWindowPages(pipe: DevToolsPipe, origin: string, url: string, proc: ProcessControl): Promise<void> {
  const { processInfo = [] } = (await pipe.send('SystemInfo.getProcessInfo')) as ProcessInfo;
  const ended: number[] = [];
  for (const p of processInfo) {
    if (p.type !== 'renderer' || typeof p.id !== 'number' || p.id <= 0) continue;
    try {
      proc.kill(p.id);
      ended.push(p.id);
    } catch {
      // already gone
    }
  }
  // a page is loaded afresh only once the browser has seen its process go; before that the
  // navigation would wait on the hung page
  for (let waited = 0; waited < GONE_WAIT_MS && ended.some((pid) => proc.alive(pid)); waited += GONE_STEP_MS) await proc.pause(GONE_STEP_MS);
  await proc.pause(GONE_STEP_MS * 4);
  const { targetInfos = [] } = (await pipe.send('Target.getTargets')) as Targets;
  for (const t of targetInfos) {
    if (t.type !== 'page' || typeof t.targetId !== 'string' || typeof t.url !== 'string' || !t.url.startsWith(origin + '/')) continue;
    const { sessionId } = (await pipe.send('Target.attachToTarget', { targetId: t.targetId, flatten: true })) as { sessionId?: unknown };
    if (typeof sessionId !== 'string') continue;
    await pipe.send('Page.navigate', { url }, sessionId);
    await pipe.send('Target.detachFromTarget', { sessionId }).catch(() => undefined);
  }
}
