/**
 * The periodic timer of a held key or pad. Ticks stay on the grid of the start time
 * (start + n × period), so one late tick does not push the later ones back; ticks missed
 * while the thread was busy are skipped, never sent in a burst.
 */
export class RepeatTimer {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private run = 0;

  constructor(private readonly now: () => number = () => performance.now()) {}

  get isActive(): boolean {
    return this.timer !== null;
  }

  /** Ticks every `periodMs`, the first one period from now. Cancels a running repeat first. */
  start(periodMs: number, tick: () => void): void {
    this.cancel();
    const run = ++this.run;
    const startedAt = this.now();
    let ticks = 0;
    const schedule = () => {
      const now = this.now();
      ticks = Math.max(ticks + 1, Math.floor((now - startedAt) / periodMs) + 1);
      this.timer = setTimeout(fire, Math.max(0, startedAt + ticks * periodMs - now));
    };
    const fire = () => {
      try {
        tick();
      } finally {
        // The tick may have cancelled this repeat, or started another.
        if (run === this.run && this.timer !== null) schedule();
      }
    };
    schedule();
  }

  cancel(): void {
    this.run++;
    if (this.timer === null) return;
    clearTimeout(this.timer);
    this.timer = null;
  }
}
