import type { FastifyReply } from 'fastify';

// Fair shares of the server: every account (and every client address, with a larger share, since
// one address may stand for many people behind a proxy) spends tokens from a bucket per family of
// routes, refilled at a steady rate. An empty bucket answers "resource-exhausted" (HTTP 429) with
// Retry-After, before the request's body is read. Each route names its family in its config
// (`rateLimit`, server/pipeline.ts).

export type RouteFamily = 'documents' | 'live' | 'functions' | 'storage';

export interface CloudLimits {
  // Requests per minute per account, for each family; a minute's worth may come at once.
  documentsPerMinute: number;
  livePerMinute: number;
  functionsPerMinute: number;
  storagePerMinute: number;
  // A client address gets this many accounts' worth of each family.
  addressFactor: number;
  // Bytes of request bodies an account may send per minute to the routes that write (a client
  // address: addressFactor times as many). Only writeBurstSeconds' worth of an account's rate may
  // come at once, from an account or from an address however many accounts it holds: a minute's
  // worth arriving together would slow everyone else's requests.
  writeBytesPerMinute: number;
  writeBurstSeconds: number;
  liveConnectionsPerAccount: number;
  liveSubscriptionsPerAccount: number;
  // Bytes the live stream may send one account per minute, over all its connections.
  liveBytesPerMinute: number;
  // Referral codes one account may try per hour.
  referralsPerHour: number;
}

export const DEFAULT_LIMITS: CloudLimits = {
  documentsPerMinute: 1200,
  livePerMinute: 1200,
  functionsPerMinute: 300,
  storagePerMinute: 120,
  addressFactor: 10,
  writeBytesPerMinute: 20 * 1024 * 1024,
  // 5 MiB at the default rate: the largest upload, and the calls that follow it at once, pass.
  writeBurstSeconds: 15,
  liveConnectionsPerAccount: 20,
  liveSubscriptionsPerAccount: 2000,
  liveBytesPerMinute: 64 * 1024 * 1024,
  referralsPerHour: 10,
};

// Past this many keys, buckets that have filled up again are dropped: a flood of distinct
// addresses cannot grow the map without end.
const SWEEP_AT_KEYS = 10_000;

// Token buckets by key. A cost larger than what is left is still let through while the bucket
// is not empty, and leaves it in debt: a large write is possible, and is paid for afterwards.
export class TokenBuckets {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();
  private readonly perMs: number;

  constructor(
    private readonly capacity: number,
    perMinute: number,
    private readonly now: () => number = Date.now,
  ) {
    this.perMs = perMinute / 60_000;
  }

  // 0 when allowed (and charged), else the milliseconds until a try may succeed.
  take(key: string, cost = 1): number {
    const now = this.now();
    const bucket = this.buckets.get(key);
    const tokens = bucket ? Math.min(this.capacity, bucket.tokens + (now - bucket.at) * this.perMs) : this.capacity;
    if (tokens <= 0 || (cost <= this.capacity && tokens < cost)) {
      if (bucket) {
        bucket.tokens = tokens;
        bucket.at = now;
      }
      return Math.max(1, Math.ceil((Math.min(cost, this.capacity) - tokens) / this.perMs));
    }
    if (bucket) {
      bucket.tokens = tokens - cost;
      bucket.at = now;
    } else {
      this.buckets.set(key, { tokens: tokens - cost, at: now });
      if (this.buckets.size > SWEEP_AT_KEYS) this.sweep(now);
    }
    return 0;
  }

  private sweep(now: number): void {
    for (const [key, bucket] of this.buckets) {
      if (bucket.tokens + (now - bucket.at) * this.perMs >= this.capacity) this.buckets.delete(key);
    }
  }
}

export class Quotas {
  private readonly byAccount: Record<RouteFamily, TokenBuckets>;
  private readonly byAddress: Record<RouteFamily, TokenBuckets>;
  private readonly bytesByAccount: TokenBuckets;
  private readonly bytesByAddress: TokenBuckets;
  private readonly liveBytesByAccount: TokenBuckets;
  private readonly liveBytesByAddress: TokenBuckets;

  constructor(
    readonly limits: CloudLimits,
    // The clock of the buckets, which the live stream's own bounds keep time by too.
    readonly now: () => number = Date.now,
  ) {
    const perMinute: Record<RouteFamily, number> = {
      documents: limits.documentsPerMinute,
      live: limits.livePerMinute,
      functions: limits.functionsPerMinute,
      storage: limits.storagePerMinute,
    };
    const buckets = (factor: number) =>
      Object.fromEntries(
        Object.entries(perMinute).map(([family, rate]) => [
          family,
          new TokenBuckets(rate * factor, rate * factor, now),
        ]),
      ) as Record<RouteFamily, TokenBuckets>;
    this.byAccount = buckets(1);
    this.byAddress = buckets(limits.addressFactor);
    const bytes = limits.writeBytesPerMinute;
    const burst = (bytes * limits.writeBurstSeconds) / 60;
    this.bytesByAccount = new TokenBuckets(burst, bytes, now);
    this.bytesByAddress = new TokenBuckets(burst, bytes * limits.addressFactor, now);
    const live = limits.liveBytesPerMinute;
    this.liveBytesByAccount = new TokenBuckets(live, live, now);
    this.liveBytesByAddress = new TokenBuckets(live * limits.addressFactor, live * limits.addressFactor, now);
  }

  // One request (or live message) of a family, with the bytes it writes; 0 when allowed, else
  // the milliseconds to wait. The address is charged first, so that requests without a session
  // are limited too.
  charge(family: RouteFamily, address: string, uid: string | undefined, bytes = 0): number {
    const wait = this.byAddress[family].take(address) || (uid ? this.byAccount[family].take(uid) : 0);
    if (wait || bytes === 0) return wait;
    return this.bytesByAddress.take(address, bytes) || (uid ? this.bytesByAccount.take(uid, bytes) : 0);
  }

  // Bytes the live stream is about to send to a connection; 0 when allowed (and charged), else
  // the milliseconds to wait. A version larger than the whole budget still goes out while the
  // bucket is not empty, so that no document is too large to follow.
  chargeLiveBytes(address: string, uid: string | undefined, bytes: number): number {
    return this.liveBytesByAddress.take(address, bytes) || (uid ? this.liveBytesByAccount.take(uid, bytes) : 0);
  }
}

export function tooManyRequests(reply: FastifyReply, waitMs: number): FastifyReply {
  return reply
    .code(429)
    .header('retry-after', String(Math.max(1, Math.ceil(waitMs / 1000))))
    .send({ error: { code: 'resource-exhausted', message: 'Too many requests: try again later' } });
}
