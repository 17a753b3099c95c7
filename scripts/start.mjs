// `npm start`: builds the app when its sources changed since the last build, then runs the
// embedded cloud serving it. The server runs as node's own child, so stop signals reach it.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const inputs = [
  'src',
  'public',
  'common',
  'index.html',
  'vite.config.ts',
  'scripts/build_output.ts',
  'scripts/first_frame.mjs',
  'package-lock.json',
  'tsconfig.json',
];

function* files(path) {
  if (!existsSync(path)) return;
  if (statSync(path).isDirectory()) {
    for (const name of readdirSync(path).sort()) yield* files(join(path, name));
  } else if (!/\.test\.tsx?$/.test(path)) {
    yield path;
  }
}

const hash = createHash('sha256');
for (const input of inputs) {
  for (const file of files(input)) {
    hash.update(file);
    hash.update(readFileSync(file));
  }
}
const digest = hash.digest('hex');
const stamp = join('dist', '.build-hash');
if (!existsSync(join('dist', 'index.html')) || !existsSync(stamp) || readFileSync(stamp, 'utf8') !== digest) {
  console.log('Building the app…');
  const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
  writeFileSync(stamp, digest);
} else {
  console.log('The app is up to date; reusing the last build.');
}

const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
