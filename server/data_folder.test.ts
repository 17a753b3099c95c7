/*
 * Checks that a folder claim excludes other claimants, ends with its holder and explains its
 * refusals in one line. Claims are made from this process, from a spawned child and against a real
 * server start, because the lock has to hold both within one process and between processes. Each
 * test works in a temporary folder of its own.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { claimDataFolder, DataFolderError } from './data_folder.ts';

const fresh = () => mkdtempSync(join(tmpdir(), 'brivanta-folder-'));

describe('the data folder is taken by one server at a time', () => {
  it('refuses a second claim until the first is released', () => {
    const dir = fresh();
    const first = claimDataFolder(dir);
    expect(() => claimDataFolder(dir)).toThrow(
      new DataFolderError(`The data folder ${dir} is in use by another server`),
    );
    first.release();
    claimDataFolder(dir).release();
  });

  it('is free again once a server holding it is killed', async () => {
    const dir = fresh();
    // The holder has to be another process, since the point is that its death alone frees the
    // folder. The interval keeps it alive until the kill.
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '-e',
        `import('./server/data_folder.ts').then((m) => { m.claimDataFolder(${JSON.stringify(dir)}); console.log('held'); setInterval(() => {}, 1000); })`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // The child prints only after its claim has succeeded, so the next check cannot run too early.
    await new Promise<void>((resolve) => child.stdout.once('data', () => resolve()));
    expect(() => claimDataFolder(dir)).toThrow(DataFolderError);
    // Listening starts before the kill so that the exit event cannot be missed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    await exited;
    claimDataFolder(dir).release();
  });

  it('names a folder that cannot be made', () => {
    // A regular file used as a parent directory makes even a recursive mkdir fail with ENOTDIR.
    const file = join(fresh(), 'a-file');
    writeFileSync(file, '');
    expect(() => claimDataFolder(join(file, 'data'))).toThrow(
      /^The data folder .*a-file\/data cannot be created \(ENOTDIR\)$/,
    );
  });
});

describe('the server at start', () => {
  it('exits with one line when its folder is in use', () => {
    const dir = fresh();
    const held = claimDataFolder(dir);
    try {
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        env: { ...process.env, DATA_DIR: dir, PORT: '0', LOG_LEVEL: 'silent' },
        encoding: 'utf8',
        timeout: 60_000,
      });
      expect(run.status).toBe(1);
      // Comparing the whole of stderr also proves that no stack trace was printed.
      expect(run.stderr.trim()).toBe(`The data folder ${dir} is in use by another server`);
    } finally {
      held.release();
    }
  });
});
