// The first-screen budget: the JavaScript a browser loads to draw the first screen (the entry
// script and what it imports, the splash screen's code and the larger of the two text tables) must
// stay within BUDGET_KIB gzipped. Reads the build's manifest; prints the first-screen size and
// each route's own code; fails, naming what weighs most, when the budget is exceeded.
// The budget is raised only by a decision written in the README ("First-screen budget").
// Run after `vite build`: `node scripts/check_budget.mjs`.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_KIB = 150;
const dist = process.argv[2] ?? 'dist';
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
const modulesPath = join(dist, '.vite', 'modules.json');
const moduleSizes = existsSync(modulesPath) ? JSON.parse(readFileSync(modulesPath, 'utf8')) : {};

const gzipCache = new Map();
function gzipSize(file) {
  if (!gzipCache.has(file)) {
    const packed = join(dist, `${file}.gz`);
    gzipCache.set(
      file,
      existsSync(packed) ? readFileSync(packed).length : gzipSync(readFileSync(join(dist, file))).length,
    );
  }
  return gzipCache.get(file);
}

// The scripts a chunk needs before it runs: itself and its static imports, transitively.
function closure(key, into = new Set()) {
  const chunk = manifest[key];
  if (!chunk || into.has(chunk.file)) return into;
  into.add(chunk.file);
  for (const imported of chunk.imports ?? []) closure(imported, into);
  return into;
}

const withoutExtension = (path) => path.replace(/\.[^./]+$/, '');

// The manifest's entry for the chunk holding a source module: its own, or, when the module also
// has static importers, the shared chunk it was put in.
function sourceKey(source) {
  const own = Object.keys(manifest).find((key) => key === source || withoutExtension(key) === source);
  if (own) return own;
  const file = Object.keys(moduleSizes).find((chunk) =>
    Object.keys(moduleSizes[chunk]).some((id) => id === source || withoutExtension(id) === source),
  );
  return file && Object.keys(manifest).find((key) => manifest[key].file === file);
}

function required(source) {
  const key = sourceKey(source);
  if (!key) {
    console.error(`The build has no chunk holding ${source}: the first screen cannot be measured.`);
    process.exit(1);
  }
  return key;
}

// Each route's screen module, as the route table names it.
function routes() {
  const table = readFileSync('src/routes.ts', 'utf8');
  const found = [];
  for (const match of table.matchAll(/\['(\/\w+)',\s*(?:lazyScreen\(\(\)\s*=>\s*import\('\.\/([^']+)'\)\)|(\w+))/g)) {
    found.push({ name: match[1], source: match[2] ? `src/${match[2]}` : undefined });
  }
  return found;
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const total = (files) => [...files].reduce((sum, file) => sum + gzipSize(file), 0);

const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
if (!entryKey) throw new Error('the manifest names no entry');
const firstScreen = closure(entryKey);
const table = routes();
const splash = table.find((route) => route.name === '/Splash');
if (splash?.source) closure(required(splash.source), firstScreen);
// Only the active language's table is loaded; the larger one is counted.
const texts = ['src/translations/en.ts', 'src/translations/fr.ts']
  .map(required)
  .map((key) => closure(key, new Set()))
  .sort((a, b) => total(b) - total(a))[0];
for (const file of texts ?? []) firstScreen.add(file);

const firstBytes = total(firstScreen);
console.log(`First screen: ${kib(firstBytes)} gzip of JavaScript (budget ${BUDGET_KIB} KiB)`);
for (const file of [...firstScreen].sort((a, b) => gzipSize(b) - gzipSize(a))) {
  console.log(`  ${kib(gzipSize(file)).padStart(10)}  ${file}`);
}

// What each route adds to it when it first opens.
const startScreens = ['/ChooseLanguage', '/FirstOnboarding', '/SecondOnboarding', '/DescriptionFounder', '/Login'];
const afterFirstPaint = new Set();
console.log('\nEach route (its own code, beyond the first screen):');
for (const route of table) {
  const key = route.source && sourceKey(route.source);
  if (!key) {
    console.log(`  ${'-'.padStart(10)}  ${route.name} (no screen yet)`);
    continue;
  }
  const own = [...closure(key)].filter((file) => !firstScreen.has(file));
  if (startScreens.includes(route.name)) for (const file of own) afterFirstPaint.add(file);
  console.log(`  ${kib(total(own)).padStart(10)}  ${route.name}`);
}
console.log(`\nStart screens, fetched right after the first paint: ${kib(total(afterFirstPaint))} gzip`);

if (firstBytes > BUDGET_KIB * 1024) {
  // Each module's share of its script's compressed size, by its share of the script's source.
  const weights = new Map();
  for (const file of firstScreen) {
    const modules = moduleSizes[file] ?? {};
    const sum = Object.values(modules).reduce((a, b) => a + b, 0);
    for (const [id, size] of Object.entries(modules)) {
      const parts = id.split('/');
      const name = parts[0] === 'node_modules' ? parts.slice(0, parts[1].startsWith('@') ? 3 : 2).join('/') : id;
      weights.set(name, (weights.get(name) ?? 0) + (gzipSize(file) * size) / sum);
    }
  }
  console.error(`\nThe first screen loads ${kib(firstBytes)} gzip, over the budget of ${BUDGET_KIB} KiB.`);
  console.error('What weighs most (estimated gzip share):');
  for (const [name, bytes] of [...weights].sort((a, b) => b[1] - a[1]).slice(0, 20)) {
    console.error(`  ${kib(bytes).padStart(10)}  ${name}`);
  }
  console.error('Load it with import() where it is used, or raise the budget by a decision in the README.');
  process.exit(1);
}
