/** Passwords, access tokens and one-time codes.
 *
 *  - Passwords are kept only as scrypt hashes with a random salt per account.
 *  - Tokens are 32 random bytes; the server keeps only their SHA-256, so a dump of its memory
 *    does not hand out live sessions. Each token expires after the configured time.
 *  - One-time codes are 6 random digits, kept as SHA-256 hashes, valid for a limited time and
 *    for a few attempts; a new code for an account replaces the previous one.
 *  All secret comparisons go through timingSafeEqual.
 *
 *  scrypt runs on libuv's small thread pool (4 threads unless UV_THREADPOOL_SIZE says otherwise),
 *  the same pool that reads files for the static handler. Password checks therefore pass a gate
 *  that lets only a few of them hash at once and turns away what does not fit in a short queue,
 *  so that a flood of sign-ins can never occupy the whole pool. */

import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

import { ApiError, T } from './errors';

const SCRYPT_KEY_LENGTH = 64;
const SCRYPT_OPTIONS: ScryptOptions = { N: 16384, r: 8, p: 1 };

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, SCRYPT_KEY_LENGTH, SCRYPT_OPTIONS, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return { salt, hash: await derive(password, salt) };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const candidate = await derive(password, stored.salt);
  return timingSafeEqual(candidate, stored.hash);
}

function sha256(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

function sameSecret(a: Buffer, b: Buffer): boolean {
  return a.length === b.length && timingSafeEqual(a, b);
}

export interface SessionRecord {
  userId: string;
  storeId: string;
  issuedAt: number;
  expiresAt: number;
}

interface Challenge {
  userId: string;
  codeHash: Buffer;
  expiresAt: number;
  attemptsLeft: number;
}

export type ChallengeCheck =
  | { result: 'ok' }
  | { result: 'wrong'; attemptsLeft: number }
  | { result: 'locked' | 'expired' | 'unknown' };

export interface AuthOptions {
  tokenTtlMs: number;
  otpTtlMs: number;
  otpAttempts: number;
  now: () => number;
  /** Password checks that may hash at the same time. */
  hashConcurrency: number;
  /** Password checks that may wait for a turn; more are refused with 429. */
  hashQueue: number;
}

/** Half of libuv's thread pool (at least 1): the other half stays free for file reads. */
export function defaultHashConcurrency(): number {
  const pool = Number(process.env.UV_THREADPOOL_SIZE) || 4;
  return Math.max(1, Math.floor(pool / 2));
}

/** A counting semaphore with a bounded queue. `run` refuses at once, with 429 and a short
 *  Retry-After, when every slot is busy and the queue is full; a waiting task gets the next free
 *  slot in arrival order. */
export class HashGate {
  private active = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly queue: number,
  ) {}

  async run<R>(task: () => Promise<R>): Promise<R> {
    if (this.active >= this.concurrency) {
      if (this.waiting.length >= this.queue) throw new ApiError(429, T.busy, 'BUSY', 1);
      // The slot is handed over by the finishing task, so `active` never drops in between.
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.active += 1;
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.active -= 1;
    }
  }
}

export class AuthService {
  private readonly passwords = new Map<string, PasswordHash>();
  /** Keyed by the token's SHA-256 in hex. */
  private readonly sessions = new Map<string, SessionRecord>();
  private readonly challenges = new Map<string, Challenge>();
  /** Used for unknown accounts, so that a wrong e-mail costs the same time as a wrong password. */
  private dummy: PasswordHash | null = null;
  private readonly gate: HashGate;

  constructor(private readonly options: AuthOptions) {
    this.gate = new HashGate(options.hashConcurrency, options.hashQueue);
  }

  async setPassword(userId: string, password: string): Promise<void> {
    this.passwords.set(userId, await hashPassword(password));
  }

  hasPassword(userId: string): boolean {
    return this.passwords.has(userId);
  }

  /** Checks a password; an unknown account (or none) is checked against a dummy hash and fails.
   *  Fails with a 429 ApiError when too many checks are under way. */
  async checkPassword(userId: string | undefined, password: string): Promise<boolean> {
    const stored = userId === undefined ? undefined : this.passwords.get(userId);
    return this.gate.run(async () => {
      if (!stored) {
        this.dummy ??= await hashPassword(randomBytes(12).toString('hex'));
        await verifyPassword(password, this.dummy);
        return false;
      }
      return verifyPassword(password, stored);
    });
  }

  issueToken(userId: string, storeId: string): { token: string; session: SessionRecord } {
    this.sweep();
    const token = randomBytes(32).toString('base64url');
    const now = this.options.now();
    const session = { userId, storeId, issuedAt: now, expiresAt: now + this.options.tokenTtlMs };
    this.sessions.set(sha256(token).toString('hex'), session);
    return { token, session };
  }

  /** The live session of a token; an expired one is forgotten on the way. */
  resolveToken(token: string): SessionRecord | undefined {
    const key = sha256(token).toString('hex');
    const session = this.sessions.get(key);
    if (!session) return undefined;
    if (session.expiresAt <= this.options.now()) {
      this.sessions.delete(key);
      return undefined;
    }
    return session;
  }

  revokeToken(token: string): boolean {
    return this.sessions.delete(sha256(token).toString('hex'));
  }

  clearSessions(): void {
    this.sessions.clear();
  }

  /** Starts a two-step sign-in: returns the challenge id and the code to hand to the user. */
  createChallenge(userId: string): { challengeId: string; code: string; expiresAt: number } {
    this.sweep();
    for (const [id, challenge] of this.challenges) {
      if (challenge.userId === userId) this.challenges.delete(id);
    }
    const challengeId = randomBytes(18).toString('base64url');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const expiresAt = this.options.now() + this.options.otpTtlMs;
    this.challenges.set(challengeId, { userId, codeHash: sha256(code), expiresAt, attemptsLeft: this.options.otpAttempts });
    return { challengeId, code, expiresAt };
  }

  /** Checks a code against a challenge of this account. A correct code, an expired challenge
   *  and the last failed attempt all end the challenge. */
  checkChallenge(challengeId: string, userId: string, code: string): ChallengeCheck {
    const challenge = this.challenges.get(challengeId);
    if (!challenge || challenge.userId !== userId) return { result: 'unknown' };
    if (challenge.expiresAt <= this.options.now()) {
      this.challenges.delete(challengeId);
      return { result: 'expired' };
    }
    if (sameSecret(sha256(code), challenge.codeHash)) {
      this.challenges.delete(challengeId);
      return { result: 'ok' };
    }
    challenge.attemptsLeft -= 1;
    if (challenge.attemptsLeft <= 0) {
      this.challenges.delete(challengeId);
      return { result: 'locked' };
    }
    return { result: 'wrong', attemptsLeft: challenge.attemptsLeft };
  }

  clearChallenges(): void {
    this.challenges.clear();
  }

  /** Drops expired sessions and challenges so that memory stays bounded. */
  private sweep(): void {
    const now = this.options.now();
    for (const [key, session] of this.sessions) {
      if (session.expiresAt <= now) this.sessions.delete(key);
    }
    for (const [id, challenge] of this.challenges) {
      if (challenge.expiresAt <= now) this.challenges.delete(id);
    }
  }
}
