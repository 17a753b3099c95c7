// The bench's bare server, in a process of its own: Fastify + better-sqlite3 answering the same
// two requests as the cloud, a read and a commit that checks the version read, with the same
// durability and the same grouping of the commits of one turn of the event loop into one SQLite
// transaction, and no sessions, policies, limits or logging. It tells its parent its address,
// and its CPU time when asked.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { applyPragmas } from '../server/db.ts';
import { DOCUMENT_MIGRATIONS } from '../server/documents/schema.ts';

/**
 * One commit waiting for the next batch. `expected` is undefined when the client wants the
 * document not to exist, which matches the undefined version of a missing row.
 */
interface Job {
  path: string;
  data: string;
  expected: number | undefined;
  resolve: (answer: string) => void;
}

async function bare(): Promise<{ url: string; close: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'brivanta-bench-bare-'));
  const db = new Database(join(dir, 'bare.db'));
  applyPragmas(db);
  // Must run before the statements below are prepared, as SQLite refuses to prepare against a
  // missing table.
  for (const migration of DOCUMENT_MIGRATIONS) db.exec(migration.up as string);
  const get = db.prepare<[string], { version: number; data: string }>(
    'SELECT version, data FROM documents WHERE path = ?',
  );
  const upsert = db.prepare(
    `INSERT INTO documents (path, parent, id, data, version, create_time, update_time)
     VALUES (@path, 'bench', @id, @data, @version, @time, @time)
     ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version, update_time = excluded.update_time`,
  );
  const clock = db.prepare('UPDATE document_clock SET version = ?, time = ? WHERE single = 1');
  let version = 0;
  let queue: Job[] = [];
  // Pushes one answer per job, in job order. A conflict answers "aborted" without throwing, so the
  // other jobs still commit. Reads see the batch's earlier writes: of two jobs expecting version 3
  // of one path, the first wins and the second is aborted.
  const batch = db.transaction((jobs: Job[], answers: string[]) => {
    for (const job of jobs) {
      const row = get.get(job.path);
      if (row?.version !== job.expected) {
        answers.push('{"error":{"code":"aborted"}}');
        continue;
      }
      version += 1;
      // Microseconds; dividing by 1e6 below gives whole seconds, and the answer leaves the
      // fraction out with `n` 0.
      const time = Date.now() * 1000;
      // `slice(6)` drops the leading `bench/`, so `bench/client-3` gets the id `client-3`; paths
      // must start with that collection.
      upsert.run({ path: job.path, id: job.path.slice(6), data: job.data, version, time });
      answers.push(`{"version":${version},"updateTime":{"s":${Math.floor(time / 1e6)},"n":0}}`);
    }
    clock.run(version, Date.now() * 1000);
  });
  const app = Fastify({ bodyLimit: 11 * 1024 * 1024 });
  app.post<{ Body: { path: string } }>('/api/documents/get', async (request, reply) => {
    const row = get.get(request.body.path);
    const path = JSON.stringify(request.body.path);
    // The stored data is JSON text already and is spliced in unparsed; the path needs quoting and
    // escaping.
    return reply
      .type('application/json')
      .send(
        row
          ? `{"path":${path},"exists":true,"version":${row.version},"data":${row.data}}`
          : `{"path":${path},"exists":false}`,
      );
  });
  app.post<{ Body: { writes: Array<{ path: string; data: unknown; precondition?: { version?: number } }> } }>(
    '/api/documents/commit',
    (request, reply) => {
      const [write] = request.body.writes;
      const job: Job = {
        path: write.path,
        data: JSON.stringify(write.data),
        expected: write.precondition?.version,
        // The handler returns nothing, so the request stays open until the batch calls this.
        resolve: (answer) => reply.type('application/json').send(answer),
      };
      // Only the job that finds the queue empty schedules a batch; jobs pushed before it runs join
      // it.
      if (queue.push(job) === 1) {
        setImmediate(() => {
          const jobs = queue;
          // A fresh queue lets the next commit count as the first again and schedule its own
          // batch.
          queue = [];
          const answers: string[] = [];
          // Returns after SQLite has committed, so no client hears of a version that is not
          // stored.
          batch.immediate(jobs, answers);
          for (const [index, one] of jobs.entries()) one.resolve(answers[index]);
        });
      }
    },
  );
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: async () => {
      // The server stops before the database closes, so no request meets a closed database; the
      // folder goes last.
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const server = await bare();
process.on('message', async (message: { type: string }) => {
  // The usage is a running total since the process started, so the cost of a period is the
  // difference of two answers.
  if (message.type === 'cpu') process.send?.({ type: 'cpu', usage: process.cpuUsage() });
  if (message.type === 'close') {
    await server.close();
    process.exit(0);
  }
});
process.send?.({ type: 'ready', url: server.url });
