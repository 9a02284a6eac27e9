// The export's byte stream: every chunk reaches the host at its position, in pieces of at most
// 8 MiB, each write awaited before the next starts.
import { describe, expect, it } from 'vitest';
import { positionedStream } from '../../src/editor/core/export/encoder';

const MIB = 1024 * 1024;

describe('positionedStream', () => {
  // 20 MiB makes pieces of 8, 8 and 4 MiB, the position moving on by 8 MiB each time.
  it('splits large chunks into 8 MiB pieces at their positions, one write at a time', async () => {
    const writes: [number, number][] = [];
    let inFlight = 0;
    let most = 0;
    const stream = positionedStream(async (position, bytes) => {
      inFlight++;
      most = Math.max(most, inFlight);
      // The pause holds each write open for a moment. A second write started too early would then
      // overlap it and raise most to 2.
      await new Promise((r) => setTimeout(r, 1));
      writes.push([position, bytes.byteLength]);
      inFlight--;
    });
    const writer = stream.getWriter();
    const big = new Uint8Array(20 * MIB).map((_, i) => i % 7);
    // Both writes are issued together, so the queueing has to come from the stream and not from
    // the caller.
    await Promise.all([
      writer.write({ type: 'write', data: big, position: 100 }),
      writer.write({ type: 'write', data: new Uint8Array(16), position: 4 }),
    ]);
    await writer.close();
    // Pieces keep the order in which the chunks were written, not that of their positions: the
    // chunk for position 4 comes last.
    expect(writes).toEqual([[100, 8 * MIB], [100 + 8 * MIB, 8 * MIB], [100 + 16 * MIB, 4 * MIB], [4, 16]]);
    expect(most).toBe(1);
  });

  it('hands on the bytes themselves', async () => {
    const got: number[][] = [];
    // void drops the array length that push returns, so the callback resolves to nothing.
    const stream = positionedStream(async (position, bytes) => void got.push([position, ...bytes]));
    const writer = stream.getWriter();
    await writer.write({ type: 'write', data: new Uint8Array([1, 2, 3]), position: 9 });
    await writer.close();
    expect(got).toEqual([[9, 1, 2, 3]]);
  });

  it('a failed write fails the stream, so the export ends', async () => {
    const stream = positionedStream(async () => {
      throw new Error('disk full');
    });
    const writer = stream.getWriter();
    // The sink's own error has to reach the writer with its message intact.
    await expect(writer.write({ type: 'write', data: new Uint8Array(1), position: 0 })).rejects.toThrow('disk full');
  });
});
