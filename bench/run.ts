// The cloud's benchmark (not a test): full transactions through the app's cloud client with real
// sessions against the server `npm start` runs, next to a bare server answering the same
// requests; the delay from a commit to a live subscriber under load with many unrelated
// subscriptions open; the server's CPU per commit as subscriptions grow and where it goes; lost
// updates; the quiz import. Run with `npm run bench` (BENCH_PORT: the first of the ports used;
// `npm run bench -- cloud` runs one section; BENCH_PROFILES: a folder to keep the CPU profiles in).
import { type ChildProcess, fork } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CollectionPolicy } from '../server/rules/index.ts';
import { newIdentity, startTestServer } from '../server/testing/server.ts';
import { initializeApp } from '../src/platform/cloud/app.ts';
import { getAuth, signInWithEmailAndPassword } from '../src/platform/cloud/auth.ts';
import { doc, getDoc, getFirestore, onSnapshot, runTransaction, setDoc } from '../src/platform/cloud/firestore.ts';
import {
  type Account,
  type CloudServer,
  countOf,
  monotonicMicros,
  type ProfileWindow,
  processCpuMs,
  raisedLimitsText,
  readProfile,
  startCloud,
  userDocument,
} from './cloud_server.ts';
import { benchDashboardExport } from './dashboard_export.ts';
import { benchFairUse } from './fair_use.ts';
import { benchLiveFanOut } from './live_fanout.ts';
import { benchQuizImport } from './quiz_import.ts';

const PROCESSES = 4;
const CLIENTS_PER_PROCESS = 16;
const DURATION_MS = 5000;
const ROUNDS = 5;
const ROUND_MS = 3000;
const PROFILE_MS = 4000;
const LATENCY_SUBSCRIPTIONS = 1000;
const CPU_SUBSCRIPTIONS = 2000;
const COUNTER_CLIENTS = 50;
const COUNTER_INCREMENTS = 10;
const UNLIMITED = String(1e9);
const BENCH_PORT = Number(process.env.BENCH_PORT ?? 4651);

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

// The bare server, in a process of its own; with `profileDir`, recording a CPU profile there.
async function startBare(profileDir?: string) {
  const execArgv = profileDir ? ['--cpu-prof', '--cpu-prof-dir', profileDir, ...tsx.execArgv] : tsx.execArgv;
  const child = fork(new URL('./server_process.ts', import.meta.url), [], { execArgv, stdio: [...tsx.stdio] });
  const { url } = await nextMessage<{ url: string }>(child, 'ready');
  return {
    url,
    cpuMs: () => processCpuMs(child.pid),
    async close(): Promise<void> {
      if (child.exitCode !== null || !child.connected) return;
      child.send({ type: 'close' });
      await new Promise((resolve) => child.once('exit', resolve));
    },
  };
}

// Where load processes send their transactions: the cloud with one account per client, or the
// bare server.
interface Target {
  url: string;
  accounts?: Account[];
}

let loads = 0;

// Full transactions from PROCESSES processes at once; the transactions per second they made.
// What a load tells besides its rate, from its start to its end (the sign-ins before are left
// out): the monotonic times (µs) of both, and with `cpuMs`, the server's CPU time in between.
interface Watch extends ProfileWindow {
  cpuMs?: () => number;
  usedCpuMs?: number;
}

const watch = (cpuMs?: () => number): Watch => ({ from: 0, to: 0, cpuMs });

