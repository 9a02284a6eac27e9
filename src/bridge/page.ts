// Installs the host bridge on a page the host served: the host marks its pages with a
// meta element naming the operations it serves. Without it (vite preview, a file) the
// page gets no bridge and runs in local mode.
import { BRIDGE_SOCKET_PATH, HOST_META_NAME, type HostPageConfig } from './contract.ts';
import { createBridge, type BridgeSocket, type ElevenStsBridge, type FlaxoBridge, type FlaxoDesktopBridge, type HandlerOwner } from './client.ts';

declare global {
  var flaxo: FlaxoBridge | undefined;
  var flaxoDesktop: FlaxoDesktopBridge | undefined;
  var elevenSTS: ElevenStsBridge | undefined;
}

function hostConfig(): HostPageConfig | null {
  const meta = document.querySelector(`meta[name="${HOST_META_NAME}"]`);
  const content = meta?.getAttribute('content');
  if (!content) return null;
  try {
    const config = JSON.parse(content) as HostPageConfig;
    return Array.isArray(config.ops) ? config : null;
  } catch {
    return null;
  }
}

function socketAddress(): string {
  const url = new URL(BRIDGE_SOCKET_PATH, location.href);
  url.protocol = location.protocol === 'https:' ? 'wss:' : 'ws:';
  url.search = '';
  url.searchParams.set('page', location.pathname + location.search);
  return url.href;
}

/** The same-origin frame (at any depth) whose realm made `fn`, or null for this page's own. */
function frameOf(fn: (data: never) => void, win: Window = window): Window | null {
  for (let i = 0; i < win.frames.length; i++) {
    const frame = win.frames[i] as Window & { Function: FunctionConstructor };
    try {
      if (fn instanceof frame.Function) return frame;
      const deeper = frameOf(fn, frame);
      if (deeper) return deeper;
    } catch {
      // a frame of another origin cannot have registered here
    }
  }
  return null;
}

/**
 * A framed page (the editor inside the shell) may register handlers on this page's bridge.
 * They go when that page does: on its pagehide, or when its frame shows another document.
 */
function handlerOwner(fn: (data: never) => void): HandlerOwner | null {
  if ((fn as object) instanceof Function) return null;
  const frame = frameOf(fn);
  if (!frame) return null;
  return {
    gone: () => {
      try {
        return frame.closed || !(fn instanceof (frame as Window & { Function: FunctionConstructor }).Function);
      } catch {
        return true;
      }
    },
    onGone: (drop) => frame.addEventListener('pagehide', drop, { once: true }),
  };
}

function install(): void {
  const config = hostConfig();
  if (!config) return;
  const bridge = createBridge({
    ops: config.ops,
    handlerOwner,
    connect: () => new WebSocket(socketAddress()) as unknown as BridgeSocket,
    onTitle: (title) => {
      try {
        window.top!.document.title = title || 'FLAXO';
      } catch {
        document.title = title || 'FLAXO';
      }
    },
    // Rethrown outside the dispatch loop: it reaches the page's error hooks, the other handlers still run.
    onHandlerError: (err) => {
      setTimeout(() => {
        throw err;
      });
    },
  });
  window.flaxo = bridge.flaxo;
  if (bridge.flaxoDesktop) window.flaxoDesktop = bridge.flaxoDesktop;
  if (bridge.elevenSTS) window.elevenSTS = bridge.elevenSTS;
  window.addEventListener('pagehide', () => bridge.close());
}

install();
