// Failed attempts counted per key (an account, a client address). Once a key reaches its limit
// it is locked for a while, and every further failure while it is over the limit doubles the
// lock, up to an hour. A key that has been quiet for a quarter of an hour after its last lock
// starts afresh. Kept in memory: a restart forgets it, which only ever lets a user in sooner.
const MAX_LOCK_MS = 3_600_000;
const FORGET_MS = 900_000;
const PRUNE_ABOVE = 10_000;

type Entry = { failures: number; lockedUntil: number; lastFailure: number };

export class Throttle {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly maxFailures: number,
    private readonly lockMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  // Whole seconds until the key may try again; 0 when it may try now.
  retryAfter(key: string): number {
    const entry = this.entries.get(key);
    const left = entry ? entry.lockedUntil - this.now() : 0;
    return left > 0 ? Math.ceil(left / 1000) : 0;
  }

  fail(key: string): void {
    const now = this.now();
    let entry = this.entries.get(key);
    if (!entry || now - Math.max(entry.lastFailure, entry.lockedUntil) > FORGET_MS) {
      entry = { failures: 0, lockedUntil: 0, lastFailure: 0 };
      this.entries.set(key, entry);
    }
    entry.failures += 1;
    entry.lastFailure = now;
    const over = entry.failures - this.maxFailures;
    if (over >= 0) {
      entry.lockedUntil = now + Math.min(this.lockMs * 2 ** Math.min(over, 20), MAX_LOCK_MS);
    }
    if (this.entries.size > PRUNE_ABOVE) this.prune(now);
  }

  forget(key: string): void {
    this.entries.delete(key);
  }

  private prune(now: number): void {
    for (const [key, entry] of this.entries) {
      if (now - Math.max(entry.lastFailure, entry.lockedUntil) > FORGET_MS)
        this.entries.delete(key);
    }
  }
}
