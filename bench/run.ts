// The cloud's benchmark (not a test): full transactions through the app's cloud client with real
// sessions against a bare server answering the same requests; the delay from a commit to a live
// subscriber under load with many unrelated subscriptions open; the server's CPU per commit as
// subscriptions grow; lost updates; the quiz import. Run with `npm run bench`.
import { type ChildProcess, fork } from 'node:child_process';
import type { CollectionPolicy } from '../server/rules/index.ts';
import { newIdentity, startTestServer } from '../server/testing/server.ts';
import { initializeApp } from '../src/platform/cloud/app.ts';
import { getAuth, signInWithEmailAndPassword } from '../src/platform/cloud/auth.ts';
import { doc, getDoc, getFirestore, onSnapshot, runTransaction, setDoc } from '../src/platform/cloud/firestore.ts';
import { benchDashboardExport } from './dashboard_export.ts';
import { benchLiveFanOut } from './live_fanout.ts';
import { benchQuizImport } from './quiz_import.ts';

const PROCESSES = 4;
const CLIENTS_PER_PROCESS = 16;
const DURATION_MS = 5000;
const ROUNDS = 5;
const ROUND_MS = 3000;
const LATENCY_SUBSCRIPTIONS = 1000;
const CPU_SUBSCRIPTIONS = 5000;
const COUNTER_CLIENTS = 50;
const COUNTER_INCREMENTS = 10;
const UNLIMITED = String(1e9);

interface Account {
  uid: string;
  email: string;
  password: string;
}

type Kind = 'cloud' | 'bare';

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function nextMessage<T>(child: ChildProcess, type: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const ended = (code: number | null) => reject(new Error(`process ended (${code}) before "${type}"`));
    const listener = (message: { type: string } & T) => {
      if (message.type !== type) return;
      child.off('message', listener);
      child.off('exit', ended);
      resolve(message);
    };
    child.on('message', listener);
    child.once('exit', ended);
  });
}

const tsx = { execArgv: ['--import', 'tsx'], stdio: ['inherit', 'inherit', 'inherit', 'ipc'] as const };

async function startServer(kind: Kind) {
  const child = fork(new URL('./server_process.ts', import.meta.url), [kind], { ...tsx, stdio: [...tsx.stdio] });
  const { url } = await nextMessage<{ url: string }>(child, 'ready');
  return {
    url,
    async account(): Promise<Account> {
      child.send({ type: 'account' });
      return (await nextMessage<{ account: Account }>(child, 'account')).account;
    },
    // The server process's CPU time so far, in milliseconds.
    async cpuMs(): Promise<number> {
      child.send({ type: 'cpu' });
      const { usage } = await nextMessage<{ usage: NodeJS.CpuUsage }>(child, 'cpu');
      return (usage.user + usage.system) / 1000;
    },
    async close(): Promise<void> {
      if (child.exitCode !== null || !child.connected) return;
      child.send({ type: 'close' });
      await new Promise((resolve) => child.once('exit', resolve));
    },
  };
}

type Server = Awaited<ReturnType<typeof startServer>>;

let loads = 0;

// Full transactions from PROCESSES processes at once; the transactions per second they made.
async function load(kind: Kind, server: Server, durationMs: number, ratePerClient?: number): Promise<number> {
  const children = await Promise.all(
    Array.from({ length: PROCESSES }, async () => {
      const account = kind === 'cloud' ? await server.account() : undefined;
      const task = {
        kind,
        url: server.url,
        account,
        clients: CLIENTS_PER_PROCESS,
        durationMs,
        ratePerClient,
        tag: `load${++loads}`,
      };
      const child = fork(new URL('./load_process.ts', import.meta.url), [JSON.stringify(task)], {
        ...tsx,
        stdio: [...tsx.stdio],
      });
      await nextMessage(child, 'ready');
      return child;
    }),
  );
  const started = performance.now();
  const done = children.map((child) => nextMessage<{ count: number }>(child, 'done'));
  for (const child of children) child.send({ type: 'go' });
  const counts = await Promise.all(done);
  const seconds = (performance.now() - started) / 1000;
  return counts.reduce((sum, { count }) => sum + count, 0) / seconds;
}

// A client of the cloud in this process, signed in with a real session.
async function signedIn(server: Server, name: string) {
  const account = await server.account();
  const app = initializeApp({ baseUrl: server.url }, name);
  await signInWithEmailAndPassword(getAuth(app), account.email, account.password);
  return { db: getFirestore(app), account };
}

// Opens `count` subscriptions to documents nobody writes, and waits for their first snapshots.
async function idleSubscriptions(server: Server, count: number, name: string): Promise<() => void> {
  const stops: Array<() => void> = [];
  const connections = Math.ceil(count / 1000);
  let seen = 0;
  for (let c = 0; c < connections; c++) {
    const { db, account } = await signedIn(server, `${name}-${c}`);
    for (let i = 0; i < Math.min(1000, count - c * 1000); i++) {
      stops.push(
        onSnapshot(doc(db, 'bench', `${account.uid}-idle-${i}`), () => {
          seen += 1;
        }),
      );
    }
  }
  while (seen < count) await new Promise((resolve) => setTimeout(resolve, 10));
  return () => {
    for (const stop of stops) stop();
  };
}

