// The server `npm start` runs (server/main.ts, started as scripts/start.mjs starts it), in a
// process of its own with its default settings: only the fair-use limits named in RAISED_LIMITS
// are raised, so that one machine's load, all from one address, is not refused. Accounts are made
// as a user makes them: signed up, then verified through the link of the mail in the outbox.
import { type ChildProcess, spawn } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readOutbox } from '../server/auth/mail.ts';
import { initializeApp } from '../src/platform/cloud/app.ts';
import { createUserWithEmailAndPassword, getAuth, sendEmailVerification } from '../src/platform/cloud/auth.ts';

export interface Account {
  uid: string;
  email: string;
  password: string;
}

// The fair-use limits the bench raises; every other setting keeps its default.
export const RAISED_LIMITS: Record<string, string> = {
  RATE_DOCUMENTS_PER_MINUTE: String(1e9),
  RATE_LIVE_PER_MINUTE: String(1e9),
  RATE_WRITE_BYTES_PER_MINUTE: String(1e12),
  // Every load process signs its clients in again, all from 127.0.0.1.
  AUTH_ADDRESS_FACTOR: '1000',
};

export const raisedLimitsText = (env: Record<string, string> = RAISED_LIMITS): string =>
  Object.entries(env)
    .map(([name, value]) => `${name}=${value}`)
    .join(', ');

// The user document as the app writes it; the display name carries a count.
export function userDocument(uid: string, email: string, n: number) {
  return {
    displayName: `Bench ${n}`,
    email,
    photoURL: '',
    referCode: '',
    referLink: '',
    role: '',
    showMessage: false,
    uid,
  };
}

export const countOf = (data: Record<string, unknown> | undefined): number =>
  Number(String(data?.displayName ?? 'Bench 0').slice(6));

const ROOT = new URL('..', import.meta.url).pathname;
// The clock ticks of /proc/<pid>/stat (USER_HZ, 100 on Linux).
const TICKS_PER_SECOND = 100;

// A process's CPU time so far (all its threads, user and system), in milliseconds.
export function processCpuMs(pid: number | undefined): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  // The fields after the command's name, which is in parentheses and may hold spaces.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / TICKS_PER_SECOND;
}

export interface CloudServer {
  url: string;
  dataDir: string;
  account(): Promise<Account>;
  // The server process's CPU time so far, in milliseconds.
  cpuMs(): number;
  // Stops the server as a stop signal does; with a CPU profile, the top self-time functions
  // while `window` (from monotonicMicros(), before and after the load) lasted.
  close(window?: ProfileWindow): Promise<string | undefined>;
}

export interface ProfileWindow {
  from: number;
  to: number;
}

// The clock of CPU profiles' sample times (CLOCK_MONOTONIC, the same in every process), in µs.
export const monotonicMicros = (): number => Number(process.hrtime.bigint() / 1000n);

export interface CloudOptions {
  port: number;
  // Settings in place of the bench's (RAISED_LIMITS by default).
  env?: Record<string, string>;
  // Records a CPU profile of the whole run (node --cpu-prof), summarised on close.
  profile?: boolean;
}

let accounts = 0;

export async function startCloud(options: CloudOptions): Promise<CloudServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'brivanta-bench-cloud-'));
  const profileDir = join(dataDir, 'profile');
  const url = `http://127.0.0.1:${options.port}`;
  const flags = options.profile ? ['--cpu-prof', '--cpu-prof-dir', profileDir] : [];
  const child: ChildProcess = spawn(process.execPath, [...flags, '--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      ...(options.env ?? RAISED_LIMITS),
      PORT: String(options.port),
      HOST: '127.0.0.1',
      PUBLIC_URL: url,
      DATA_DIR: dataDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The console is kept for when the server fails; the mail links it prints are many here.
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-20_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  for (let tries = 0; ; tries++) {
    if (child.exitCode !== null) throw new Error(`The cloud stopped at start:\n${output}`);
    try {
      if ((await fetch(`${url}/api/health`)).ok) break;
    } catch {
      // Not listening yet.
    }
    if (tries > 600) throw new Error(`The cloud did not start:\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }

  return {
    url,
    dataDir,
    async account() {
      accounts += 1;
      const email = `bench-${process.pid}-${accounts}@example.test`;
      const password = 'bench password 1';
      const auth = getAuth(initializeApp({ baseUrl: url }, `bench-account-${accounts}`));
      const { user } = await createUserWithEmailAndPassword(auth, email, password);
      await sendEmailVerification(user);
      let link: string | undefined;
      while (!link) {
        link = readOutbox(dataDir).find((mail) => mail.to.includes(email))?.link;
        if (!link) await new Promise((resolve) => setTimeout(resolve, 10));
      }
      const code = new URL(link).searchParams.get('code') ?? '';
      const verified = await fetch(`${url}/auth/verify`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ code }).toString(),
      });
      if (!verified.ok) throw new Error(`The address of ${email} was not verified (${verified.status})`);
      return { uid: user.uid, email, password };
    },
    cpuMs: () => processCpuMs(child.pid),
    async close(window) {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await exited;
      }
      let summary: string | undefined;
      if (options.profile) {
        const file = readdirSync(profileDir).find((name) => name.endsWith('.cpuprofile'));
        if (file) summary = readProfile(join(profileDir, file), 'cloud', window);
      }
      rmSync(dataDir, { recursive: true, force: true });
      return summary;
    },
  };
}

// A profile's summary; with BENCH_PROFILES set, the profile is kept there too (for DevTools).
export function readProfile(file: string, name: string, window?: ProfileWindow): string {
  const kept = process.env.BENCH_PROFILES;
  if (kept) {
    mkdirSync(kept, { recursive: true });
    copyFileSync(file, join(kept, `${name}.cpuprofile`));
    if (window) writeFileSync(join(kept, `${name}.window.json`), JSON.stringify(window));
  }
  return summariseProfile(JSON.parse(readFileSync(file, 'utf8')), window);
}

interface CpuProfile {
  nodes: Array<{
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
  }>;
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

// The functions that spent the most CPU themselves (not in what they called, though a native call
// such as a statement's run counts for the function making it), as lines of text. Files only:
// the line numbers are those of tsx's output.
export function summariseProfile(profile: CpuProfile, window?: ProfileWindow, top = 20): string {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  let total = 0;
  let at = profile.startTime;
  profile.samples.forEach((id, index) => {
    const frame = nodes.get(id)?.callFrame;
    const delta = profile.timeDeltas[index] ?? 0;
    at += delta;
    if (window && (at < window.from || at > window.to)) return;
    if (!frame || frame.functionName === '(idle)') return;
    const where = frame.url ? frame.url.replace(/^file:\/\//, '').replace(ROOT, '') : '(native)';
    const key = `${frame.functionName || '(anonymous)'}  ${where}`;
    self.set(key, (self.get(key) ?? 0) + delta);
    total += delta;
  });
  const lines = [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([key, micros]) => `  ${((100 * micros) / total).toFixed(1).padStart(5)} %  ${key}`);
  return [`  ${(total / 1000).toFixed(0)} ms of CPU in the main thread:`, ...lines].join('\n');
}
