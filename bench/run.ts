// The cloud's benchmark (not a test): commit throughput over HTTP against raw SQLite, the delay
// from a commit to a live subscriber's snapshot, and lost updates. Run with `npm run bench`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { applyPragmas, SYNCHRONOUS } from '../server/db.ts';
import { DOCUMENT_MIGRATIONS } from '../server/documents/schema.ts';
import type { CollectionPolicy } from '../server/rules/index.ts';
import { newIdentity, startTestServer, type TestServer, testClient } from '../server/test_support.ts';
import { doc, getDoc, getFirestore, onSnapshot, runTransaction, setDoc } from '../src/platform/cloud/firestore.ts';
import { benchDashboardExport } from './dashboard_export.ts';
import { benchQuizImport } from './quiz_import.ts';

const CLIENTS = 50;
const THREADS = 5;
const DURATION_MS = 5000;
const LATENCY_WRITES = 1000;
const COUNTER_CLIENTS = 50;
const COUNTER_INCREMENTS = 10;

const open: CollectionPolicy = {
  collection: 'bench',
  get: () => true,
  list: () => true,
  create: () => true,
  update: () => true,
  delete: () => true,
};

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

// The same commits straight into better-sqlite3: one SQLite transaction each, with the same
// table, version check, clock update and pragmas as the server.
function rawRate(synchronous: 'FULL' | 'NORMAL'): number {
  const dir = mkdtempSync(join(tmpdir(), 'brivanta-bench-raw-'));
  const db = new Database(join(dir, 'raw.db'));
  applyPragmas(db);
  db.pragma(`synchronous = ${synchronous}`);
  for (const migration of DOCUMENT_MIGRATIONS) db.exec(migration.up as string);
  const get = db.prepare<[string], { version: number }>('SELECT version FROM documents WHERE path = ?');
  const upsert = db.prepare(
    `INSERT INTO documents (path, parent, id, data, version, create_time, update_time)
     VALUES (@path, 'bench', @id, @data, @version, @time, @time)
     ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version, update_time = excluded.update_time`,
  );
  const clock = db.prepare('UPDATE document_clock SET version = ?, time = ? WHERE single = 1');
  const versions = new Map<string, number>();
  let version = 0;
  const commit = db.transaction((index: number, n: number) => {
    const path = `bench/client-${index}`;
    const row = get.get(path);
    if ((row?.version ?? undefined) !== versions.get(path)) throw new Error('conflict');
    version += 1;
    const time = Date.now() * 1000 + (version % 1000);
    upsert.run({ path, id: `client-${index}`, data: JSON.stringify({ n, who: index }), version, time });
    clock.run(version, time);
    versions.set(path, version);
  });
  let count = 0;
  const start = performance.now();
  while (performance.now() - start < 3000) {
    commit.immediate(count % CLIENTS, count);
    count += 1;
  }
  const rate = count / ((performance.now() - start) / 1000);
  db.close();
  rmSync(dir, { recursive: true, force: true });
  return rate;
}

async function httpRate(server: TestServer, headers: Record<string, string>, round: number) {
  const { url } = server;
  const perThread = CLIENTS / THREADS;
  const started = performance.now();
  const results = (
    await Promise.all(
      Array.from(
        { length: THREADS },
        (_, thread) =>
          new Promise<Array<{ path: string; committed: number; failed: number }>>((resolve, reject) => {
            const worker = new Worker(new URL('./load_worker.mjs', import.meta.url), {
              workerData: {
                url,
                headers,
                clients: perThread,
                first: round * CLIENTS + thread * perThread,
                durationMs: DURATION_MS,
              },
            });
            worker.once('message', resolve);
            worker.once('error', reject);
          }),
      ),
    )
  ).flat();
  const seconds = (performance.now() - started) / 1000;
  const committed = results.reduce((sum, r) => sum + r.committed, 0);
  const failed = results.reduce((sum, r) => sum + r.failed, 0);
  // Every acknowledged commit must be in its document: its counter equals the acknowledgements.
  let lost = 0;
  for (const result of results) {
    const stored = server.app.cloud.store.getRow(result.path);
    const n = stored ? (JSON.parse(stored.data) as { n: number }).n : 0;
    lost += Math.max(0, result.committed - n);
  }
  return { rate: committed / seconds, committed, failed, seconds, lost };
}

