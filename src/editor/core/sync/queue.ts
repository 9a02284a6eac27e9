// The single store write queue: each write starts when the previous one has ended, a write
// refused for a passing shortage is tried once more after 2.5 s, and a write that still fails
// runs its failure action while the queue goes on.

export const RETRY_MS = 2500;

export interface QueuedWrite {
  run(): Promise<unknown>;
  /** undoes the write's change to the record of what was last written */
  onFail(error: unknown): void;
}

export function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

export interface WriteQueue {
  /** resolves when the write has ended, successfully or not; never rejects */
  push(write: QueuedWrite): Promise<void>;
  /** writes queued and not yet ended */
  pending(): number;
}

export function createWriteQueue(wait: (ms: number) => Promise<void>): WriteQueue {
  let tail: Promise<void> = Promise.resolve();
  let count = 0;

  const attempt = async (write: QueuedWrite) => {
    try {
      await write.run();
    } catch (first) {
      if (errorCode(first) !== 'resource_exhausted') throw first;
      await wait(RETRY_MS);
      await write.run();
    }
  };

  return {
    push(write) {
      count++;
      const done = tail.then(() =>
        attempt(write).then(
          () => undefined,
          (e) => {
            try {
              write.onFail(e);
            } catch (inner) {
              console.error(inner);
            }
          },
        ),
      ).finally(() => {
        count--;
      });
      tail = done;
      return done;
    },
    pending: () => count,
  };
}
