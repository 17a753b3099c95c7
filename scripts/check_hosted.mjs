// Type-checks the app as it builds for the hosted platform: a copy of the sources in which the
// cloud modules are the hosted ones (the official SDK, our extras over it), as the build's
// `VITE_CLOUD=hosted` switch does. Tests are left out: they run against the embedded cloud.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(import.meta.url), '../..');
const copy = join(root, '.tmp', 'hosted-check');
const hosted = join(root, 'src', 'platform', 'hosted');

rmSync(copy, { recursive: true, force: true });
for (const dir of ['src', 'common']) cpSync(join(root, dir), join(copy, dir), { recursive: true });
// The hosted modules take the place of the embedded cloud's: an import of anything else of it fails.
const cloud = join(copy, 'src', 'platform', 'cloud');
rmSync(cloud, { recursive: true, force: true });
cpSync(hosted, cloud, { recursive: true });
rmSync(join(copy, 'src', 'platform', 'hosted'), { recursive: true, force: true });

const base = JSON.parse(readFileSync(join(root, 'tsconfig.json'), 'utf8'));
writeFileSync(
  join(copy, 'tsconfig.json'),
  JSON.stringify({
    compilerOptions: { ...base.compilerOptions, types: ['vite/client'] },
    include: ['src'],
    exclude: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testing'],
  }),
);
const tsc = join(root, 'node_modules', '.bin', 'tsc');
if (!existsSync(tsc)) throw new Error('TypeScript is not installed');
const run = spawnSync(tsc, ['--noEmit', '-p', copy], { stdio: 'inherit' });
process.exit(run.status ?? 1);