async function main(): Promise<void> {
  console.log(`Brivanta cloud benchmark (SQLite WAL, synchronous=${SYNCHRONOUS})\n`);
  const server = await startTestServer({ policies: [open] });
  const identity = newIdentity();
  try {
    // 1. Throughput: 50 clients over HTTP, each committing its own document with a version
    // check; with the server's durability setting, then for comparison with the other one.
    const headers = server.identityHeader(identity);
    let lostInThroughput = 0;
    const settings: Array<'FULL' | 'NORMAL'> = [SYNCHRONOUS, SYNCHRONOUS === 'FULL' ? 'NORMAL' : 'FULL'];
    for (const [index, synchronous] of settings.entries()) {
      server.app.cloud.db.pragma(`synchronous = ${synchronous}`);
      const { rate, committed, failed, seconds, lost } = await httpRate(server, headers, index);
      lostInThroughput += lost;
      const raw = rawRate(synchronous);
      const label = synchronous === SYNCHRONOUS ? "the server's setting" : 'for comparison';
      console.log(
        `Single-document transactional commits, 50 concurrent clients, synchronous=${synchronous} (${label}):`,
      );
      console.log(
        `  over HTTP:          ${rate.toFixed(0)} commits/s (${committed} in ${seconds.toFixed(1)} s, ${failed} failed)`,
      );
      console.log(`  raw better-sqlite3: ${raw.toFixed(0)} commits/s (one SQLite transaction per commit)`);
      console.log(`  ratio HTTP / raw:   ${(rate / raw).toFixed(2)} (target >= 0.5)\n`);
    }
    server.app.cloud.db.pragma(`synchronous = ${SYNCHRONOUS}`);

    // 2. Delay from a commit to the subscriber's snapshot, over 1,000 writes.
    const writer = getFirestore(testClient(server, identity));
    const reader = getFirestore(testClient(server, newIdentity()));
    const ref = doc(writer, 'bench', 'live');
    await setDoc(ref, { n: 0 });
    const sentAt = new Map<number, number>();
    const ackAt = new Map<number, number>();
    const fromSend: number[] = [];
    const fromAck: number[] = [];
    let waiting: ((n: number) => void) | undefined;
    const stop = onSnapshot(doc(reader, 'bench', 'live'), (snapshot) => {
      const n = snapshot.data()?.n as number;
      const now = performance.now();
      if (sentAt.has(n)) fromSend.push(now - sentAt.get(n)!);
      if (ackAt.has(n)) fromAck.push(now - ackAt.get(n)!);
      waiting?.(n);
    });
    await new Promise<void>((resolve) => {
      waiting = () => resolve();
    });
    for (let n = 1; n <= LATENCY_WRITES; n++) {
      const seen = new Promise<void>((resolve) => {
        waiting = (got) => {
          if (got === n) resolve();
        };
      });
      sentAt.set(n, performance.now());
      await setDoc(ref, { n });
      ackAt.set(n, performance.now());
      await seen;
    }
    stop();
    fromSend.sort((a, b) => a - b);
    console.log(`Commit to subscriber's snapshot, ${fromSend.length} writes:`);
    console.log(
      `  from sending the commit:   median ${percentile(fromSend, 50).toFixed(2)} ms, 95th percentile ${percentile(fromSend, 95).toFixed(2)} ms (target < 25 ms)`,
    );
    fromAck.sort((a, b) => a - b);
    if (fromAck.length > 0) {
      console.log(
        `  after the commit's answer: median ${percentile(fromAck, 50).toFixed(2)} ms, 95th percentile ${percentile(fromAck, 95).toFixed(2)} ms (${fromAck.length} snapshots came after the answer)\n`,
      );
    } else {
      console.log('  every snapshot arrived before the commit was answered\n');
    }

    // 3. Lost updates: 50 clients add 1 to one shared counter through transactions.
    const counter = doc(writer, 'bench', 'counter');
    await setDoc(counter, { value: 0 });
    let done = 0;
    let aborted = 0;
    await Promise.all(
      Array.from({ length: COUNTER_CLIENTS }, async () => {
        const db = getFirestore(testClient(server, identity));
        const mine = doc(db, 'bench', 'counter');
        for (let i = 0; i < COUNTER_INCREMENTS; i++) {
          try {
            await runTransaction(db, async (tx) => {
              const snapshot = await tx.get(mine);
              tx.update(mine, { value: (snapshot.data()!.value as number) + 1 });
            });
            done += 1;
          } catch {
            aborted += 1;
          }
        }
      }),
    );
    const value = (await getDoc(counter)).data()!.value as number;
    console.log(
      `Lost updates (${COUNTER_CLIENTS} clients x ${COUNTER_INCREMENTS} transactional increments of one counter):`,
    );
    console.log(`  committed ${done}, aborted after 5 attempts ${aborted}, counter ${value}`);
    console.log(`  lost updates: ${done - value + lostInThroughput} (target 0)`);
  } finally {
    await server.close();
  }
}

await main();
await benchQuizImport();
const dashboardInTime = await benchDashboardExport();
process.exit(dashboardInTime ? 0 : 1);
