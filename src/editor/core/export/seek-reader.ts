// The export's pictures of a source the platform cannot decode: a muted video element is
// seeked to each frame and drawn once that frame is on show. Seeks aim at the middle of the
// source frame's display interval (read from the container's packet timing), so rounding in
// stored times never lands on the frame before.
import { EncodedPacketSink } from 'mediabunny';
import { openInput } from '../media/sources';
import type { ExportPicture, FrameReader } from './frames';

const READY_WAIT_MS = 8000;
const SEEK_WAIT_MS = 3000;
/** How long a seek waits for its frame to be presented; a hidden page may present none. */
const PRESENT_WAIT_MS = 1000;
/** Source times move this far past the frame they name before the frame is looked up. */
const FRAME_NUDGE = 0.000001;
/** The element counts as on a time when it is this close. */
const SAME_TIME = 0.0005;

/** Source time -> the time in the middle of the frame shown then, or the time itself when unknown. */
type FrameMiddle = (time: number) => Promise<number>;

function waitFor(target: EventTarget, events: string[], ms: number): Promise<void> {
  return new Promise((resolve) => {
    const end = () => {
      clearTimeout(timer);
      for (const ev of events) target.removeEventListener(ev, end);
      resolve();
    };
    const timer = setTimeout(end, ms);
    for (const ev of events) target.addEventListener(ev, end);
  });
}

/** Resolves when the element presents its next frame, or after `ms`. */
function nextPresented(video: HTMLVideoElement, ms: number): Promise<void> {
  if (typeof video.requestVideoFrameCallback !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    const handle = video.requestVideoFrameCallback(() => {
      clearTimeout(timer);
      resolve();
    });
    const timer = setTimeout(() => {
      video.cancelVideoFrameCallback(handle);
      resolve();
    }, ms);
  });
}

/** Frame timing from the container's packets; without a readable video track, times stay as given. */
async function frameMiddles(url: string): Promise<{ middle: FrameMiddle; close(): void }> {
  const input = openInput(url);
  const asIs = { middle: async (t: number) => t + FRAME_NUDGE, close: () => input.dispose() };
  try {
    const track = await input.getPrimaryVideoTrack();
    if (!track) return asIs;
    const sink = new EncodedPacketSink(track);
    const first = await sink.getFirstPacket({ metadataOnly: true });
    if (!first) return asIs;
    return {
      async middle(t) {
        const packet = (await sink.getPacket(t + FRAME_NUDGE, { metadataOnly: true })) ?? first;
        return packet.duration > 0 ? packet.timestamp + packet.duration / 2 : t + FRAME_NUDGE;
      },
      close: () => input.dispose(),
    };
  } catch (e) {
    console.warn('export frame timing', url, e);
    return asIs;
  }
}

/** A reader that seeks a muted video element to each of the source times in turn. */
export function seekingReader(url: string, times: number[]): FrameReader {
  const video = document.createElement('video');
  video.muted = true;
  video.preload = 'auto';
  video.crossOrigin = 'anonymous';
  const ready = waitFor(video, ['loadeddata', 'error'], READY_WAIT_MS);
  video.src = url;
  video.load();
  const timing = frameMiddles(url);
  const canvas = document.createElement('canvas');
  const ctx = canvas.getContext('2d');
  let i = 0;
  return {
    async next(): Promise<ExportPicture | null> {
      if (i >= times.length) return canvas.width ? canvas : null;
      const target = Math.max(0, await (await timing).middle(times[i++]));
      await ready;
      if (!video.videoWidth || !ctx) return null;
      if (Math.abs(video.currentTime - target) > SAME_TIME) {
        const presented = nextPresented(video, PRESENT_WAIT_MS);
        const seeked = waitFor(video, ['seeked', 'error'], SEEK_WAIT_MS);
        video.currentTime = target;
        await seeked;
        await presented;
      }
      if (canvas.width !== video.videoWidth || canvas.height !== video.videoHeight) {
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
      }
      ctx.drawImage(video, 0, 0);
      return canvas;
    },
    close() {
      video.removeAttribute('src');
      video.load();
      void timing.then((t) => t.close());
    },
  };
}
