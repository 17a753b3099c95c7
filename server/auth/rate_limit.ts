import { isIPv6 } from 'node:net';

// A sliding-window limiter kept in memory: each key remembers the times of its recent hits,
// and a hit is refused while `max` of them lie within the last `windowMs`.
export interface Limit {
  max: number;
  windowMs: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

// The numbers, per client address ("ip") and per e-mail address ("email").
export interface AuthLimits {
  signUpPerIp: Limit;
  signUpPerEmail: Limit;
  signInPerIp: Limit;
  // Failed sign-ins for one address from one client address: after this many wrong passwords
  // that client is refused for the address, even with the right one, until the window has
  // passed. The owner, signing in from elsewhere, is not locked out by someone else's guesses.
  failedSignInPerEmailAndIp: Limit;
  // Failed sign-ins for one address from all clients together. Past this many, guessing is
  // slowed, never locked: a client that guessed wrong for the address within the window has no
  // try left, and one that did not still has one. Locking the address for everyone would let
  // anyone with a few client addresses keep its owner out.
  failedSignInPerEmail: Limit;
  resetMailPerIp: Limit;
  resetMailPerEmail: Limit;
  verificationMailPerIp: Limit;
  verificationMailPerEmail: Limit;
  appleSignInPerIp: Limit;
}

export const MAX_FAILED_SIGN_INS_PER_ADDRESS = 5;
export const MAX_FAILED_SIGN_INS_PER_ADDRESS_FROM_ALL = 100;

export const DEFAULT_AUTH_LIMITS: AuthLimits = {
  signUpPerIp: { max: 30, windowMs: HOUR },
  signUpPerEmail: { max: 5, windowMs: HOUR },
  signInPerIp: { max: 100, windowMs: 15 * MINUTE },
  failedSignInPerEmailAndIp: { max: MAX_FAILED_SIGN_INS_PER_ADDRESS, windowMs: 15 * MINUTE },
  failedSignInPerEmail: { max: MAX_FAILED_SIGN_INS_PER_ADDRESS_FROM_ALL, windowMs: 15 * MINUTE },
  resetMailPerIp: { max: 20, windowMs: HOUR },
  resetMailPerEmail: { max: 3, windowMs: HOUR },
  verificationMailPerIp: { max: 20, windowMs: HOUR },
  verificationMailPerEmail: { max: 5, windowMs: HOUR },
  appleSignInPerIp: { max: 100, windowMs: 15 * MINUTE },
};

// Past this many keys, a sweep drops every key whose hits have all aged out, so that a flood of
// distinct addresses cannot grow the map without end.
const SWEEP_AT_KEYS = 10_000;

export class SlidingWindowLimiter {
  private readonly hits = new Map<string, number[]>();
  // Attempts let through whose outcome is not known yet; they count against the limit, so that
  // parallel requests cannot all pass the check before the first of them is recorded.
  private readonly pending = new Map<string, number>();
  private readonly limit: Limit;
  private readonly now: () => number;

  constructor(limit: Limit, now: () => number = Date.now) {
    this.limit = limit;
    this.now = now;
  }

  // Whether one more hit would still be allowed, without counting one.
  allows(key: string): boolean {
    return this.used(key) < this.limit.max;
  }

  // Counts a hit and tells whether it was allowed; a refused hit is not counted, so a client
  // that keeps knocking is let in again once its earlier hits age out.
  take(key: string): boolean {
    if (this.used(key) >= this.limit.max) return false;
    const recent = this.recent(key);
    recent.push(this.now());
    this.hits.set(key, recent);
    if (this.hits.size > SWEEP_AT_KEYS) this.sweep();
    return true;
  }

  // Counts a hit whether or not the limit is reached (for failures, which happen anyway).
  record(key: string): void {
    const recent = this.recent(key);
    recent.push(this.now());
    this.hits.set(key, recent);
    if (this.hits.size > SWEEP_AT_KEYS) this.sweep();
  }

  // Holds a place for an attempt whose outcome comes later (a password check): refused when the
  // recorded hits and the attempts still under way reach the limit. Each reservation that was
  // granted is given back with release(), after record() when the attempt counts as a hit.
  // `max` lowers the limit for this reservation.
  reserve(key: string, max = this.limit.max): boolean {
    if (this.used(key) >= Math.min(max, this.limit.max)) return false;
    this.pending.set(key, (this.pending.get(key) ?? 0) + 1);
    return true;
  }

  release(key: string): void {
    const left = (this.pending.get(key) ?? 0) - 1;
    if (left > 0) this.pending.set(key, left);
    else this.pending.delete(key);
  }

  // Forgets the recorded hits; attempts still under way keep their places.
  clear(key: string): void {
    this.hits.delete(key);
  }

  // Forgets the recorded hits of every key that starts with the prefix.
  clearPrefix(prefix: string): void {
    for (const key of [...this.hits.keys()]) if (key.startsWith(prefix)) this.hits.delete(key);
  }

  private used(key: string): number {
    return this.recent(key).length + (this.pending.get(key) ?? 0);
  }

  private recent(key: string): number[] {
    const since = this.now() - this.limit.windowMs;
    const all = this.hits.get(key);
    if (!all) return [];
    const recent = all.filter((time) => time > since);
    if (recent.length === 0) this.hits.delete(key);
    else if (recent.length !== all.length) this.hits.set(key, recent);
    return recent;
  }

  private sweep(): void {
    for (const key of [...this.hits.keys()]) this.recent(key);
  }
}

// The client a wrong password is counted against: its address, or for IPv6 its /64 network,
// which one subscriber usually holds whole (counting each of its addresses apart would give a
// guesser billions of fresh clients).
export function guessingClient(ip: string): string {
  if (!isIPv6(ip)) return ip;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1]!;
  const [head = '', tail = ''] = ip.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = ip.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left;
  return `${groups
    .slice(0, 4)
    .map((group) => Number.parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}

// The per-address limits raised `factor` times; the per-e-mail ones stay.
export function perAddressRaised(factor: number): Partial<AuthLimits> {
  const raised: Partial<AuthLimits> = {};
  for (const [name, limit] of Object.entries(DEFAULT_AUTH_LIMITS) as [keyof AuthLimits, Limit][]) {
    if (name.endsWith('PerIp')) raised[name] = { ...limit, max: limit.max * factor };
  }
  return raised;
}

export type AuthLimiters = { [K in keyof AuthLimits]: SlidingWindowLimiter };

export function createLimiters(overrides: Partial<AuthLimits> = {}, now: () => number = Date.now): AuthLimiters {
  const limits = { ...DEFAULT_AUTH_LIMITS, ...overrides };
  const entries = Object.entries(limits).map(([name, limit]) => [name, new SlidingWindowLimiter(limit, now)]);
  return Object.fromEntries(entries) as AuthLimiters;
}
