// The rules of the house on imports, checked in `npm test`: app and server share only `common/`,
// the platform layer sees no screen or component, one screen area does not reach into another's
// folder, and no module takes part in a cycle of imports run at load time. Type-only imports
// vanish from the build and are left out; dynamic imports (the lazily loaded screens) too.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { parseSync } from 'oxc-parser';

const root = resolve(import.meta.dirname, '..');
const roots = ['src', 'server', 'common'];
const isTest = (file) => /\.test\.tsx?$/.test(file) || /(^|\/)testing\//.test(file);

function* sources(dir) {
  for (const name of readdirSync(join(root, dir)).sort()) {
    const path = join(dir, name);
    if (statSync(join(root, path)).isDirectory()) yield* sources(path);
    else if (/\.(ts|tsx|mjs)$/.test(name) && !name.endsWith('.d.ts')) yield path;
  }
}

const EXTENSIONS = ['', '.ts', '.tsx', '.mjs', '/index.ts', '/index.tsx'];
function resolveImport(from, request) {
  if (!request.startsWith('.')) return null;
  const base = join(dirname(from), request);
  for (const extension of EXTENSIONS) {
    const candidate = base + extension;
    if (existsSync(join(root, candidate)) && statSync(join(root, candidate)).isFile()) return candidate;
  }
  return null;
}

// Each module's imports: all of them, and those that run when it loads.
export function loadGraph() {
  const graph = new Map();
  const all = new Map();
  for (const top of roots) {
    for (const file of sources(top)) {
      const { module, errors } = parseSync(file, readFileSync(join(root, file), 'utf8'));
      if (errors.length > 0) throw new Error(`${file}: ${errors[0].message}`);
      const runtime = new Set();
      const any = new Set();
      const add = (request, isType) => {
        const target = resolveImport(file, request);
        if (!target) return;
        any.add(target);
        if (!isType) runtime.add(target);
      };
      for (const entry of module.staticImports) {
        add(entry.moduleRequest.value, entry.entries.length > 0 && entry.entries.every((e) => e.isType));
      }
      for (const entry of module.staticExports) {
        for (const e of entry.entries) if (e.moduleRequest) add(e.moduleRequest.value, e.isType);
      }
      graph.set(file, [...runtime].sort());
      all.set(file, [...any].sort());
    }
  }
  return { graph, all };
}

const area = (file) => /^src\/views\/([^/]+)\//.exec(file)?.[1];

// What each rule says of one import, or nothing when it keeps the rule.
function brokenRule(from, to) {
  if (isTest(from)) return null;
  if (from.startsWith('src/') && to.startsWith('server/')) return 'the app imports the server';
  if (from.startsWith('server/') && to.startsWith('src/')) return 'the server imports the app';
  if (from.startsWith('common/') && !to.startsWith('common/')) return 'common code imports one side';
  if (from.startsWith('src/views/') && to === 'src/route_generator.tsx') return 'a screen imports the route generator';
  if (from.startsWith('src/platform/') && /^src\/(components|views)\//.test(to))
    return 'the platform layer imports a component or a screen';
  const a = area(from);
  const b = area(to);
  if (a && b && a !== b) return `the ${a} screens reach into the ${b} folder`;
  return null;
}

// Strongly connected groups of more than one module (or a module importing itself).
function cycles(graph) {
  let index = 0;
  const indexes = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  const visit = (node) => {
    indexes.set(node, index);
    low.set(node, index);
    index++;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!indexes.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node), indexes.get(next)));
      }
    }
    if (low.get(node) === indexes.get(node)) {
      const group = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      if (group.length > 1 || (graph.get(node) ?? []).includes(node)) found.push(group.sort());
    }
  };
  for (const node of graph.keys()) if (!indexes.has(node)) visit(node);
  return found;
}

export function importProblems({ graph, all }) {
  const problems = [];
  for (const [from, targets] of all) {
    for (const to of targets) {
      const rule = brokenRule(from, to);
      if (rule) problems.push(`${from} → ${to}: ${rule}`);
    }
  }
  for (const group of cycles(graph)) problems.push(`an import cycle: ${group.join(', ')}`);
  return problems;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const problems = importProblems(loadGraph());
  if (problems.length > 0) {
    console.error(`${problems.length} import rule(s) broken:\n${problems.map((p) => `  ${p}`).join('\n')}`);
    process.exit(1);
  }
  console.log(`Imports keep the rules (${relative(process.cwd(), root) || '.'}).`);
}
