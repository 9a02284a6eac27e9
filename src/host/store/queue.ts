// One write after another per key (per project): each step starts when the previous one for
// the same key has ended, successfully or not.
export class KeyedQueue {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(key: string, step: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    const next = previous.then(step, step);
    const tail = next.catch(() => {});
    this.tails.set(key, tail);
    // Forget idle keys so the map does not grow with every project ever touched.
    tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return next;
  }
}
