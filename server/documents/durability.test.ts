/*
 * Kills a real server process under load and checks that what it acknowledged is still there after
 * a restart on the same folder. Writers record a write only once its commit is answered, and that
 * record is later compared with what a second server returns. The database file is also checked
 * directly after each kill, while no server has it open.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createHmac, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../db.ts';
import { newIdentity } from '../testing/server.ts';

/**
 * Goes to each child through its environment and signs the identity header here, so the same
 * headers work for both servers.
 */
const secret = randomBytes(32).toString('hex');
const dataDir = mkdtempSync(join(tmpdir(), 'brivanta-crash-'));
const identity = newIdentity();
const payload = Buffer.from(JSON.stringify(identity)).toString('base64url');
const headers = {
  'content-type': 'application/json',
  'x-test-identity': `${payload}.${createHmac('sha256', secret).update(payload).digest('base64url')}`,
};
const children: ChildProcess[] = [];

afterAll(() => {
  for (const child of children) {
    // Children that have already ended are skipped, because signalling a group that no longer
    // exists throws. The negative pid addresses the whole group.
    if (child.exitCode === null && child.signalCode === null) process.kill(-child.pid!, 'SIGKILL');
  }
  rmSync(dataDir, { recursive: true, force: true });
});

// Starts the server in its own process group, as `npx tsx` does in production.
function startServer(): Promise<{ child: ChildProcess; url: string }> {
  // The server runs beneath npx, so killing the direct child alone could leave it running. Being
  // detached makes the child a group leader, which lets one signal reach them all.
  const child = spawn('npx', ['tsx', 'server/testing/crash_server.ts'], {
    env: { ...process.env, DATA_DIR: dataDir, CRASH_TEST_SECRET: secret },
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /LISTENING (\d+)/.exec(out);
      if (match) resolve({ child, url: `http://127.0.0.1:${match[1]}` });
    });
    // This matters only before the port is announced. Once the promise has resolved, the reject
    // caused by a deliberate kill has no effect.
    child.on('exit', (code) => reject(new Error(`The server stopped (${code}) before listening`)));
  });
}

function killHard(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.on('exit', () => resolve());
    process.kill(-child.pid!, 'SIGKILL');
  });
}

/**
 * Answers true only for a success response. A refusal and a connection cut by the kill both give
 * false, meaning the write may or may not be stored and nothing can be demanded of it.
 */
async function commit(url: string, writes: unknown[]): Promise<boolean> {
  try {
    const response = await fetch(`${url}/api/documents/commit`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ writes }),
    });
    return response.ok;
  } catch {
    return false;
  }
}

describe('durability', () => {
  it('keeps every acknowledged write after a SIGKILL in the middle of a write burst', async () => {
    const first = await startServer();
    // Maps each path to the last acknowledged n. A path belongs to one writer, which waits for
    // each answer, so its number only grows.
    const acknowledged = new Map<string, number>();
    let stop = false;
    // 16 writers, each writing its own documents over and over, with a two-document commit now
    // and then; the kill lands while many commits are in flight.
    const writers = Array.from({ length: 16 }, async (_, writer) => {
      for (let n = 1; !stop; n++) {
        // Paths repeat every 50 rounds (n = 1 and n = 51 share one), so the burst overwrites
        // documents as well as creating them.
        const path = `burst/w${writer}-${n % 50}`;
        const pair = [`burst/pair${writer}-a`, `burst/pair${writer}-b`];
        const writes =
          n % 7 === 0
            ? pair.map((p) => ({ op: 'set', path: p, data: { n, pad: 'x'.repeat(200) } }))
            : [{ op: 'set', path, data: { n, pad: 'x'.repeat(200) } }];
        // A writer ends at its first unanswered commit, before recording it, so the map never
        // claims more than the server confirmed.
        if (!(await commit(first.url, writes))) return;
        for (const write of writes) acknowledged.set(write.path, n);
      }
    });
    // The kill comes once a good many writes are acknowledged, however busy the machine is.
    while (acknowledged.size <= 100) await new Promise((resolve) => setTimeout(resolve, 20));
    await killHard(first.child);
    stop = true;
    await Promise.all(writers);
    expect(acknowledged.size).toBeGreaterThan(100);

    // Opening the file makes SQLite recover what the killed server left in its write-ahead log, so
    // the check covers the recovered state.
    const db = new Database(join(dataDir, DATABASE_FILE));
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    db.close();

    const second = await startServer();
    const missing: string[] = [];
    for (const [path, n] of acknowledged) {
      const response = await fetch(`${second.url}/api/documents/get`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ path }),
      });
      const snapshot = (await response.json()) as { exists: boolean; data?: { n: number } };
      // The stored one may be newer (written but not yet answered when the kill came), never older.
      if (!snapshot.exists || snapshot.data!.n < n) missing.push(path);
    }
    expect(missing).toEqual([]);
    // A two-document commit is there whole or not at all.
    for (let writer = 0; writer < 16; writer++) {
      const [a, b] = await Promise.all(
        ['a', 'b'].map(async (side) => {
          const response = await fetch(`${second.url}/api/documents/get`, {
            method: 'POST',
            headers,
            body: JSON.stringify({ path: `burst/pair${writer}-${side}` }),
          });
          return ((await response.json()) as { data?: { n: number } }).data?.n;
        }),
      );
      // A writer stopped before its seventh round has no pair, and then both sides are undefined
      // and still equal.
      expect(a).toBe(b);
    }
    // The second server is killed as well, this time with no writes under way, and the file must
    // still be sound.
    await killHard(second.child);
    const again = new Database(join(dataDir, DATABASE_FILE));
    expect(again.pragma('integrity_check', { simple: true })).toBe('ok');
    again.close();
  }, 60_000);
});
