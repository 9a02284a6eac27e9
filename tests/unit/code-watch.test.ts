/*
 * Exercises two pieces of hang handling without a real window. The first group drives a CodeWatch
 * by a hand-moved clock: beats report which clips run, check() compares the silence with HANG_MS,
 * and the outcome shows in the restart list, the log and the per-project state. The second group
 * joins a DevToolsPipe to two in-memory streams, with a scripted browser that answers each
 * command, and follows restartWindowPages from the kill to the navigation.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { CodeWatch, HANG_MS } from '../../src/host/code-watch';
import { DevToolsPipe } from '../../src/host/gpu/devtools';
import { restartWindowPages } from '../../src/host/window-restart';

/**
 * The argument is what restartPages resolves to, so false plays the case where no window could be
 * ended. Time moves only through advance, which does not run check() itself.
 */
function watchWith(restarted = true) {
  let clock = 1000;
  const restarts: number[] = [];
  const log: string[] = [];
  const watch = new CodeWatch({
    now: () => clock,
    restartPages: async () => {
      restarts.push(clock);
      return restarted;
    },
    log: (text) => log.push(text),
  });
  return { watch, restarts, log, advance: (ms: number) => (clock += ms) };
}

describe('the hang watch', () => {
  it('restarts the pages once a code run has gone HANG_MS without a beat, and pauses that project', async () => {
    const { watch, restarts, log, advance } = watchWith();
    watch.beat({ pid: 'p1', running: ['c_bad'] });
    // The limit is inclusive: at HANG_MS - 1 nothing happens, and one millisecond more is enough.
    advance(HANG_MS - 1);
    await watch.check();
    expect(restarts).toEqual([]);
    advance(1);
    await watch.check();
    expect(restarts).toHaveLength(1);
    expect(log[0]).toMatch(/c_bad/);
    expect(watch.state('p1')).toEqual({ paused: true, refused: ['c_bad'] });
    expect(watch.state('p2')).toEqual({ paused: false, refused: [] });
    // the shell reopens the project once
    expect(watch.takeReopen()).toBe('p1');
    // Taking the project clears it, so a second shell start would not reopen it again.
    expect(watch.takeReopen()).toBeNull();
    // one hang, one restart
    advance(HANG_MS * 3);
    await watch.check();
    expect(restarts).toHaveLength(1);
  });

  // Each report leaves the watch with no pair of project and text clip id, so even ten times the
  // limit counts as no hang.
  it.each([
    ['an idle editor that stops beating (closed, or between projects)', { pid: 'p1', running: [] }],
    ['a beat without a project', { running: ['c1'] }],
    ['a beat that is not a record', 'c1'],
    ['running ids that are not text', { pid: 'p1', running: [{ id: 'c1' }, 7] }],
  ])('does nothing for %s', async (_name, report) => {
    const { watch, restarts, advance } = watchWith();
    watch.beat(report);
    advance(HANG_MS * 10);
    await watch.check();
    expect(restarts).toEqual([]);
  });

  it('a beat after the run keeps the page counted as answering', async () => {
    const { watch, restarts, advance } = watchWith();
    for (let i = 0; i < 10; i++) {
      watch.beat({ pid: 'p1', running: ['c1'] });
      advance(HANG_MS / 2);
      // The empty list ends the run after half the limit. The HANG_MS * 2 that follow are then
      // idle silence, although 2.5 limits have passed since the running beat.
      watch.beat({ pid: 'p1', running: [] });
      advance(HANG_MS * 2);
      await watch.check();
    }
    expect(restarts).toEqual([]);
  });

  it('running again keeps the clips that hung refused, and a second hang adds to them', async () => {
    const { watch, advance } = watchWith();
    watch.beat({ pid: 'p1', running: ['c_a'] });
    advance(HANG_MS);
    await watch.check();
    // Resuming lifts the pause only; the refused list stays.
    expect(watch.resume('p1')).toEqual({ paused: false, refused: ['c_a'] });
    watch.beat({ pid: 'p1', running: ['c_b'] });
    advance(HANG_MS);
    await watch.check();
    expect(watch.state('p1')).toEqual({ paused: true, refused: ['c_a', 'c_b'] });
  });

  it('without a window to end, it says so in the log and still pauses the project', async () => {
    const { watch, log, advance } = watchWith(false);
    watch.beat({ pid: 'p1', running: ['c1'] });
    advance(HANG_MS);
    await watch.check();
    // The failure is the second log entry; index 0 is taken by an earlier one.
    expect(log[1]).toMatch(/could not be ended/);
    expect(watch.state('p1').paused).toBe(true);
  });
});

