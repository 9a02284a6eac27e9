// The export's video encoding, spread over several encoders: the film is cut into segments of
// one key-frame interval, each beginning on a key frame, and the segments go to the encoders in
// turn, so one encodes while the page composites the next segment for another. Their packets
// are handed to the muxer segment by segment, in order, as one stream.
import type { EncodedPacket, EncodedVideoPacketSource } from 'mediabunny';
import type { HardwarePreference, Mediabunny } from './encoder';

/** Encoders working side by side. */
const MAX_ENCODERS = 3;
/**
 * Bytes of pictures waiting in all encoders together, so a large film cannot fill the memory: a
 * few pictures each keeps every encoder busy, and more only wait longer.
 */
const QUEUED_BYTES = 64 * 2 ** 20;

/** H.264 levels by largest frame (macroblocks) and bit rate, lowest first. */
const AVC_LEVELS: readonly { macroblocks: number; bitrate: number; level: number }[] = [
  { macroblocks: 99, bitrate: 64e3, level: 0x0a },
  { macroblocks: 396, bitrate: 192e3, level: 0x0b },
  { macroblocks: 396, bitrate: 384e3, level: 0x0c },
  { macroblocks: 396, bitrate: 768e3, level: 0x0d },
  { macroblocks: 396, bitrate: 2e6, level: 0x14 },
  { macroblocks: 792, bitrate: 4e6, level: 0x15 },
  { macroblocks: 1620, bitrate: 4e6, level: 0x16 },
  { macroblocks: 1620, bitrate: 1e7, level: 0x1e },
  { macroblocks: 3600, bitrate: 1.4e7, level: 0x1f },
  { macroblocks: 5120, bitrate: 2e7, level: 0x20 },
  { macroblocks: 8192, bitrate: 2e7, level: 0x28 },
  { macroblocks: 8192, bitrate: 5e7, level: 0x29 },
  { macroblocks: 8704, bitrate: 5e7, level: 0x2a },
  { macroblocks: 22080, bitrate: 1.35e8, level: 0x32 },
  { macroblocks: 36864, bitrate: 2.4e8, level: 0x33 },
  { macroblocks: 139264, bitrate: 2.4e8, level: 0x3c },
  { macroblocks: 139264, bitrate: 8e8, level: 0x3e },
];

/** The codec string of High-profile H.264 at the lowest level that holds the size and rate. */
export function avcCodec(w: number, h: number, bitrate: number): string {
  const macroblocks = Math.ceil(w / 16) * Math.ceil(h / 16);
  const level = (AVC_LEVELS.find((l) => macroblocks <= l.macroblocks && bitrate <= l.bitrate) ?? AVC_LEVELS[AVC_LEVELS.length - 1]).level;
  return `avc1.6400${level.toString(16).padStart(2, '0')}`;
}

export interface SegmentOptions {
  width: number;
  height: number;
  fps: number;
  bitrate: number;
  hardware: HardwarePreference;
  /** frames from one key frame to the next */
  segmentFrames: number;
  /** the first frame encoded, at the start of a segment (0 unless a part of the film) */
  first?: number;
  /** the frame after the last one encoded */
  frames: number;
  /** pages encoding side by side, which share the memory pictures may wait in (1 unless given) */
  sharing?: number;
  /** the description of the stream these packets join, which the encoders' must equal */
  joins?: VideoDecoderConfig | null;
}

/** The description of the stream an encoder with `config` makes of this one picture. */
async function describe(config: VideoEncoderConfig, picture: CanvasImageSource | VideoFrame): Promise<AllowSharedBufferSource | undefined> {
  let description: AllowSharedBufferSource | undefined;
  let failed: DOMException | null = null;
  const enc = new VideoEncoder({
    output: (_chunk, meta) => {
      description ??= meta?.decoderConfig?.description;
    },
    error: (e) => {
      failed = e;
    },
  });
  try {
    enc.configure(config);
    const frame = new VideoFrame(picture, { timestamp: 0 });
    enc.encode(frame, { keyFrame: true });
    frame.close();
    await enc.flush();
  } finally {
    if (enc.state !== 'closed') enc.close();
  }
  if (failed) throw failed;
  return description;
}

export interface SegmentEncoder {
  /**
   * True when frames decoded like this one can be encoded as they are: the encoder describes
   * the stream it makes of them exactly as it does for drawn pictures, so both join in one track.
   */
  acceptsAsDecoded(frame: VideoFrame): Promise<boolean>;
  /** encodes the picture as frame e (frames come in order); resolves when the next may come */
  add(picture: CanvasImageSource | VideoFrame, e: number): Promise<void>;
  /** encodes what is queued and hands every packet to the muxer */
  finish(): Promise<void>;
  /** the stream's description, once the first packet is out */
  described(): VideoDecoderConfig | null;
  close(): void;
}

interface Segment {
  packets: { packet: EncodedPacket; meta?: EncodedVideoChunkMetadata }[];
}

function bytesOf(d: AllowSharedBufferSource): Uint8Array {
  return ArrayBuffer.isView(d) ? new Uint8Array(d.buffer, d.byteOffset, d.byteLength) : new Uint8Array(d);
}

export function sameBytes(a: AllowSharedBufferSource | undefined, b: AllowSharedBufferSource | undefined): boolean {
  if (!a || !b) return a === b;
  const x = bytesOf(a);
  const y = bytesOf(b);
  return x.length === y.length && x.every((v, i) => v === y[i]);
}

