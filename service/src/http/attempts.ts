/**
 * Counts attempts per key within a sliding window, in memory, on the service's
 * clock. An attempt is taken before the work it guards, so that a flood of
 * requests in flight at once is held to the cap too, and given back when it
 * turns out not to count (a sign-in that succeeds).
 */
export class AttemptCounter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly clock: () => Date,
  ) {}

  /** Takes one attempt for the key; false, and nothing taken, when the key has used up its window. */
  take(key: string): boolean {
    const now = this.clock().getTime();
    if (this.hits.size > 10_000) this.sweep(now);
    const recent = (this.hits.get(key) ?? []).filter((at) => now - at < this.windowMs);
    if (recent.length >= this.max) {
      this.hits.set(key, recent);
      return false;
    }
    recent.push(now);
    this.hits.set(key, recent);
    return true;
  }

  /** Gives back the key's latest attempt. */
  giveBack(key: string): void {
    const recent = this.hits.get(key);
    recent?.pop();
    if (recent?.length === 0) this.hits.delete(key);
  }

  private sweep(now: number): void {
    for (const [key, times] of this.hits) {
      if (times.every((at) => now - at >= this.windowMs)) this.hits.delete(key);
    }
  }
}
