// @vitest-environment node
// The dashboard laid out by pdfmake with the app's fonts, and read back from the PDF itself.
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../common/timestamp';
import { Journal, JournalMember, JournalModel } from '../../models/journal_model';
import { M3, M3Member, M3Model } from '../../models/m3_model';
import { NikoNikoMember, NikoNikoModel, NikoNikoRating } from '../../models/niko_niko_model';
import { KeyResultModel, ObjectiveModel } from '../../models/objective_model';
import { TeamModel } from '../../models/team_model';
import { UserModelMini } from '../../models/user_model_mini';
import { NikoNikoNotifier } from '../../notifiers/niko_niko_notifier';
import { fontRuns } from '../../services/pdf/font_runs';
import { allLines, nodeFontFiles, readPdf, renderDashboard } from '../../testing/pdf';
import type { DashboardInput } from './team_dashboard';

/**
 * Months count from 0, so this is 15 March, printed as 2026-03-15 in the rows below.
 */
const deadline = Timestamp.fromDate(new Date(2026, 2, 15));
/**
 * `current` and `target` default to null, which suits the "no metric" type; the title defaults to
 * the type followed by "kr" where a test doesn't look at it.
 */
const kr = (type: string, current: number | null = null, target: number | null = null, title = `${type} kr`) =>
  new KeyResultModel(title, type, deadline, current, target);

const ann = new UserModelMini({ displayName: 'Ann', email: 'ann@x.com' });
const bob = new UserModelMini({ displayName: 'Bob', email: 'bob@x.com' });

/**
 * Builds a notifier from pairs of an email and that member's ratings by day key. Day keys are
 * written without a leading zero ('2026-03-1'), while the printed dates have one. The display name
 * is the part of the email before the @.
 */
function moods(entries: Array<[string, Record<string, number>]>): NikoNikoNotifier {
  const holder = new NikoNikoNotifier();
  holder.nikoNiko = new NikoNikoModel({
    id: 'core',
    teamName: 'Core',
    members: entries.map(
      ([email, days]) =>
        new NikoNikoMember({
          email,
          displayName: email.split('@')[0],
          ratings: new Map(Object.entries(days).map(([day, rate]) => [day, new NikoNikoRating({ rate })])),
        }),
    ),
  });
  return holder;
}

/**
 * A team of two with nothing recorded. The spread comes last, so a test replaces whole fields and
 * leaves the others at these defaults.
 */
function input(init: Partial<DashboardInput> = {}): DashboardInput {
  return {
    team: new TeamModel({ docId: 'core', teamName: 'Core', admin: ann, members: [bob] }),
    objectives: [],
    journal: new JournalModel({ id: 'core' }),
    m3: new M3Model({ id: 'core' }),
    nikoNiko: new NikoNikoNotifier(),
    ...init,
  };
}

/**
 * A fixed moment in local time, so the month under test doesn't depend on the day the tests run.
 * The journal and 3M entries keyed '2026-03' are the current ones for it.
 */
const march = new Date(2026, 2, 10, 9, 30);
const english = { english: true, now: march };
const french = { english: false, now: march };

/**
 * Goes through the whole path: lay out the data, read the finished PDF back and flatten its pages
 * into text lines. Assertions thus see what is printed, not the pdfmake definition. Texts side by
 * side on one baseline come back as one line, which is why table rows are expected as single
 * strings.
 */
async function lines(data: DashboardInput, options = english): Promise<string[]> {
  return allLines(await readPdf(await renderDashboard(data, options)));
}

// The Niko-Niko table's body rows: "yyyy-MM-dd weekday feedback".
const dayRows = (text: string[]) =>
  text.filter((line) => /^\d{4}-\d{2}-\d{2} \S+( \S+)*$/.test(line) && !/%/.test(line));

