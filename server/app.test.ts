/*
 * Runs the app on a throwaway data folder and reads its log back to check what is written per
 * request. requestLogs builds the app with a stream that collects lines, injects two requests,
 * closes the app and returns the lines parsed. It sets the shared dir, which the afterEach hook
 * removes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { readSettings } from './settings.ts';

let dir: string | undefined;

afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

// The log lines of two requests (one with a query string) to an app at the given level.
async function requestLogs(level: string | undefined): Promise<Array<Record<string, unknown>>> {
  dir = mkdtempSync(join(tmpdir(), 'brivanta-app-'));
  const lines: string[] = [];
  // Without a level the spread adds no LOG_LEVEL key, so readSettings falls back to its own
  // default.
  const env = { DATA_DIR: dir, ...(level && { LOG_LEVEL: level }) };
  const app = await buildApp(readSettings(env), {
    serveApp: false,
    seed: false,
    logStream: { write: (line) => void lines.push(line) },
  });
  await app.inject({ method: 'GET', url: '/api/health' });
  await app.inject({ method: 'GET', url: '/api/nothing-here?code=secret-code' });
  await app.close();
  return lines.map((line) => JSON.parse(line) as Record<string, unknown>);
}

describe('request logging', () => {
  it('logs no line per request at the default level', async () => {
    expect(readSettings({}).logLevel).toBe('info');
    const logs = await requestLogs(undefined);
    // Lines with neither req nor res are left out: the app may still log other things.
    expect(logs.filter((line) => line.req || line.res)).toEqual([]);
  });

  it('logs each answered request once at debug, without its query string', async () => {
    const logs = (await requestLogs('debug')).filter((line) => line.req || line.res);
    expect(
      logs.map((line) => [(line.req as { url: string }).url, (line.res as { statusCode: number }).statusCode]),
    ).toEqual([
      ['/api/health', 200],
      ['/api/nothing-here', 404],
    ]);
    expect(logs.every((line) => line.level === 20 && line.msg === 'request completed')).toBe(true);
    // Searches the whole output, so the code may not turn up in another field than url either.
    expect(JSON.stringify(logs)).not.toContain('secret-code');
  });
});
