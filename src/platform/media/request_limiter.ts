/**
 * Runs at most `max` requests at a time, the rest in the order they came. A request whose
 * asker gave up before it started (a grid tile scrolled away) is never sent.
 */
export class RequestLimiter {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  /** The most that were ever running at once, for the bench. */
  peak = 0;

  constructor(readonly max: number) {}

  get inFlight(): number {
    return this.running;
  }

  run<T>(request: () => Promise<T>, signal?: AbortSignal): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        if (signal?.aborted) {
          reject(signal.reason ?? new DOMException('gave up', 'AbortError'));
          this.next();
          return;
        }
        this.running++;
        this.peak = Math.max(this.peak, this.running);
        let settled: Promise<T>;
        try {
          settled = request();
        } catch (e) {
          settled = Promise.reject(e);
        }
        settled.then(resolve, reject).finally(() => {
          this.running--;
          this.next();
        });
      };
      if (this.running < this.max) start();
      else {
        this.waiting.push(start);
        signal?.addEventListener('abort', () => {
          const i = this.waiting.indexOf(start);
          if (i < 0) return;
          this.waiting.splice(i, 1);
          reject(signal.reason ?? new DOMException('gave up', 'AbortError'));
        });
      }
    });
  }

  private next(): void {
    if (this.running >= this.max) return;
    this.waiting.shift()?.();
  }
}
