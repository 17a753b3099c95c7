// One load process of the benchmark: `clients` clients, each running full transactions on its
// own document (a read, then a commit guarded by the version read), as fast as they can or at a
// set rate, through the app's own cloud client. Against the cloud each client is an account of
// its own, signed in with a real session, and writes its own user document as the app writes it;
// against the bare server, which answers the same two requests, the clients send no session.

import { initializeApp } from '../src/platform/cloud/app.ts';
import { getAuth, signInWithEmailAndPassword } from '../src/platform/cloud/auth.ts';
import { doc, getFirestore, runTransaction } from '../src/platform/cloud/firestore.ts';
import { countOf, userDocument } from './cloud_server.ts';

interface Task {
  url: string;
  // One account for each client (the cloud); none: the bare server.
  accounts?: Array<{ uid: string; email: string; password: string }>;
  clients: number;
  durationMs: number;
  // Transactions per second for each client; none: as fast as it can.
  ratePerClient?: number;
  tag: string;
}

const task = JSON.parse(process.argv[2]) as Task;

async function client(index: number) {
  const app = initializeApp({ baseUrl: task.url }, `load-${task.tag}-${index}`);
  const account = task.accounts?.[index];
  if (account) await signInWithEmailAndPassword(getAuth(app), account.email, account.password);
  const db = getFirestore(app);
  const uid = account?.uid ?? `${task.tag}-${index}`;
  const email = account?.email ?? `${uid}@example.test`;
  const ref = doc(db, account ? 'users' : 'bench', uid);
  return () =>
    runTransaction(db, async (tx) => {
      const snapshot = await tx.get(ref);
      tx.set(ref, userDocument(uid, email, countOf(snapshot.data()) + 1));
    });
}

async function main(): Promise<void> {
  const runs = await Promise.all(Array.from({ length: task.clients }, (_, index) => client(index)));
  process.send?.({ type: 'ready' });
  await new Promise<void>((resolve) => process.once('message', () => resolve()));
  const end = performance.now() + task.durationMs;
  const gap = task.ratePerClient ? 1000 / task.ratePerClient : 0;
  const counts = await Promise.all(
    runs.map(async (run) => {
      let done = 0;
      let next = performance.now() + Math.random() * gap;
      while (performance.now() < end) {
        if (gap) {
          const wait = next - performance.now();
          if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
          next += gap;
        }
        await run();
        done += 1;
      }
      return done;
    }),
  );
  process.send?.({ type: 'done', count: counts.reduce((sum, n) => sum + n, 0) });
  process.exit(0);
}

await main();
