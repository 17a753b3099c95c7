// One load thread of the benchmark: `clients` clients, each committing its own document over
// HTTP again and again, every commit guarded by the version its previous commit returned.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { url, headers, clients, first, durationMs } = workerData;
const target = new URL(url);
/**
 * A client sends its next commit only after the previous answer, so `clients` sockets give each
 * one a connection to reuse, and connection set-up stays out of most commits.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: clients });

/**
 * Resolves once the whole answer has arrived, whatever its status, so the caller must check
 * `status` itself; a request error rejects.
 */
function post(path, body) {
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: target.hostname,
        port: target.port,
        path,
        method: 'POST',
        agent,
        headers: { ...headers, 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        const chunks = [];
        response.on('data', (chunk) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode, body: Buffer.concat(chunks).toString() }));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

async function client(index) {
  const path = `bench/client-${index}`;
  let version;
  let n = 0;
  let failed = 0;
  const end = Date.now() + durationMs;
  while (Date.now() < end) {
    // The first commit demands that the document does not exist yet, later ones the version last
    // returned. A refused commit leaves `version` and `n` alone, so the loop sends the same write
    // again.
    const precondition = version === undefined ? { exists: false } : { version };
    const body = JSON.stringify({ writes: [{ op: 'set', path, data: { n: n + 1, who: index }, precondition }] });
    const answer = await post('/api/documents/commit', body);
    if (answer.status !== 200) {
      failed += 1;
      continue;
    }
    version = JSON.parse(answer.body).version;
    n += 1;
  }
  return { path, committed: n, failed };
}

/**
 * With `first` 16 and 16 clients this covers documents 16 to 31; threads with overlapping ranges
 * would abort each other's commits.
 */
const results = await Promise.all(Array.from({ length: clients }, (_, i) => client(first + i)));
agent.destroy();
parentPort.postMessage(results);
