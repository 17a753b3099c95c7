// One load process of the benchmark: `clients` clients, each running full transactions on its
// own document (a read, then a commit guarded by the version read), as fast as they can or at a
// set rate, through the app's own cloud client: with a real session against the cloud, without
// one against the bare server, which answers the same two requests.

import { initializeApp } from '../src/platform/cloud/app.ts';
import { getAuth, signInWithEmailAndPassword } from '../src/platform/cloud/auth.ts';
import { doc, getFirestore, runTransaction } from '../src/platform/cloud/firestore.ts';

interface Task {
  kind: 'cloud' | 'bare';
  url: string;
  account?: { uid: string; email: string; password: string };
  clients: number;
  durationMs: number;
  // Transactions per second for each client; none: as fast as it can.
  ratePerClient?: number;
  tag: string;
}

const task = JSON.parse(process.argv[2]) as Task;

async function main(): Promise<void> {
  const app = initializeApp({ baseUrl: task.url }, `load-${task.tag}`);
  // The bare server has no accounts: its clients send no session.
  if (task.account) await signInWithEmailAndPassword(getAuth(app), task.account.email, task.account.password);
  const db = getFirestore(app);
  const prefix = task.account ? `${task.account.uid}-` : '';
  const run = (index: number) =>
    runTransaction(db, async (tx) => {
      const ref = doc(db, 'bench', `${prefix}${task.tag}-${index}`);
      const snapshot = await tx.get(ref);
      tx.set(ref, { n: ((snapshot.data()?.n as number | undefined) ?? 0) + 1 });
    });
  process.send?.({ type: 'ready' });
  await new Promise<void>((resolve) => process.once('message', () => resolve()));
  const end = performance.now() + task.durationMs;
  const gap = task.ratePerClient ? 1000 / task.ratePerClient : 0;
  const counts = await Promise.all(
    Array.from({ length: task.clients }, async (_, index) => {
      let done = 0;
      let next = performance.now() + Math.random() * gap;
      while (performance.now() < end) {
        if (gap) {
          const wait = next - performance.now();
          if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
          next += gap;
        }
        await run(index);
        done += 1;
      }
      return done;
    }),
  );
  process.send?.({ type: 'done', count: counts.reduce((sum, n) => sum + n, 0) });
  process.exit(0);
}

await main();
