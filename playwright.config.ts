/*
 * Runs the browser tests against a server started for them on one local port. That port goes into
 * the server command, the health address polled before the tests begin, the base URL and the
 * default data folder, so runs with different E2E_PORT values keep apart. The browser is an
 * installed Chromium, searched for in PATH unless CHROMIUM_PATH is set.
 */
import { accessSync, constants } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig, devices } from '@playwright/test';

const port = Number(process.env.E2E_PORT ?? 4174);
const chromium = process.env.CHROMIUM_PATH ?? findChromium();
// The server's data folder, known to the tests (they read the mail outbox from it).
process.env.E2E_DATA_DIR ??= join(tmpdir(), `brivanta-e2e-${port}`);

function findChromium(): string {
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser']) {
      const path = `${dir}/${name}`;
      try {
        // Throws when the file is missing or not executable; the empty catch then moves on to the
        // next name or folder.
        accessSync(path, constants.X_OK);
        return path;
      } catch {}
    }
  }
  return '/usr/bin/chromium';
}

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  fullyParallel: true,
  workers: 4,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [{ name: 'mobile', use: { ...devices['Pixel 7'], browserName: 'chromium' } }],
  webServer: {
    command: `node scripts/e2e_server.mjs ${port}`,
    url: `http://127.0.0.1:${port}/api/health`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
