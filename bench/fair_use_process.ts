// One process of the bench's fair-use section, with a client address of its own (the cloud
// trusts the bench's proxy header): an attacker flooding the cloud in one way for `durationMs`,
// or a bystander timing its own reads and the health route meanwhile.
import WebSocket from 'ws';

interface Task {
  role: 'teams' | 'live' | 'passwords' | 'bystander';
  url: string;
  address: string;
  email: string;
  password: string;
  // The address whose password the attacker guesses.
  victim?: string;
  durationMs: number;
}

/**
 * The parent passes the whole task as one JSON argument.
 */
const task = JSON.parse(process.argv[2]) as Task;
/**
 * Sent with every request of this process. Without it the cloud would see the bench's processes
 * all at one address, and the flood's limits by address would fall on the bystander too.
 */
const from = { 'x-forwarded-for': task.address };
const CONCURRENCY = 32;

/**
 * The session mode header goes with an answer that carries the token in its body, which the
 * requests then send as a bearer token.
 */
async function signIn(): Promise<{ uid: string; token: string }> {
  const response = await fetch(`${task.url}/api/auth/sign-in`, {
    method: 'POST',
    headers: { ...from, 'content-type': 'application/json', 'x-session-mode': 'token' },
    body: JSON.stringify({ email: task.email, password: task.password }),
  });
  if (!response.ok) throw new Error(`sign-in refused (${response.status})`);
  const { user, token } = (await response.json()) as { user: { uid: string }; token: string };
  return { uid: user.uid, token };
}

// Runs `step` from CONCURRENCY loops until the end; how many steps there were, and refused.
async function flood(end: number, step: (n: number) => Promise<number>): Promise<{ sent: number; refused: number }> {
  let sent = 0;
  let refused = 0;
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      // The time is checked only before a step, so up to 32 steps may still finish after `end`;
      // they are counted too.
      while (performance.now() < end) {
        const status = await step(sent);
        sent += 1;
        // 429 is Too Many Requests; any other failure counts as sent but not as refused.
        if (status === 429) refused += 1;
      }
    }),
  );
  return { sent, refused };
}

/**
 * Without a token no authorization header is sent, as in the password guesses.
 */
const post = (path: string, token: string | undefined, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${task.url}${path}`, {
    method: 'POST',
    headers: {
      ...from,
      ...headers,
      'content-type': 'application/json',
      ...(token && { authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });

/**
 * The body is read to its end though it is not used, so that fetch can use the connection again.
 */
async function status(response: Promise<Response>): Promise<number> {
  const answer = await response;
  await answer.arrayBuffer();
  return answer.status;
}

// As many live connections and subscriptions as the cloud lets one account open, subscribing
// and unsubscribing without pause, and opening a connection again at once whenever one is
// refused or closed.
async function liveFlood(token: string, end: number): Promise<{ sent: number; refused: number }> {
  let sent = 0;
  let refused = 0;
  const sockets = new Set<WebSocket>();
  const open = () => {
    // Ends the chain in which each closed socket opens the next.
    if (performance.now() >= end) return;
    const socket = new WebSocket(`${task.url.replace(/^http/, 'ws')}/live`, {
      headers: { ...from, authorization: `Bearer ${token}` },
    });
    sockets.add(socket);
    // An error event without a listener would throw and end the process. The close that follows
    // does the reopening.
    socket.on('error', () => {});
    // The upgrade was answered with a plain HTTP response. Once there is a listener for this, ws
    // leaves ending the attempt to it; `terminate` leads to the close event and so to a new
    // attempt.
    socket.on('unexpected-response', (_request, response) => {
      refused += 1;
      response.resume();
      socket.terminate();
    });
    socket.on('message', (data) => {
      if (String(data).includes('resource-exhausted')) refused += 1;
    });
    socket.on('close', () => {
      sockets.delete(socket);
      open();
    });
    sent += 1;
  };
  // A socket is replaced only when it closes, so at most 40 exist at a time.
  for (let c = 0; c < 40; c++) open();
  let id = 0;
  while (performance.now() < end) {
    for (const socket of sockets) {
      if (socket.readyState !== WebSocket.OPEN) continue;
      for (let i = 0; i < 50; i++) {
        id += 1;
        socket.send(JSON.stringify({ type: 'sub', id, path: `categories/flood-${id}` }));
        sent += 1;
        // Each even id drops the odd one before it: 1 and 2 are subscribed, then 1 is dropped and
        // 2 stays. As 50 is even, both ids of a pair are on the same socket.
        if (id % 2 === 0) {
          socket.send(JSON.stringify({ type: 'unsub', id: id - 1 }));
          sent += 1;
        }
      }
    }
    // Gives the event loop a turn; without it no open, message or close event would be handled.
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  for (const socket of sockets) socket.terminate();
  return { sent, refused };
}

async function main(): Promise<void> {
  const { uid, token } = await signIn();
  // Signing in comes before `ready`, so it takes nothing from the measured time. The parent sends
  // its message once both processes are ready, so the attack and the timing start together.
  process.send?.({ type: 'ready' });
  await new Promise<void>((resolve) => process.once('message', () => resolve()));
  const end = performance.now() + task.durationMs;
  if (task.role === 'bystander') {
    const reads: number[] = [];
    const health: number[] = [];
    while (performance.now() < end) {
      let started = performance.now();
      const read = await post('/api/documents/get', token, { path: `users/${uid}` });
      // A refused read ends the process without `done`, which makes the parent's wait fail instead
      // of reporting times of refusals.
      if (!read.ok) throw new Error(`the bystander's read was refused (${read.status})`);
      await read.arrayBuffer();
      // The time includes reading the body. Requests go one at a time, so a slow answer also means
      // fewer samples.
      reads.push(performance.now() - started);
      started = performance.now();
      const ok = await fetch(`${task.url}/api/health`, { headers: from });
      await ok.arrayBuffer();
      health.push(performance.now() - started);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    process.send?.({ type: 'done', reads, health });
  } else {
    const result =
      task.role === 'teams'
        ? await flood(end, (n) =>
            status(
              post('/api/functions/createTeam', token, {
                data: { teamId: `flood-${process.pid}-${n}`, teamName: 'Flood', localTime: '2026-01-15 10:00:00' },
              }),
            ),
          )
        : task.role === 'passwords'
          ? await flood(end, (n) =>
              status(
                post(
                  '/api/auth/sign-in',
                  undefined,
                  { email: task.victim, password: `wrong guess ${n}` },
                  {
                    'x-session-mode': 'token',
                  },
                ),
              ),
            )
          : await liveFlood(token, end);
    process.send?.({ type: 'done', ...result });
  }
  process.exit(0);
}

await main();
