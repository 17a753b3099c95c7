/*
 * Feeds small hand-made import graphs to importProblems and checks the messages it returns, so the
 * repository's own sources are not read. graphOf builds the pair of maps it takes: `graph` holds
 * the imports run at load time, where cycles are looked for, and `all` adds the type-only ones,
 * which the folder rules judge too. The first table lists graphs that must be reported, the second
 * graphs that must pass.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script of the build, without types.
import { importProblems } from './check_imports.mjs';

// A graph of the given imports, all of them run at load time unless listed as type-only.
function graphOf(imports: Record<string, string[]>, typeOnly: Record<string, string[]> = {}) {
  const graph = new Map(Object.entries(imports));
  const all = new Map(Object.entries(imports).map(([from, to]) => [from, [...to, ...(typeOnly[from] ?? [])]]));
  // A module with type-only imports alone has no key in `imports`: without this line the route
  // generator case would check an empty map and report nothing.
  for (const [from, to] of Object.entries(typeOnly)) if (!all.has(from)) all.set(from, to);
  return { graph, all };
}

describe('importProblems', () => {
  it.each([
    ['the app importing the server', { 'src/a.ts': ['server/b.ts'] }, {}, /the app imports the server/],
    ['the server importing the app', { 'server/a.ts': ['src/b.ts'] }, {}, /the server imports the app/],
    ['common code importing one side', { 'common/a.ts': ['server/b.ts'] }, {}, /common code imports one side/],
    [
      'the platform importing a component',
      { 'src/platform/a.ts': ['src/components/b.tsx'] },
      {},
      /the platform layer imports/,
    ],
    [
      'one screen area reaching into another',
      { 'src/views/kudos/a.tsx': ['src/views/cards/b.tsx'] },
      {},
      /the kudos screens reach into the cards folder/,
    ],
    [
      'a screen importing the route generator, even for a type',
      {},
      { 'src/views/menu/a.tsx': ['src/route_generator.tsx'] },
      /a screen imports the route generator/,
    ],
    [
      'a cycle at load time',
      { 'src/a.ts': ['src/b.ts'], 'src/b.ts': ['src/c.ts'], 'src/c.ts': ['src/a.ts'] },
      {},
      /an import cycle: src\/a.ts, src\/b.ts, src\/c.ts/,
    ],
  ])('finds %s', (_case, imports, typeOnly, problem) => {
    expect(importProblems(graphOf(imports, typeOnly)).join('\n')).toMatch(problem);
  });

  it.each([
    ['tests reaching the server', { 'src/a.test.ts': ['server/testing/b.ts'] }, {}],
    ['a cycle through type-only imports', { 'src/a.ts': ['src/b.ts'] }, { 'src/b.ts': ['src/a.ts'] }],
    ['an area importing shared components', { 'src/views/kudos/a.tsx': ['src/components/b.tsx'] }, {}],
    ['within one area', { 'src/views/kudos/a.tsx': ['src/views/kudos/b.tsx'] }, {}],
  ])('lets through %s', (_case, imports, typeOnly) => {
    // The type-only cycle passes because `graph` holds just src/a.ts → src/b.ts; src/b.ts has no
    // key there, which the cycle search reads as no imports.
    expect(importProblems(graphOf(imports, typeOnly))).toEqual([]);
  });
});