describe('restarting the window pages over the DevTools pipe', () => {
  it('ends every renderer process, then navigates each page of the host to the given address', async () => {
    const toBrowser = new PassThrough();
    const fromBrowser = new PassThrough();
    const pipe = new DevToolsPipe(toBrowser, fromBrowser);
    const sent: Array<{ method: string; params: Record<string, unknown>; sessionId?: string }> = [];
    // Methods without an entry get an empty result. T2 is a trap for prefix matching, because port
    // 50001 begins with the text of port 5000; T3 has the right origin but is an iframe.
    const answers: Record<string, unknown> = {
      'SystemInfo.getProcessInfo': { processInfo: [{ type: 'browser', id: 10 }, { type: 'renderer', id: 11 }, { type: 'gpu', id: 12 }, { type: 'renderer', id: 13 }] },
      'Target.getTargets': {
        targetInfos: [
          { targetId: 'T1', type: 'page', url: 'http://127.0.0.1:5000/shell.html' },
          { targetId: 'T2', type: 'page', url: 'http://127.0.0.1:50001/other.html' },
          { targetId: 'T3', type: 'iframe', url: 'http://127.0.0.1:5000/editor.html' },
        ],
      },
      'Target.attachToTarget': { sessionId: 'S1' },
    };
    toBrowser.setEncoding('utf8');
    toBrowser.on('data', (chunk: string) => {
      // Messages end in a NUL, so the split leaves an empty tail that must be dropped before
      // parsing.
      for (const text of chunk.split('\0').filter(Boolean)) {
        const msg = JSON.parse(text) as { id: number; method: string; params: Record<string, unknown>; sessionId?: string };
        sent.push({ method: msg.method, params: msg.params, ...(msg.sessionId ? { sessionId: msg.sessionId } : {}) });
        fromBrowser.write(JSON.stringify({ id: msg.id, result: answers[msg.method] ?? {} }) + '\0');
      }
    });
    const killed: number[] = [];
    // Only pause() empties this set, so the restart has to wait at least once before both
    // processes count as gone.
    const alive = new Set([11, 13]);
    const methodsAtDeath: string[][] = [];
    const proc = {
      kill: (pid: number) => killed.push(pid),
      alive: (pid: number) => alive.has(pid),
      // the processes go a moment after they are ended
      pause: async () => {
        methodsAtDeath.push(sent.map((m) => m.method));
        alive.clear();
      },
    };
    await restartWindowPages(pipe, 'http://127.0.0.1:5000', 'http://127.0.0.1:5000/launch?t=x&to=%2Fshell.html', proc);
    expect(killed).toEqual([11, 13]);
    // nothing is loaded again while an ended process is still there
    expect(methodsAtDeath[0]).toEqual(['SystemInfo.getProcessInfo']);
    // A single attach shows that T2 and T3 were passed over.
    expect(sent.map((m) => m.method)).toEqual(['SystemInfo.getProcessInfo', 'Target.getTargets', 'Target.attachToTarget', 'Page.navigate', 'Target.detachFromTarget']);
    expect(sent[2].params).toEqual({ targetId: 'T1', flatten: true });
    expect(sent[3]).toEqual({ method: 'Page.navigate', params: { url: 'http://127.0.0.1:5000/launch?t=x&to=%2Fshell.html' }, sessionId: 'S1' });
  });
});