export function segmentEncoder(mb: Mediabunny, source: EncodedVideoPacketSource, o: SegmentOptions): SegmentEncoder {
  const first = o.first ?? 0;
  const queueBytes = QUEUED_BYTES / Math.max(1, o.sharing ?? 1);
  const segmentCount = Math.ceil((o.frames - first) / o.segmentFrames);
  const count = Math.max(1, Math.min(MAX_ENCODERS, segmentCount));
  const config: VideoEncoderConfig = {
    codec: avcCodec(o.width, o.height, o.bitrate),
    width: o.width,
    height: o.height,
    bitrate: o.bitrate,
    framerate: o.fps,
    latencyMode: 'quality',
    hardwareAcceleration: o.hardware,
    avc: { format: 'avc' },
  };
  const segments = new Map<number, Segment>();
  let written = 0;
  let writing: Promise<void> = Promise.resolve();
  let failure: Error | null = null;
  let firstConfig: VideoDecoderConfig | null = o.joins ?? null;
  // segments are counted from the first frame; timestamps are the film's own
  const segmentSize = (s: number) => Math.min(o.segmentFrames, o.frames - first - s * o.segmentFrames);
  const segmentOf = (timestamp: number) => Math.floor((Math.round((timestamp * o.fps) / 1e6) - first) / o.segmentFrames);

  /** Hands every finished segment after the last one written to the muxer, in order. */
  const flushDone = () => {
    writing = writing.then(async () => {
      for (let seg = segments.get(written); seg && seg.packets.length === segmentSize(written); seg = segments.get(written)) {
        segments.delete(written);
        written++;
        // the track's description goes with its first packet, which is the first encoder's first
        for (const { packet, meta } of seg.packets) await source.add(packet, written === 1 ? meta : undefined);
      }
    });
    writing.catch((e: unknown) => {
      failure ??= e instanceof Error ? e : new Error(String(e));
    });
  };

  const output = (chunk: EncodedVideoChunk, meta?: EncodedVideoChunkMetadata) => {
    const s = segmentOf(chunk.timestamp);
    let seg = segments.get(s);
    if (!seg) segments.set(s, (seg = { packets: [] }));
    if (meta?.decoderConfig) {
      // every encoder must describe its stream as the first did, or the segments cannot be one track
      firstConfig ??= meta.decoderConfig;
      if (!sameBytes(firstConfig.description, meta.decoderConfig.description)) {
        failure ??= new Error('The video encoders described their streams differently, so their parts cannot be joined.');
      }
    }
    seg.packets.push({ packet: mb.EncodedPacket.fromEncodedChunk(chunk), meta: meta?.decoderConfig ? meta : undefined });
    if (seg.packets.length === segmentSize(s)) flushDone();
  };

  const encoders = Array.from({ length: count }, () => {
    const enc = new VideoEncoder({
      output,
      error: (e) => {
        failure ??= new Error(`The video encoder failed: ${e.message}`);
      },
    });
    enc.configure(config);
    return enc;
  });

  /** bytes of each picture waiting in each encoder, oldest first */
  const waiting = encoders.map(() => [] as number[]);
  const queuedBytes = () => {
    encoders.forEach((enc, i) => waiting[i].splice(0, Math.max(0, waiting[i].length - enc.encodeQueueSize)));
    return waiting.reduce((sum, list) => sum + list.reduce((a, b) => a + b, 0), 0);
  };
  /** Waits until the picture fits in what all encoders may hold together; an idle set takes any picture. */
  const roomFor = async (bytes: number) => {
    for (let held = queuedBytes(); held > 0 && held + bytes > queueBytes && !failure; held = queuedBytes()) {
      const busy = encoders.filter((enc) => enc.encodeQueueSize > 0);
      await Promise.race(busy.map((enc) => new Promise((resolve) => enc.addEventListener('dequeue', resolve, { once: true }))));
    }
  };

  /** colour space of decoded frames -> whether they join the drawn pictures' stream */
  const accepted = new Map<string, Promise<boolean>>();
  const blank = new OffscreenCanvas(o.width, o.height);
  blank.getContext('2d')?.fillRect(0, 0, o.width, o.height);

  return {
    acceptsAsDecoded(frame) {
      const key = JSON.stringify(frame.colorSpace.toJSON());
      let answer = accepted.get(key);
      if (!answer) {
        answer = Promise.all([describe(config, blank), describe(config, frame)])
          .then(([drawn, decoded]) => !!drawn && sameBytes(drawn, decoded))
          .catch(() => false);
        accepted.set(key, answer);
      }
      return answer;
    },
    async add(picture, e) {
      if (failure) throw failure;
      const s = Math.floor((e - first) / o.segmentFrames);
      const timestamp = Math.round((e * 1e6) / o.fps);
      const duration = Math.round(1e6 / o.fps);
      const frame = new VideoFrame(picture, { timestamp, duration });
      try {
        const bytes = frame.allocationSize();
        await roomFor(bytes);
        encoders[s % count].encode(frame, { keyFrame: (e - first) % o.segmentFrames === 0 });
        waiting[s % count].push(bytes);
      } finally {
        frame.close();
      }
    },
    async finish() {
      await Promise.all(encoders.map((enc) => enc.flush()));
      flushDone();
      await writing;
      if (failure) throw failure;
      if (written < segmentCount) throw new Error('The video encoders gave fewer pictures than the film has.');
    },
    described: () => firstConfig,
    close() {
      for (const enc of encoders) if (enc.state !== 'closed') enc.close();
    },
  };
}
