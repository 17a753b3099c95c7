/*
 * Checks the limiter's counting and the grouping of client addresses. Each limiter gets a clock
 * function in place of the real time, so a test moves time by assigning `now`, and no test waits.
 * Steps within a test build on the hits and reservations left by the earlier ones, so their order
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { guessingClient, SlidingWindowLimiter } from './rate_limit.ts';

describe('SlidingWindowLimiter', () => {
  it('slides: a hit is let in again as soon as the oldest one leaves the window, not at a fixed boundary', () => {
    let now = 0;
    const limiter = new SlidingWindowLimiter({ max: 2, windowMs: 60 }, () => now);
    expect(limiter.take('a')).toBe(true);
    now = 30;
    expect(limiter.take('a')).toBe(true);
    now = 59;
    expect(limiter.take('a')).toBe(false);
    // Another key has its own count.
    expect(limiter.take('b')).toBe(true);
    // The window now starts at 1: the hit at 0 is out, the one at 30 still counts, so exactly one
    // place is free.
    now = 61;
    expect(limiter.take('a')).toBe(true);
    expect(limiter.take('a')).toBe(false);
  });

  it('does not count refused hits, and records failures past the limit', () => {
    let now = 0;
    const limiter = new SlidingWindowLimiter({ max: 1, windowMs: 10 }, () => now);
    limiter.take('a');
    for (now = 1; now < 10; now++) expect(limiter.take('a')).toBe(false);
    // A hit exactly `windowMs` old no longer counts. Had the nine refused tries been stored, this
    // one would be refused too.
    now = 10;
    expect(limiter.take('a')).toBe(true);

    const failures = new SlidingWindowLimiter({ max: 2, windowMs: 10 }, () => now);
    for (let i = 0; i < 3; i++) failures.record('x');
    expect(failures.allows('x')).toBe(false);
    failures.clear('x');
    expect(failures.allows('x')).toBe(true);
  });

  it('counts reserved attempts until they are released; clearing keeps the ones under way', () => {
    const limiter = new SlidingWindowLimiter({ max: 2, windowMs: 10 }, () => 0);
    expect(limiter.reserve('a')).toBe(true);
    expect(limiter.reserve('a')).toBe(true);
    expect(limiter.reserve('a')).toBe(false);
    expect(limiter.take('a')).toBe(false);
    // One attempt failed (recorded), the other succeeded (cleared): only the first held a place.
    limiter.record('a');
    limiter.release('a');
    // Before this, one recorded hit and one pending attempt fill both places; clearing drops the
    // hit alone, which leaves room for one more reservation.
    limiter.clear('a');
    expect(limiter.allows('a')).toBe(true);
    expect(limiter.reserve('a')).toBe(true);
    expect(limiter.reserve('a')).toBe(false);
    limiter.release('a');
    limiter.release('a');
    expect(limiter.reserve('a')).toBe(true);
  });
});

describe('guessingClient', () => {
  // Columns: description, address given, key expected. Only the first four groups matter, once
  // "::" is filled up with zeros.
  it.each([
    ['an IPv4 address', '10.0.0.1', '10.0.0.1'],
    ['an IPv4 address written as IPv6', '::ffff:10.0.0.1', '10.0.0.1'],
    ['a full IPv6 address', '2001:0db8:0001:0002:0003:0004:0005:0006', '2001:db8:1:2::/64'],
    ['another address of the same /64, shortened', '2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['the neighbouring /64', '2001:DB8:1:3::1', '2001:db8:1:3::/64'],
    ['a shortening that reaches into the network part', '2001:db8::1', '2001:db8:0:0::/64'],
    ['the loopback', '::1', '0:0:0:0::/64'],
    ['something that is no address', 'unknown', 'unknown'],
  ])('counts %s as %s', (_what, ip, client) => {
    expect(guessingClient(ip)).toBe(client);
  });
});