async function main(): Promise<void> {
  console.log('Brivanta cloud benchmark (SQLite WAL, synchronous=FULL on both servers)\n');
  const clients = PROCESSES * CLIENTS_PER_PROCESS;

  // 1. Saturation: full transactions, each client on its own document. The disk's sync time
  // varies from moment to moment (other work on the machine), so the two servers take turns,
  // round after round, and the median of the rounds' ratios counts.
  const bare = await startServer('bare');
  const cloud = await startServer('cloud');
  try {
    const bareRates: number[] = [];
    const cloudRates: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      bareRates.push(await load('bare', bare, ROUND_MS));
      cloudRates.push(await load('cloud', cloud, ROUND_MS));
    }
    await bare.close();
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    const bareRate = median(bareRates);
    const cloudRate = median(cloudRates);
    const ratio = median(cloudRates.map((rate, round) => rate / bareRates[round]));
    const rounds = (rates: number[]) => rates.map((rate) => rate.toFixed(0)).join(', ');
    console.log(
      `Full transactions (read, then commit with its version), ${clients} clients in ${PROCESSES} processes, ${ROUNDS} rounds each (medians):`,
    );
    console.log(
      `  bare Fastify + better-sqlite3:          ${bareRate.toFixed(0)} transactions/s (${rounds(bareRates)})`,
    );
    console.log(
      `  the cloud (client, sessions, policies): ${cloudRate.toFixed(0)} transactions/s (${rounds(cloudRates)})`,
    );
    console.log(`  ratio cloud / bare, median of rounds:   ${ratio.toFixed(2)} (target >= 0.7)\n`);

    // 2. Commit to subscriber at 80 % of saturation, with 1,000 unrelated subscriptions open.
    const stopIdle = await idleSubscriptions(cloud, LATENCY_SUBSCRIPTIONS, 'idle');
    const writer = await signedIn(cloud, 'writer');
    const reader = getFirestore(initializeApp({ baseUrl: cloud.url }, 'reader'));
    await signInWithEmailAndPassword(getAuth(reader.app), writer.account.email, writer.account.password);
    const path = `${writer.account.uid}-live`;
    await setDoc(doc(writer.db, 'bench', path), { n: 0 });
    const sentAt = new Map<number, number>();
    const delays: number[] = [];
    const stop = onSnapshot(doc(reader, 'bench', path), (snapshot) => {
      const n = snapshot.data()?.n as number;
      const sent = sentAt.get(n);
      if (sent !== undefined) delays.push(performance.now() - sent);
    });
    const background = load('cloud', cloud, DURATION_MS, (0.8 * cloudRate) / clients);
    await new Promise((resolve) => setTimeout(resolve, 500));
    const until = performance.now() + DURATION_MS - 1000;
    for (let n = 1; performance.now() < until; n++) {
      sentAt.set(n, performance.now());
      await setDoc(doc(writer.db, 'bench', path), { n });
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const loaded = await background;
    await new Promise((resolve) => setTimeout(resolve, 200));
    stop();
    stopIdle();
    delays.sort((a, b) => a - b);
    console.log(
      `Commit to subscriber at ${loaded.toFixed(0)} transactions/s (80 % of saturation), ${LATENCY_SUBSCRIPTIONS} unrelated subscriptions open, ${delays.length} commits:`,
    );
    console.log(
      `  median ${percentile(delays, 50).toFixed(2)} ms, 95th percentile ${percentile(delays, 95).toFixed(2)} ms (target < 25 ms)\n`,
    );

    // 3. The server's CPU per commit, without and with many unrelated subscriptions.
    const cpuPerCommit = async () => {
      const before = await cloud.cpuMs();
      const rate = await load('cloud', cloud, 3000, (0.5 * cloudRate) / clients);
      const used = (await cloud.cpuMs()) - before;
      return used / (rate * 3);
    };
    const without = await cpuPerCommit();
    const stopMany = await idleSubscriptions(cloud, CPU_SUBSCRIPTIONS, 'many');
    const withMany = await cpuPerCommit();
    stopMany();
    console.log('Server CPU per transaction at 50 % of saturation:');
    console.log(`  no other subscriptions:            ${without.toFixed(3)} ms`);
    console.log(`  ${CPU_SUBSCRIPTIONS} unrelated subscriptions open: ${withMany.toFixed(3)} ms`);
    console.log(`  ratio:                             ${(withMany / without).toFixed(2)} (target: about 1)\n`);
  } finally {
    await cloud.close();
    await bare.close();
  }

  // 4. Lost updates: 50 clients add 1 to one shared counter through transactions.
  const open: CollectionPolicy = { collection: 'bench', get: () => true, create: () => true, update: () => true };
  const server = await startTestServer({
    policies: [open],
    env: { RATE_DOCUMENTS_PER_MINUTE: UNLIMITED, RATE_WRITE_BYTES_PER_MINUTE: UNLIMITED },
  });
  try {
    const identity = newIdentity();
    const client = () => {
      const app = initializeApp({ baseUrl: server.url }, `counter-${Math.random()}`);
      app._authHeaders = () => server.identityHeader(identity);
      return getFirestore(app);
    };
    const counter = doc(client(), 'bench', 'counter');
    await setDoc(counter, { value: 0 });
    let done = 0;
    let aborted = 0;
    await Promise.all(
      Array.from({ length: COUNTER_CLIENTS }, async () => {
        const db = client();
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
    console.log(`  lost updates: ${done - value} (target 0)\n`);
  } finally {
    await server.close();
  }
}

// The export runs first: it starts its own cloud, whatever the throughput runs leave behind.
const dashboardInTime = await benchDashboardExport();
await main();
await benchQuizImport();
await benchLiveFanOut();
process.exit(dashboardInTime ? 0 : 1);