async function load(target: Target, durationMs: number, ratePerClient?: number, window?: Watch): Promise<number> {
  const children = await Promise.all(
    Array.from({ length: PROCESSES }, async (_, index) => {
      const task = {
        url: target.url,
        accounts: target.accounts?.slice(index * CLIENTS_PER_PROCESS, (index + 1) * CLIENTS_PER_PROCESS),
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
  const cpuBefore = window?.cpuMs?.() ?? 0;
  if (window) window.from = monotonicMicros();
  const done = children.map((child) => nextMessage<{ count: number }>(child, 'done'));
  for (const child of children) child.send({ type: 'go' });
  const counts = await Promise.all(done);
  if (window) {
    window.to = monotonicMicros();
    if (window.cpuMs) window.usedCpuMs = window.cpuMs() - cpuBefore;
  }
  const seconds = (performance.now() - started) / 1000;
  return counts.reduce((sum, { count }) => sum + count, 0) / seconds;
}

async function accountsOf(server: CloudServer, count: number): Promise<Account[]> {
  const made: Account[] = [];
  // A few at a time: each sign-up hashes a password.
  while (made.length < count) {
    const batch = Math.min(8, count - made.length);
    made.push(...(await Promise.all(Array.from({ length: batch }, () => server.account()))));
  }
  return made;
}

// A client of the cloud in this process, signed in with a real session.
async function signedIn(server: CloudServer, name: string) {
  const account = await server.account();
  const app = initializeApp({ baseUrl: server.url }, name);
  await signInWithEmailAndPassword(getAuth(app), account.email, account.password);
  return { db: getFirestore(app), account };
}

// Opens `count` subscriptions to documents nobody writes (shipped content every verified account
// may read), 1,000 to a connection, and waits for their first snapshots.
async function idleSubscriptions(server: CloudServer, count: number, name: string): Promise<() => void> {
  const stops: Array<() => void> = [];
  const connections = Math.ceil(count / 1000);
  let seen = 0;
  for (let c = 0; c < connections; c++) {
    const { db } = await signedIn(server, `${name}-${c}`);
    for (let i = 0; i < Math.min(1000, count - c * 1000); i++) {
      stops.push(
        onSnapshot(doc(db, 'categories', `${name}-${c}-idle-${i}`), () => {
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

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const clients = PROCESSES * CLIENTS_PER_PROCESS;
  console.log('Brivanta cloud benchmark (SQLite WAL, synchronous=FULL on both servers)');
  console.log(`  machine: ${cpus().length} CPUs, ${cpus()[0]?.model ?? 'unknown CPU'}, Node ${process.version}`);
  console.log('  the cloud: server/main.ts as npm start runs it, default settings (logging at the default level)');
  console.log(`  raised fair-use limits only: ${raisedLimitsText()}\n`);

  // 1. Saturation: full transactions, each client on its own document. The disk's sync time
  // varies from moment to moment (other work on the machine), so the two servers take turns,
  // round after round, and the median of the rounds' ratios counts.
  const bare = await startBare();
  const cloud = await startCloud({ port: BENCH_PORT });
  try {
    const target: Target = { url: cloud.url, accounts: await accountsOf(cloud, clients) };
    const bareRates: number[] = [];
    const cloudRates: number[] = [];
    const bareCpu: number[] = [];
    const cloudCpu: number[] = [];
    // The rate, and the server's CPU per transaction in that round.
    const round = async (server: { cpuMs(): number }, to: Target, rates: number[], cpu: number[]) => {
      const meter = watch(server.cpuMs);
      const rate = await load(to, ROUND_MS, undefined, meter);
      rates.push(rate);
      cpu.push((meter.usedCpuMs ?? 0) / ((rate * ROUND_MS) / 1000));
    };
    for (let r = 0; r < ROUNDS; r++) {
      await round(bare, { url: bare.url }, bareRates, bareCpu);
      await round(cloud, target, cloudRates, cloudCpu);
    }
    await bare.close();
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
    console.log(`  ratio cloud / bare, median of rounds:   ${ratio.toFixed(2)} (target >= 0.8)`);
    console.log(
      `  server CPU per transaction (medians):   bare ${median(bareCpu).toFixed(3)} ms, the cloud ${median(cloudCpu).toFixed(3)} ms\n`,
    );

    // 2. Commit to subscriber at 80 % of saturation, with 1,000 unrelated subscriptions open.
    const stopIdle = await idleSubscriptions(cloud, LATENCY_SUBSCRIPTIONS, 'idle');
    const writer = await signedIn(cloud, 'writer');
    const reader = getFirestore(initializeApp({ baseUrl: cloud.url }, 'reader'));
    await signInWithEmailAndPassword(getAuth(reader.app), writer.account.email, writer.account.password);
    const { uid, email } = writer.account;
    await setDoc(doc(writer.db, 'users', uid), userDocument(uid, email, 0));
    const sentAt = new Map<number, number>();
    const delays: number[] = [];
    const stop = onSnapshot(doc(reader, 'users', uid), (snapshot) => {
      const sent = sentAt.get(countOf(snapshot.data()));
      if (sent !== undefined) delays.push(performance.now() - sent);
    });
    const background = load(target, DURATION_MS, (0.8 * cloudRate) / clients);
    await new Promise((resolve) => setTimeout(resolve, 500));
    const until = performance.now() + DURATION_MS - 1000;
    for (let n = 1; performance.now() < until; n++) {
      sentAt.set(n, performance.now());
      await setDoc(doc(writer.db, 'users', uid), userDocument(uid, email, n));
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
      const meter = watch(cloud.cpuMs);
      const rate = await load(target, 3000, (0.5 * cloudRate) / clients, meter);
      return (meter.usedCpuMs ?? 0) / (rate * 3);
    };
    const without = await cpuPerCommit();
    const stopMany = await idleSubscriptions(cloud, CPU_SUBSCRIPTIONS, 'many');
    const withMany = await cpuPerCommit();
    stopMany();
    console.log('Server CPU per transaction at 50 % of saturation:');
    console.log(`  no other subscriptions:            ${without.toFixed(3)} ms`);
    console.log(`  ${CPU_SUBSCRIPTIONS} unrelated subscriptions open: ${withMany.toFixed(3)} ms`);
    console.log(`  ratio:                             ${(withMany / without).toFixed(2)} (target <= 1.2)\n`);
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

// Where the cloud's CPU goes at saturation: a CPU profile of a cloud of its own.
async function profile(): Promise<void> {
  const clients = PROCESSES * CLIENTS_PER_PROCESS;
  const profiled = await startCloud({ port: BENCH_PORT + 1, profile: true });
  let summary: string | undefined;
  let rate = 0;
  const window = watch();
  try {
    const target = { url: profiled.url, accounts: await accountsOf(profiled, clients) };
    rate = await load(target, PROFILE_MS, undefined, window);
  } finally {
    summary = await profiled.close(window);
  }
  console.log(
    `The cloud's top self-time functions at saturation (node --cpu-prof, ${PROFILE_MS / 1000} s of load, ${rate.toFixed(0)} transactions/s):`,
  );
  console.log(`${summary ?? '  (no profile written)'}\n`);

  const profileDir = mkdtempSync(join(tmpdir(), 'brivanta-bench-bare-profile-'));
  const bare = await startBare(profileDir);
  const bareWindow = watch();
  try {
    rate = await load({ url: bare.url }, PROFILE_MS, undefined, bareWindow);
  } finally {
    await bare.close();
  }
  const file = readdirSync(profileDir).find((name) => name.endsWith('.cpuprofile'));
  console.log(`The bare server's, the same way (${rate.toFixed(0)} transactions/s):`);
  console.log(`${file ? readProfile(join(profileDir, file), 'bare', bareWindow) : '  (no profile written)'}\n`);
  rmSync(profileDir, { recursive: true, force: true });
}

// `npm run bench -- <section>...` runs only the sections named (export, cloud, profile, fair-use, quiz).
const wanted = process.argv.slice(2);
const runs = (section: string) => wanted.length === 0 || wanted.includes(section);
// The export runs first: it starts its own cloud, whatever the throughput runs leave behind.
const dashboardInTime = runs('export') ? await benchDashboardExport() : true;
if (runs('cloud')) await main();
if (runs('profile')) await profile();
if (runs('fair-use')) await benchFairUse(BENCH_PORT + 2);
if (runs('quiz')) await benchQuizImport();
if (runs('live')) await benchLiveFanOut();
process.exit(dashboardInTime ? 0 : 1);