describe('the dashboard document', () => {
  it('is one A4 document with the header, the team and its members, and the four section titles in order', async () => {
    const pages = await readPdf(await renderDashboard(input(), english));
    // The A4 size in PDF points, 72 to the inch, checked on every page.
    for (const page of pages) expect([page.width, page.height]).toEqual([595.28, 841.89]);
    const text = allLines(pages);
    // The team name and the first member share a line because the header sets its two labelled
    // lists side by side. The admin comes before the other members.
    expect(text.slice(0, 4)).toEqual(['Team name Team members', 'Core Ann', 'Bob', 'Objectives and Key Results']);
    const titles = ['Objectives and Key Results', 'Niko-Niko Calendar', 'Journal value', 'Muda Mura Muri'];
    // `indexOf` on an array matches a whole line, so the message "No objectives and Key Results"
    // isn't taken for the section title. Sorting the positions must leave them as they were.
    expect(titles.map((t) => text.indexOf(t))).toEqual([...titles.map((t) => text.indexOf(t))].sort((a, b) => a - b));
    expect(text).toContain('No objectives and Key Results');
    expect(text.join(' ')).toContain('also known as the happiness index”.');
  });

  it('prints each key result’s progress, rounded halves away from zero, and the objective’s average', async () => {
    // Each objective covers one case of the arithmetic. 1 of 8 is 12.5%, printed as 13%. For
    // "Halves", (33 + 50) / 2 = 41.5 gives 42%. A target of 0 with a current value of 0 counts as
    // done, and an objective without a measurable result shows 0%.
    const objectives = [
      new ObjectiveModel({
        objName: 'Grow',
        keyResults: [
          kr('number', 1, 8, 'Eighth'),
          kr('percentage', 33, 100, 'Third'),
          kr('no metric', null, null, 'Vague'),
        ],
      }),
      new ObjectiveModel({ objName: 'Halves', keyResults: [kr('percentage', 33, 100), kr('percentage', 50, 100)] }),
      new ObjectiveModel({ objName: 'Zero target', keyResults: [kr('number', 0, 0, 'Nothing to do')] }),
      new ObjectiveModel({ objName: 'Unmeasured', keyResults: [kr('no metric')] }),
      new ObjectiveModel({ objName: 'Empty', keyResults: [] }),
    ];
    const text = await lines(input({ objectives }));
    expect(text).toEqual(
      expect.arrayContaining([
        'Objective 1 Grow progress deadline',
        'Key result 1 Eighth 13% 2026-03-15',
        'Key result 2 Third 33% 2026-03-15',
        'Key result 3 Vague - 2026-03-15',
        // (13 + 33) / 2 = 23; the "no metric" result does not count.
        'Objective progress 23%',
        'Objective 2 Halves progress deadline',
        'Objective progress 42%',
        'Key result 1 Nothing to do 100% 2026-03-15',
        'Objective 4 Unmeasured progress deadline',
        'Objective 5 Empty progress deadline',
      ]),
    );
    // `arrayContaining` above ignores order and repeats, so the averages are compared again as an
    // exact list: one per objective, in the order of the objectives, including the two that have
    // nothing to average.
    expect(text.filter((l) => l.startsWith('Objective progress'))).toEqual([
      'Objective progress 23%',
      'Objective progress 42%',
      'Objective progress 100%',
      'Objective progress 0%',
      'Objective progress 0%',
    ]);
    // A zero target and an empty list of results would both divide by zero if they weren't handled
    // apart.
    expect(text.join(' ')).not.toMatch(/NaN|Infinity/);
  });

  // Covers the four possible month lengths. The moments fall on different days of the month, some
  // on its last day, to show that the table depends on the month of `now` and not on its day.
  it.each([
    ['January', new Date(2026, 0, 20), 31, '2026-01-31'],
    ['February', new Date(2026, 1, 2), 28, '2026-02-28'],
    ['February of a leap year', new Date(2024, 1, 29), 29, '2024-02-29'],
    ['April', new Date(2026, 3, 30), 30, '2026-04-30'],
  ])('lists one Niko-Niko row per day of %s', async (_month, now, count, last) => {
    // No mood is recorded here, so the rows come from the calendar alone: each day is listed with
    // an X.
    const rows = dayRows(await lines(input(), { english: true, now }));
    expect(rows).toHaveLength(count);
    expect(rows.at(-1)?.startsWith(last)).toBe(true);
  });

  it('gives each day the team’s mood word and the month its average feedback', async () => {
    // Three of Bob's days repeat Ann's, so the two records give five distinct day keys. Their
    // moods are 1, 2, 1 and 2 for March and 0 for the February day: 6 / 5 = 1.2, which rounds to
    // 1, Angry.
    const nikoNiko = moods([
      // Days of March 2026 (the 1st is a Sunday); one day of February counts in the average only.
      ['ann@x.com', { '2026-03-1': 0, '2026-03-2': 1, '2026-03-3': -1, '2026-03-9': 2, '2026-02-27': 0 }],
      ['bob@x.com', { '2026-03-1': 1, '2026-03-2': 2, '2026-03-3': -1 }],
    ]);
    const text = await lines(input({ nikoNiko }));
    const rows = dayRows(text);
    expect(rows.slice(0, 4)).toEqual([
      // 0 and 1: the ceiling of 0.5 is 1.
      '2026-03-01 Sunday Angry',
      // 1 and 2 give 2.
      '2026-03-02 Monday Happy',
      // Nobody rated: 1.
      '2026-03-03 Tuesday Angry',
      '2026-03-04 Wednesday X',
    ]);
    // Index 8 is the 9th. Ann alone rated that day, and her 2 stands for the team.
    expect(rows[8]).toBe('2026-03-09 Monday Happy');
    expect(rows.at(-1)).toBe('2026-03-31 Tuesday X');
    // Days 1, 2, 2, 1 (the 3rd), 2 and 0: 8 / 6 rounds to 1.
    expect(text).toContain('Average Feedback Angry');
    expect(text).toContain('Date Day Name Feedback');
  });

  // Two ways of having no events: a notifier without a record, and a member whose ratings map is
  // empty. Both must print X, since a mean over zero days doesn't exist and 0 would read as Sad.
  it.each([
    ['no record', new NikoNikoNotifier()],
    ['no rating', moods([['ann@x.com', {}]])],
  ])('with %s prints X for the average and every day', async (_case, nikoNiko) => {
    const text = await lines(input({ nikoNiko }));
    expect(text).toContain('Average Feedback X');
    expect(dayRows(text).every((row) => row.endsWith(' X'))).toBe(true);
  });

  it('rounds the average feedback halves up: days of 0 and 1 give Angry, days of 0 alone Sad', async () => {
    // Two days with a sum of 1 have a mean of exactly 0.5, which must go up to 1. The second case,
    // a mean of 0, shows that Sad is still reachable and isn't mistaken for a missing value.
    const half = moods([['ann@x.com', { '2026-03-1': 0, '2026-03-2': 1 }]]);
    expect(await lines(input({ nikoNiko: half }))).toContain('Average Feedback Angry');
    const sad = moods([['ann@x.com', { '2026-03-1': 0 }]]);
    expect(await lines(input({ nikoNiko: sad }))).toContain('Average Feedback Sad');
  });

  it('shows every member’s journal answers and 3M entries of the current month, members who left included', async () => {
    // Spread into Cy's journal and 3M records alike. The sections print each member found in the
    // record, whatever these two fields say.
    const gone = { isStillPartOfTeam: false, leftTeamAt: '2026-02' };
    // Ann has answers under the current month's key, while Cy has some under '2026-02' alone. Cy
    // must still get a block, with the questions printed and the answers blank.
    const journal = new JournalModel({
      id: 'core',
      members: [
        new JournalMember({
          email: 'ann@x.com',
          displayName: 'Ann',
          journal: new Map([
            [
              '2026-03',
              new Journal({ answer1: 'We shipped', answer2: 'Slow reviews', answer3: 'Pairing', answer4: 'Thanks' }),
            ],
          ]),
        }),
        new JournalMember({
          email: 'cy@x.com',
          displayName: 'Cy',
          ...gone,
          journal: new Map([['2026-02', new Journal({ answer1: 'Old answer' })]]),
        }),
      ],
    });
    // The same arrangement for the 3Ms: Ann's lists belong to March, Cy's to the previous
    // December. "Mura" has two entries to show that a list prints each of its items.
    const m3 = new M3Model({
      id: 'core',
      members: [
        new M3Member({
          email: 'ann@x.com',
          displayName: 'Ann',
          m3: new Map([['2026-03', new M3({ muda: ['Waiting'], mura: ['Peaks', 'Troughs'], muri: ['Overtime'] })]]),
        }),
        new M3Member({
          email: 'cy@x.com',
          displayName: 'Cy',
          ...gone,
          m3: new Map([['2025-12', new M3({ muda: ['Ancient'] })]]),
        }),
      ],
    });
    const text = await lines(input({ journal, m3 }));
    // The text is cut at the section titles because both sections print the same names and emails.
    // Without the cut, a member missing from one section could be found in the other.
    const journalPart = text.slice(text.indexOf('Journal value'), text.indexOf('Muda Mura Muri'));
    const m3Part = text.slice(text.indexOf('Muda Mura Muri'));
    // Each member block has its own heading line, so two of them mean two members.
    expect(journalPart.filter((l) => l.startsWith('Member name'))).toEqual(['Member name Email', 'Member name Email']);
    expect(journalPart).toEqual(expect.arrayContaining(['Ann ann@x.com', 'We shipped', 'Slow reviews', 'Cy cy@x.com']));
    expect(journalPart.join('\n')).toContain('What are your key learnings in this sprint?');
    expect(text).not.toContain('Old answer');
    expect(m3Part).toEqual(
      expect.arrayContaining(['Ann ann@x.com', 'Cy cy@x.com', 'Waiting', 'Peaks', 'Troughs', 'Overtime']),
    );
    // Muda, Mura, Muri in this order, for each member.
    const kinds = m3Part.filter((l) => /^Mu(da|ra|ri) \(/.test(l));
    // Six labels for two members: Cy has no lists for this month, yet the three headings are
    // printed all the same.
    expect(kinds).toEqual([
      'Muda (Waste)',
      'Mura (Unevenness)',
      'Muri (Overburden)',
      'Muda (Waste)',
      'Mura (Unevenness)',
      'Muri (Overburden)',
    ]);
    expect(text).not.toContain('Ancient');
  });

  it('is in French with French weekdays, keeping the words that stay as they are', async () => {
    // One result at 1 of 8 gives 13% for the row and, being the only one, 13% for the objective.
    // The accented names also check that such letters survive the way into the PDF and back.
    const objectives = [new ObjectiveModel({ objName: 'Croître', keyResults: [kr('number', 1, 8, 'Huitième')] })];
    const journal = new JournalModel({
      id: 'core',
      members: [new JournalMember({ email: 'ann@x.com', displayName: 'Ann' })],
    });
    const text = await lines(input({ objectives, journal }), french);
    expect(text).toEqual(
      expect.arrayContaining([
        "Nom de l'équipe Membres de l'équipe",
        'Objectifs et résultats clés (OkRs)',
        'Objective 1 Croître progrès date limite',
        'Progression objective 13%',
        'Calendrier Niko-Niko',
        'Date Nom du jour Indice de bonheur',
        '2026-03-01 dimanche X',
        '2026-03-02 lundi X',
        'Indice de bonheur moyen X',
        'Journal value',
        'Muda Mura Muri',
        'Nom de membre Email',
      ]),
    );
    // The narrow first column wraps the French label onto two lines around the row's middle.
    const row = text.indexOf('Huitième 13% 2026-03-15');
    expect(text.slice(row - 1, row + 2).join(' ')).toMatch(/Résultat clé .*1/);
    // The message for an empty list replaces the whole section, so it needs a document without
    // objectives.
    const empty = await lines(input(), french);
    expect(empty).toContain("Pas d'objectifs et résultats clés");
  });

  it('prints any name: a CJK face is fetched only when a text needs it, its bold only for bold text', async () => {
    const zoe = new UserModelMini({ displayName: 'Zoë 李', email: 'zoe@x.com' });
    // The last item of each case lists the expected requests for the CJK face: true for its bold
    // file, false for the regular one, and an empty list when it must not be fetched at all.
    const cases: Array<[string, DashboardInput, boolean[]]> = [
      ['Latin only', input(), []],
      ['a CJK member name', input({ team: new TeamModel({ docId: 'core', teamName: 'Core', admin: zoe }) }), [false]],
      [
        'a CJK objective name, printed in bold',
        input({ objectives: [new ObjectiveModel({ objName: '增长', keyResults: [] })] }),
        [true],
      ],
    ];
    for (const [name, data, requests] of cases) {
      // A new recorder for each case, so requests made for one document don't count towards the
      // next.
      const asked = { cjk: [] as boolean[] };
      const text = allLines(await readPdf(await renderDashboard(data, english, nodeFontFiles(asked))));
      // The exact list is compared, so a second request for the same face would fail as well. The
      // case name is the message shown on failure.
      expect(asked.cjk, name).toEqual(requests);
      if (name === 'a CJK member name') expect(text).toContain('Zoë 李');
      if (name.startsWith('a CJK objective')) {
        // A line in the CJK face sits on a baseline of its own.
        expect(text).toEqual(expect.arrayContaining(['Objective 1 progress deadline', '增长']));
      }
    }
  });

  it('never fails on a character no font draws, nor on a member list longer than a page', async () => {
    // Every name carries an emoji and a NUL character. Eighty members, one to a line, are also too
    // many for a single page.
    const many = Array.from(
      { length: 80 },
      (_, i) => new UserModelMini({ displayName: `Member ${i} 😀\u0000`, email: `m${i}@x.com` }),
    );
    const pages = await readPdf(
      await renderDashboard(
        input({ team: new TeamModel({ docId: 'core', teamName: '😀 Core', admin: ann, members: many }) }),
        english,
      ),
    );
    expect(pages.length).toBeGreaterThan(1);
    // Member 79 is the last, counting from 0. Finding it shows that the list runs on to a later
    // page and isn't cut off.
    expect(allLines(pages).some((line) => line.startsWith('Member 79 '))).toBe(true);
  });
});

describe('fontRuns', () => {
  const main = { name: 'main', has: (cp: number) => cp < 0x2000 };
  const cjk = { name: 'cjk', has: (cp: number) => (cp >= 0x3000 && cp <= 0x9fff) || cp === 0x20 };
  it.each([
    ['Zoë', [{ text: 'Zoë', font: 'main' }]],
    [
      'Zoë 李',
      [
        { text: 'Zoë ', font: 'main' },
        { text: '李', font: 'cjk' },
      ],
    ],
    [
      '李 Zoë',
      [
        { text: '李 ', font: 'cjk' },
        { text: 'Zoë', font: 'main' },
      ],
    ],
    // Drawn by no font: stays with the text before it, or in the main font at the start.
    ['a\u{1F600}b', [{ text: 'a\u{1F600}b', font: 'main' }]],
    [
      '\u{1F600}李',
      [
        { text: '\u{1F600}', font: 'main' },
        { text: '李', font: 'cjk' },
      ],
    ],
    ['', []],
  ])('splits %j by font', (text, runs) => {
    // The order of the fonts is the order of preference, so `main` comes first here.
    expect(fontRuns(text, [main, cjk])).toEqual(runs);
  });
});
