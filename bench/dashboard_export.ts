// Dashboard export benchmark (part of `npm run bench`): a team of 50 members with twelve months of
// moods, journal answers and 3M entries, exported in Chromium by the app's own code, from reading
// the four documents to the PDF file. The first export also fetches pdfmake and the fonts.
import { createReadStream, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { Timestamp } from '../common/timestamp.ts';
import { newIdentity, startTestServer } from '../server/testing/server.ts';

/**
 * The limit holds for the slowest run, the first one with its downloads included, and not for the
 * median.
 */
const TARGET_MS = 1500;
const RUNS = 5;
const TEAM_ID = 'bench-team';

/**
 * Only what is read here is typed closely: the admin's email, for the identity, and the
 * objectives, which get their deadlines below.
 */
interface BenchDocuments {
  team: Record<string, unknown> & { admin: { email: string } };
  nikoNiko: Record<string, unknown>;
  journals: Record<string, unknown>;
  m3s: Record<string, unknown>;
  objectives: Array<{ obj_name: string; key_results: Array<Record<string, unknown>> }>;
}

/**
 * Browsers refuse to run a module script that is not served with a JavaScript type, so `.js` must
 * stay in this table.
 */
const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.ttf': 'font/ttf',
};

export async function benchDashboardExport(): Promise<boolean> {
  // The specifier is computed, so TypeScript cannot derive the module's types; the cast states
  // them and must be kept in step with dashboard_data.mjs.
  const { dashboardDocuments, MEMBERS, MONTHS } = (await import(
    new URL('./dashboard_data.mjs', import.meta.url).href
  )) as {
    dashboardDocuments: () => BenchDocuments;
    MEMBERS: number;
    MONTHS: number;
  };
  const outDir = mkdtempSync(join(tmpdir(), 'brivanta-bench-dashboard-'));
  // The project's own Vite configuration is not read, so the plugins the page needs are named
  // here. With the repository as root, the page is written to `bench/dashboard.html` under
  // `outDir`, the path opened below.
  await build({
    configFile: false,
    plugins: [react()],
    publicDir: false,
    root: new URL('..', import.meta.url).pathname,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      manifest: false,
      rollupOptions: { input: { dashboard: 'bench/dashboard.html' } },
    },
  });

  const cloud = await startTestServer();
  const docs = dashboardDocuments();
  const identity = newIdentity({ email: docs.team.admin.email });
  const deadline = Timestamp.fromDate(new Date(Date.now() + 30 * 24 * 3600 * 1000));
  // All the documents share the team's id and are written straight into the store, before the
  // browser starts.
  cloud.app.cloud.store.runNow((tx) => {
    tx.set(`teams/${TEAM_ID}`, docs.team);
    tx.set(`nikoNiko/${TEAM_ID}`, docs.nikoNiko);
    tx.set(`journals/${TEAM_ID}`, docs.journals);
    tx.set(`3Ms/${TEAM_ID}`, docs.m3s);
    // `data` is taken out of each key result and put back unless the type is `no metric`;
    // spreading `false` adds nothing, so those results have no `data` field at all.
    tx.set(`okrs/${TEAM_ID}`, {
      objectives: docs.objectives.map((o) => ({
        ...o,
        key_results: o.key_results.map(({ data, ...k }) => ({
          ...k,
          date: deadline,
          ...(k.type !== 'no metric' && { data }),
        })),
      })),
    });
  });

  // The bench page and its files, and the cloud's routes passed on to the embedded cloud as the
  // team's administrator (the same origin, as the app has it).
  const files = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://x');
    if (url.pathname.startsWith('/api/')) {
      const body: Buffer[] = [];
      request.on('data', (chunk: Buffer) => body.push(chunk));
      request.on('end', async () => {
        // `host` names this server, so it is dropped and fetch sets its own. The identity header
        // is spread last below and so wins over one of the same name from the page.
        const headers = Object.fromEntries(
          Object.entries(request.headers).filter(
            (e): e is [string, string] => typeof e[1] === 'string' && e[0] !== 'host',
          ),
        );
        // fetch throws when a GET or HEAD request has a body, even an empty one, hence `undefined`
        // for those.
        const answer = await fetch(`${cloud.url}${url.pathname}${url.search}`, {
          method: request.method,
          headers: { ...headers, ...cloud.identityHeader(identity) },
          body: request.method === 'GET' || request.method === 'HEAD' ? undefined : Buffer.concat(body),
        });
        // Only the status and content type are passed back. fetch has already decoded a compressed
        // body, so the encoding and length headers would no longer fit the bytes sent.
        response.writeHead(answer.status, { 'content-type': answer.headers.get('content-type') ?? 'application/json' });
        response.end(Buffer.from(await answer.arrayBuffer()));
      });
      return;
    }
    // Decoding comes before normalising, so an encoded `..` is resolved too before the prefix is
    // compared.
    const file = join(outDir, normalize(decodeURIComponent(url.pathname)));
    if (!file.startsWith(outDir) || !existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => files.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(files.address() as AddressInfo).port}`;

  // playwright-core brings no browser of its own, so the path of an installed one is needed.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-background-networking'],
  });
  let passed = false;
  try {
    const page = await browser.newPage();
    await page.goto(`${origin}/bench/dashboard.html`);
    // The page sets `benchReady` as its last step, after `exportDashboard` is in place.
    await page.waitForFunction(() => (globalThis as unknown as { benchReady?: boolean }).benchReady === true);
    const times: number[] = [];
    let size = 0;
    // All runs use the same page one after another, so what the first has loaded is there for the
    // later ones.
    for (let run = 0; run < RUNS; run++) {
      // The function is sent to the page as source and cannot see this module's variables, so the
      // team's id goes in as an argument.
      const result = await page.evaluate(
        (team) =>
          (
            globalThis as unknown as { exportDashboard(t: string): Promise<{ ms: number; size: number; head: string }> }
          ).exportDashboard(team),
        TEAM_ID,
      );
      if (result.head !== '%PDF-') throw new Error('The export did not make a PDF');
      times.push(result.ms);
      size = result.size;
    }
    const [first, ...rest] = times;
    // Of the four later runs this takes index 2, the upper middle one: 900, 950, 1000 and 1100 ms
    // give 1000.
    const warm = rest.sort((a, b) => a - b)[Math.floor(rest.length / 2)];
    console.log(`\nDashboard export in Chromium, a team of ${MEMBERS} members with ${MONTHS} months of data:`);
    console.log(`  first export (pdfmake and fonts fetched): ${first.toFixed(0)} ms`);
    console.log(`  later exports, median of ${rest.length}:        ${warm.toFixed(0)} ms`);
    console.log(`  PDF of ${(size / 1024).toFixed(0)} KiB (target < ${TARGET_MS} ms for every export)`);
    passed = Math.max(...times) < TARGET_MS;
    if (!passed) console.log('  SLOWER THAN THE TARGET');
  } finally {
    // The browser is closed first, so that the page asks for nothing while the servers and the
    // built files go.
    await browser.close();
    files.close();
    await cloud.close();
    rmSync(outDir, { recursive: true, force: true });
  }
  return passed;
}
