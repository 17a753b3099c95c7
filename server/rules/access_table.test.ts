/*
 * Holds the README to the access rules the code applies, and checks how those rules are rendered
 * and enforced. The two markdown functions produce tables that must appear in README.md word for
 * word, so a change to a rule needs the README changed with it. A made-up table then exercises the
 * rendering, one real row without conditions shows refusal by default, and the last test leans on
 * the type checker.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { storageTableMarkdown } from '../storage/policies.ts';
import { asker, who } from '../testing/team_policies.ts';
import { type AccessRule, accessTableMarkdown, policyFor } from './access_table.ts';

const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
// The tables sit inside a list item of the README.
const indented = (markdown: string) =>
  markdown
    .split('\n')
    .map((line) => `  ${line}`)
    .join('\n');

describe('access table', () => {
  it.each([
    ['collections', accessTableMarkdown()],
    ['storage folders', storageTableMarkdown()],
  ])('is shown in README.md exactly as the code has it (%s)', (_table, markdown) => {
    // Two newlines in front demand a blank line before the header, and every line must carry the
    // two-space indent, so a reworded, reordered or missing row fails.
    expect(readme).toContain(`\n\n${indented(markdown)}\n`);
  });

  it('renders each operation as its conditions, with the query folded into the list', () => {
    // `asked` puts the query's condition ahead of the document's. A query of 'nobody' empties the
    // list cell whatever `list` says, and a query without `list` also reads nobody.
    const table: Record<string, AccessRule> = {
      both: { get: ['team member', "an objectives document of the app's shape"] },
      asked: { query: ['a query for the invitations addressed to the caller'], list: ['team member'] },
      unasked: { list: ['any verified account'] },
      refusedAsAsked: { query: 'nobody', list: ['any verified account'] },
      queryWithoutList: { query: ["a query for the caller's own id"] },
      none: {},
    };
    expect(accessTableMarkdown(table).split('\n')).toEqual([
      '| collection | get | list | create | update | delete |',
      '|---|---|---|---|---|---|',
      "| `both` | team member and an objectives document of the app's shape | nobody | nobody | nobody | nobody |",
      '| `asked` | nobody | a query for the invitations addressed to the caller and team member | nobody | nobody | nobody |',
      '| `unasked` | nobody | any verified account | nobody | nobody | nobody |',
      '| `refusedAsAsked` | nobody | nobody | nobody | nobody | nobody |',
      '| `queryWithoutList` | nobody | nobody | nobody | nobody | nobody |',
      '| `none` | nobody | nobody | nobody | nobody | nobody |',
    ]);
  });

  it.each(['get', 'list', 'create', 'update', 'delete'] as const)(
    'refuses %s of a collection whose row names no condition, to any verified account',
    (operation) => {
      // The row is {}, so policyOf sets no check for any operation. Ann's address stands in the
      // stored document, and she is still refused.
      const ask = asker(policyFor('users_categories'), { 'users_categories/roles': { coach: ['ann@x.test'] } });
      expect(ask(who('ann'), operation, 'users_categories/roles', { coach: [] })).toBe(false);
    },
  );

  it('names only known conditions, and never an empty list (checked when compiling)', () => {
    // Each directive makes the type check fail if the line under it stops being an error; the
    // length assertion below does not test that.
    const rules: AccessRule[] = [
      // @ts-expect-error an unknown condition
      { get: ['whoever asks'] },
      // @ts-expect-error an empty list would let everyone through
      { update: [] },
      // @ts-expect-error a document's condition does not judge a query
      { query: ['team member'] },
    ];
    expect(rules).toHaveLength(3);
  });
});
