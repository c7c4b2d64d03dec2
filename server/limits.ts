/** Limits on guessing at sign-in.
 *
 *  Every sign-in attempt is counted before its password is hashed, as one under way, so that
 *  attempts sent at the same moment cannot all pass a limit that none of them has reached yet:
 *  a key whose failures and attempts under way together fill its limit turns further attempts
 *  away. An attempt that fails (an unknown store code, a wrong e-mail or password, a wrong,
 *  stale or replayed one-time code) then counts as a failure; any other outcome only ends it.
 *
 *  Three keys are counted:
 *  - the account at one client address (store code and e-mail, whether or not they exist, so
 *    that the answer does not tell, and the address): `limit` failures within `windowMs` of the
 *    first lock that pair for `lockMs`. A guesser at one address thereby locks only itself out:
 *    the owner still signs in from anywhere else. A complete sign-in (a token issued) clears it.
 *  - the client address, over all accounts, with its own limit. A success does not clear it,
 *    since any one known account would otherwise let an address guess at all the others.
 *  - the account over all addresses (AccountSlowdown): once many addresses together have
 *    failed on it, it takes one attempt at a time with a pause between, so that guessing from
 *    many addresses is slowed without shutting the owner out for minutes.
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
  /** Attempts admitted and not yet finished. */
  pending: number;
  windowEnds: number;
  lockedUntil: number;
}

/** How long an attempt waits when attempts under way fill what is left of a key's limit: they
 *  finish within about a password check. */
const BUSY_RETRY_MS = 1_000;

/** Keys kept at most by one counter; beyond it, finished keys go first, then the oldest. */
const MAX_KEYS = 10_000;

/** Bounds a map of counters to MAX_KEYS entries: first those `finished` says are done, then the
 *  oldest. A key that is dropped while an attempt of it is under way just starts again. */
function bound<E>(entries: Map<string, E>, finished: (entry: E) => boolean, maxKeys: number): void {
  if (entries.size <= maxKeys) return;
  for (const [key, entry] of entries) {
    if (finished(entry)) entries.delete(key);
  }
  for (const key of entries.keys()) {
    if (entries.size <= maxKeys) break;
    entries.delete(key);
  }
}

export class AttemptLimiter {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly rule: LockoutRule,
    private readonly now: () => number,
    private readonly maxKeys = MAX_KEYS,
  ) {}

  /** Milliseconds left of the key's lockout; 0 when it is not locked. */
  lockedFor(key: string): number {
    const entry = this.entries.get(key);
    return entry ? Math.max(0, entry.lockedUntil - this.now()) : 0;
  }

  /** Admits one attempt of the key: 0 when it may go on (it is then under way until `finish`),
   *  else the milliseconds to wait: what is left of a lockout, or a short pause while attempts
   *  under way fill the rest of the limit. */
  begin(key: string): number {
    const locked = this.lockedFor(key);
    if (locked > 0) return locked;
    const entry = this.current(key);
    if (entry.failures + entry.pending >= this.rule.limit) return BUSY_RETRY_MS;
    entry.pending += 1;
    return 0;
  }

  /** Ends an attempt admitted by `begin`; a failed one counts against the key. */
  finish(key: string, failed: boolean): void {
    const entry = this.entries.get(key);
    if (entry) entry.pending = Math.max(0, entry.pending - 1);
    if (failed) this.fail(key);
  }

  /** Counts one failure of the key; true when it locked the key. */
  fail(key: string): boolean {
    const now = this.now();
    const entry = this.current(key);
    entry.failures += 1;
    if (entry.failures < this.rule.limit) return false;
    // The count starts again with the first failure after the lockout.
    entry.failures = 0;
    entry.lockedUntil = now + this.rule.lockMs;
    entry.windowEnds = entry.lockedUntil;
    return true;
  }

  /** Forgets the key's failures and lockout (attempts under way stay counted). */
  clear(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    if (entry.pending > 0) Object.assign(entry, { failures: 0, lockedUntil: 0, windowEnds: 0 });
    else this.entries.delete(key);
  }

  clearAll(): void {
    this.entries.clear();
  }

  /** The key's entry in its current window; a window that has ended starts again. */
  private current(key: string): Entry {
    const now = this.now();
    let entry = this.entries.get(key);
    if (!entry || (entry.windowEnds <= now && entry.lockedUntil <= now)) {
      entry = { failures: 0, pending: entry?.pending ?? 0, windowEnds: now + this.rule.windowMs, lockedUntil: 0 };
      // Re-inserted, so that the map's order is the order of the keys' latest windows.
      this.entries.delete(key);
      this.entries.set(key, entry);
      bound(this.entries, (e) => e.pending === 0 && e.windowEnds <= now && e.lockedUntil <= now, this.maxKeys);
    }
    return entry;
  }
}

export interface SlowdownRule {
  /** Failures of one account, from all addresses together, after which it is slowed. */
  after: number;
  /** The failures must fall within this time of the first one; the slow-down ends with it. */
  windowMs: number;
  /** Time between two attempts of a slowed account. */
  spacingMs: number;
}

interface SlowEntry {
  failures: number;
  windowEnds: number;
  /** When a slowed account takes its next attempt. */
  nextAttempt: number;
}

/** An account that many addresses fail on: after `after` failures within `windowMs` it takes one
 *  attempt every `spacingMs` until the window ends. It is never locked, so the owner's right
 *  password still gets through between the guesses; a success does not end the slow-down, since
 *  the guessers would then have a fresh budget each time the owner signs in. */
export class AccountSlowdown {
  private readonly entries = new Map<string, SlowEntry>();

  constructor(
    private readonly rule: SlowdownRule,
    private readonly now: () => number,
    private readonly maxKeys = MAX_KEYS,
  ) {}

  /** Admits one attempt of the account: 0 when it may go on now (the next one then waits its
   *  turn), else the milliseconds until its turn. */
  begin(key: string): number {
    const now = this.now();
    const entry = this.entries.get(key);
    if (!entry || entry.windowEnds <= now || entry.failures < this.rule.after) return 0;
    if (entry.nextAttempt > now) return entry.nextAttempt - now;
    entry.nextAttempt = now + this.rule.spacingMs;
    return 0;
  }

  fail(key: string): void {
    const now = this.now();
    let entry = this.entries.get(key);
    if (!entry || entry.windowEnds <= now) {
      entry = { failures: 0, windowEnds: now + this.rule.windowMs, nextAttempt: 0 };
      this.entries.delete(key);
      this.entries.set(key, entry);
      bound(this.entries, (e) => e.windowEnds <= now, this.maxKeys);
    }
    entry.failures += 1;
    // Each failure while slowed starts the window again, so steady guessing stays slowed.
    if (entry.failures >= this.rule.after) entry.windowEnds = now + this.rule.windowMs;
  }

  clearAll(): void {
    this.entries.clear();
  }
}

/** The address a request came from, with an IPv4 address mapped into IPv6 written as IPv4. */
export function clientAddress(raw: string | undefined): string {
  const address = raw ?? '';
  return address.startsWith('::ffff:') && address.includes('.') ? address.slice('::ffff:'.length) : address;
}
