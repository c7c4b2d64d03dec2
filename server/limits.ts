/** Limits on guessing at sign-in.
 *
 *  Every failed sign-in step (an unknown store code, a wrong e-mail or password, a wrong, stale or
 *  replayed one-time code) counts against two keys: the account (store code and e-mail, whether
 *  or not they exist, so that the answer does not tell) and the client's address. A key with
 *  `limit` failures within `windowMs` of its first one is locked for `lockMs`: its sign-ins are
 *  answered 429 before any password is hashed. A complete sign-in (a token issued) clears the
 *  account's count. The address's count is not cleared by a success, since any one known account
 *  would otherwise let an address guess at all the others; it ends with its window.
 *
 *  The first step of a two-step sign-in is not a success: a password alone must not give a
 *  guesser fresh tries at the codes. */

export interface LockoutRule {
  /** Failures that lock the key. */
  limit: number;
  /** The failures must fall within this time of the first one. */
  windowMs: number;
  /** How long a locked key stays locked. */
  lockMs: number;
}

interface Entry {
  failures: number;
  windowEnds: number;
  lockedUntil: number;
}

export class AttemptLimiter {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly rule: LockoutRule,
    private readonly now: () => number,
    /** Keys kept at most; beyond it, finished keys go first, then the oldest. */
    private readonly maxKeys = 10_000,
  ) {}

  /** Milliseconds left of the key's lockout; 0 when it may try. */
  lockedFor(key: string): number {
    const entry = this.entries.get(key);
    return entry ? Math.max(0, entry.lockedUntil - this.now()) : 0;
  }

  /** Counts one failure of the key; true when it locked the key. */
  fail(key: string): boolean {
    const now = this.now();
    let entry = this.entries.get(key);
    if (!entry || entry.windowEnds <= now) {
      entry = { failures: 0, windowEnds: now + this.rule.windowMs, lockedUntil: 0 };
      // Re-inserted, so that the map's order is the order of the keys' latest windows.
      this.entries.delete(key);
      this.entries.set(key, entry);
      this.bound(now);
    }
    entry.failures += 1;
    if (entry.failures < this.rule.limit) return false;
    // The count starts again with the first failure after the lockout.
    entry.failures = 0;
    entry.lockedUntil = now + this.rule.lockMs;
    entry.windowEnds = entry.lockedUntil;
    return true;
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  clearAll(): void {
    this.entries.clear();
  }

  private bound(now: number): void {
    if (this.entries.size <= this.maxKeys) return;
    for (const [key, entry] of this.entries) {
      if (entry.windowEnds <= now && entry.lockedUntil <= now) this.entries.delete(key);
    }
    for (const key of this.entries.keys()) {
      if (this.entries.size <= this.maxKeys) break;
      this.entries.delete(key);
    }
  }
}

/** The address a request came from, with an IPv4 address mapped into IPv6 written as IPv4. */
export function clientAddress(raw: string | undefined): string {
  const address = raw ?? '';
  return address.startsWith('::ffff:') && address.includes('.') ? address.slice('::ffff:'.length) : address;
}
