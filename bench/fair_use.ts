// Fair use (part of `npm run bench`): while one account floods the cloud from a process of its
// own (team creations, live subscriptions, wrong passwords for someone else's address), a
// bystander account in another process times its own reads and the health route. The cloud runs
// with its default limits; it trusts the bench as its proxy, so that each process has a client
// address of its own, as two people on two machines would.
import { type ChildProcess, fork } from 'node:child_process';
import { startCloud } from './cloud_server.ts';

const ATTACK_MS = 5000;
const GOAL_MS = 1000;
const SETTINGS = { TRUST_PROXY: '127.0.0.1' };

type Attack = 'teams' | 'live' | 'passwords';
const ATTACKS: Array<[Attack, string]> = [
  ['teams', 'team creations, 32 at a time'],
  ['live', 'live connections and subscriptions, without pause'],
  ['passwords', "wrong passwords for the bystander's address, 32 at a time"],
];

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

function message<T>(child: ChildProcess, type: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const ended = (code: number | null) => reject(new Error(`process ended (${code}) before "${type}"`));
    const listener = (answer: { type: string } & T) => {
      if (answer.type !== type) return;
      child.off('message', listener);
      child.off('exit', ended);
      resolve(answer);
    };
    child.on('message', listener);
    child.once('exit', ended);
  });
}

async function started(task: Record<string, unknown>): Promise<ChildProcess> {
  const child = fork(new URL('./fair_use_process.ts', import.meta.url), [JSON.stringify(task)], {
    execArgv: ['--import', 'tsx'],
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  });
  await message(child, 'ready');
  return child;
}

export async function benchFairUse(port: number): Promise<void> {
  const cloud = await startCloud({ port, env: SETTINGS });
  console.log(
    `Fair use: default limits (only TRUST_PROXY=${SETTINGS.TRUST_PROXY}, for a client address per process), ${ATTACK_MS / 1000} s per attack, goal under ${GOAL_MS} ms:`,
  );
  try {
    const bystander = await cloud.account();
    let round = 0;
    for (const [attack, what] of ATTACKS) {
      round += 1;
      // A new attacker each time, each from its own address: one attack's refusals do not
      // carry over to the next.
      const attacker = await cloud.account();
      const common = { url: cloud.url, durationMs: ATTACK_MS };
      const flood = await started({
        ...common,
        ...attacker,
        role: attack,
        address: `10.0.1.${round}`,
        victim: bystander.email,
      });
      const watch = await started({ ...common, ...bystander, role: 'bystander', address: `10.0.2.${round}` });
      const floodDone = message<{ sent: number; refused: number }>(flood, 'done');
      const watchDone = message<{ reads: number[]; health: number[] }>(watch, 'done');
      flood.send({ type: 'go' });
      watch.send({ type: 'go' });
      const [{ sent, refused }, { reads, health }] = await Promise.all([floodDone, watchDone]);
      const ms = (values: number[]) =>
        `p50 ${percentile(values, 50).toFixed(1)} ms, p95 ${percentile(values, 95).toFixed(1)} ms`;
      console.log(`  ${what}: ${sent} requests or messages, ${refused} refusals`);
      console.log(`    the bystander's reads (${reads.length}): ${ms(reads)}; /api/health: ${ms(health)}`);
    }
    console.log('');
  } finally {
    await cloud.close();
  }
}
