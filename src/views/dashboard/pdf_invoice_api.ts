/*
 * Builds the pdfmake definition of a team's dashboard and prints nothing itself: a name header,
 * then objectives, mood calendar, monthly journals and the three waste lists, in that order. The
 * data is turned into texts, each text is split into the fonts that draw it, and small layout
 * helpers wrap the result into stacks, columns and tables. One moment, `now`, picks the month for
 * the calendar, the journals and the lists, and one flag picks the language of labels,
 * descriptions and weekday names. The finished tree can then be walked to list its texts with
 * their weight, which works on the same node keys the layout helpers produce.
 */
import { format, getDaysInMonth, isSameDay, isValid, parse } from 'date-fns';
import { enUS, fr } from 'date-fns/locale';
import type { Column, Content, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import { dayKeyPattern, monthKey } from '../../models/date_keys';
import type { JournalModel } from '../../models/journal_model';
import type { M3Model } from '../../models/m3_model';
import { type KeyResultModel, noMetric, type ObjectiveModel } from '../../models/objective_model';
import type { TeamModel } from '../../models/team_model';
import type { NikoNikoNotifier } from '../../notifiers/niko_niko_notifier';
import { keyResultProgress, percentageAverage } from '../../services/okr_checks';
import { en as enTexts } from '../../translations/en';
import { fr as frTexts } from '../../translations/fr';
import { fontRuns, type PdfFontFamily } from './font_runs';

// The team dashboard as a pdfmake document: a pure function of the team's data, the language and
// the moment, so that the same definition is laid out in the browser and in tests.

export interface DashboardInput {
  team: TeamModel;
  objectives: readonly ObjectiveModel[];
  journal: JournalModel;
  m3: M3Model;
  // Holds the team's own Niko-Niko record; its `average` gives a day's mood.
  nikoNiko: Pick<NikoNikoNotifier, 'nikoNiko' | 'average'>;
}

/**
 * `fonts` needs at least one entry, since the first one's name is read for the default style and
 * for texts without runs. `now` is read in local time for the calendar, so near midnight at a
 * month's end the time zone decides which month is printed.
 */
export interface DashboardOptions {
  english: boolean;
  now: Date;
  // In order of preference; the first one is the document's own font.
  fonts: readonly PdfFontFamily[];
}

/**
 * `eventDate` can be an Invalid Date when the key does not match the day pattern, so check it
 * before formatting it.
 */
export interface CalendarEvent {
  eventDate: Date;
  mood: number;
}

/**
 * Also set as the title in the PDF's own properties.
 */
export const dashboardFileName = 'Brivanta-resume.pdf';

/**
 * pdfmake measures in points, 72 to the inch: 72 / 2.54 = 28.3465 per centimetre. The margin is
 * then 56.693 and the text width 595.28 - 113.386 = 481.894.
 */
const cm = 28.3465;
const mm = 2.8346;
const pageMargin = 2 * cm;
// A4 width less both margins.
const textWidth = 595.28 - 2 * pageMargin;

const colours = {
  sectionTitle: '#EA5850',
  headerLabel: '#A57572',
  memberLabel: '#AE5F5B',
  heading: '#8E4055',
  headerFill: '#E0E0E0',
} as const;

/**
 * Indexed by the `lang` code of `buildDashboard`, so each tool needs both an `en` and a `fr` text.
 */
const descriptions = {
  okr: {
    en: "OKRs, or 'objectives and key results,' are a goal setting methodology that can help teams set measurable goals.",
    fr: "Les 'Objectives and Key Results' (OKRs) sont un modèle de management basé sur les objectifs qui permet de réconcilier stratégie et exécution. Il permet de passer d'une approche visant à livrer une production (output) fixée à une approche visant à générer un impact (outcome).",
  },
  nikoNiko: {
    en: "Niko means smile in Japanese. But a Niko-Niko calendar is a visual tool in calendar format that's used to track the emotions of a team, also known as the happiness index”.",
    fr: "Niko signifie sourire en Japonais. Mais NikoNiko est un outil visuel au format calendrier utilisé pour suivre l'humeur et les émotions d'une équipe.",
  },
  journal: {
    en: "Let's book a precious time slot to take an overview of all the right moments and the remarkable adventures during the journey.",
    fr: 'Réservons un moment pour prendre conscience de la valeur que nous créons pour notre écosystème, pour résumer nos principaux apprentissages, pour partager nos obstacles rencontrés et les possibles pistes de solutions à explorer.',
  },
  m3: {
    en: "You can't eliminate waste unless you know the 3Ms.",
    fr: "Identifiez les 3Ms de votre organisation: Muda (gaspillage) : toute activité dans un processus qui n'apporte pas de valeur ajoutée. Mura (irrégularité) : toute variation conduisant à des situations déséquilibrées. Muri (surcharge) : toute activité impliquant des efforts déraisonnables.",
  },
} as const;

// Rounds numerator / denominator (both whole, denominator positive) halves away from zero.
function roundedMean(sum: number, count: number): number {
  // Adding half the divisor before the floor rounds in whole numbers: 3 over 2 gives floor((6 + 2)
  // / 4) = 2, and 4 over 3 gives floor((8 + 3) / 6) = 1. Working on the absolute value and
  // restoring the sign turns -3 over 2 into -2, where Math.round would give -1. A count of 0 would
  // give NaN, so the caller handles an empty list first.
  const magnitude = Math.floor((2 * Math.abs(sum) + count) / (2 * count));
  return sum < 0 ? -magnitude : magnitude;
}

// The progress a key result's row prints.
export function progressText(keyResult: KeyResultModel): string {
  // A key result without a metric has no percentage to show, so its row gets a dash.
  if (keyResult.type === noMetric) return '-';
  return `${keyResultProgress(keyResult)}%`;
}

// One event per day key found in the record, in first-seen order, with the team's mood of that day.
export function calendarEvents(nikoNiko: DashboardInput['nikoNiko']): CalendarEvent[] {
  // The set answers whether a key was met and the array keeps the order. A day rated by three
  // members therefore gives one event, not three, and weighs once in the overall mean. A record
  // that is not there gives an empty list.
  const keys: string[] = [];
  const seen = new Set<string>();
  for (const member of nikoNiko.nikoNiko?.members ?? []) {
    for (const key of member.ratings.keys()) {
      if (!seen.has(key)) {
        seen.add(key);
        keys.push(key);
      }
    }
  }
  // The averages look days up on every member, which adds empty ratings: keys are taken first.
  return keys.map((key) => ({ eventDate: parse(key, dayKeyPattern, new Date(0)), mood: nikoNiko.average(key) }));
}

/**
 * The order of the helpers matters: `header` is built as soon as it is reached, so `tr`, `t`,
 * `gap` and `atBothEnds` must be defined above it. The sections are functions, run only when the
 * returned object is put together.
 */
export function buildDashboard(input: DashboardInput, options: DashboardOptions): TDocumentDefinitions {
  // The document is written in the language asked for, whichever the app shows.
  const texts: Readonly<Record<string, string>> = options.english ? enTexts : frTexts;
  const tr = (key: string, ...args: string[]) => {
    // The own-property test keeps a key such as 'toString' from finding something inherited by the
    // table.
    let text = Object.hasOwn(texts, key) ? texts[key] : key;
    // Each argument takes the first '{}' still left, so arguments go in the order of the
    // placeholders. It is handed over through a function because `replace` reads '$&' and the like
    // in a plain string as patterns.
    for (const arg of args) text = text.replace('{}', () => arg);
    return text;
  };
  const lang = options.english ? 'en' : 'fr';
  // Worked out once, so that the journal and the 3M lists look up the same month.
  const month = monthKey(options.now);
  const fonts = options.fonts;

  // Every text goes through here, so that a character the main font lacks takes another font.
  const t = (value: string, style: Record<string, unknown> = {}): Content => {
    // With several runs, `text` is a list of pieces and the style sits on the outer node, from
    // which the pieces inherit size, colour and weight. With one run or none it stays a plain
    // string, and an absent run falls back to the first font.
    const runs = fontRuns(value, fonts);
    if (runs.length <= 1) return { text: value, font: runs[0]?.font ?? fonts[0].name, ...style } as Content;
    return { text: runs, ...style } as Content;
  };
  // Space as an empty drawing: it is placed without measuring any text.
  const gap = (height: number): Content => ({ canvas: [], margin: [0, height, 0, 0] });
  // A line across `width`, less `inset` on both sides, centred in a band `band` high.
  const rule = (band: number, width: number, inset = 0): Content => ({
    canvas: [{ type: 'line', x1: 0, y1: 0, x2: width - 2 * inset, y2: 0, lineWidth: 1, lineColor: '#000000' }],
    margin: [inset, band / 2 - 0.5, inset, band / 2 - 0.5],
  });
  // Member blocks and the Niko-Niko section are inset 15 pt on every side.
  const insetWidth = textWidth - 30;
  // The empty '*' column takes all the width the two outer ones leave, which pushes the right
  // block to the margin.
  const atBothEnds = (left: Content, right: Content): Content => ({
    columns: [
      { width: 'auto', stack: [left] },
      { width: '*', text: '' },
      { width: 'auto', stack: [right] },
    ],
    columnGap: 10,
  });
  // `widths` counts on the 5 pt side paddings and the 1 pt lines given here; change them together.
  const tableLayout = {
    hLineWidth: () => 1,
    vLineWidth: () => 1,
    hLineColor: () => '#000000',
    vLineColor: () => '#000000',
    paddingLeft: () => 5,
    paddingRight: () => 5,
    paddingTop: () => 5,
    paddingBottom: () => 5,
  };
  // Column widths of a full-width table, in the ratio given, net of padding and lines.
  const widths = (ratios: number[], available = textWidth) => {
    // Each column loses 10 pt to its two paddings, and n columns have n + 1 lines of 1 pt. For the
    // ratio 1:4:1:1 over 481.894 that leaves 481.894 - 40 - 5 = 436.894, so the columns get about
    // 62.4, 249.7, 62.4 and 62.4. Without this the table would run past the right margin.
    const net = available - ratios.length * 10 - (ratios.length + 1);
    const total = ratios.reduce((a, b) => a + b, 0);
    return ratios.map((r) => (net * r) / total);
  };

  const title = (heading: string, description: string): Content => ({
    stack: [
      t(heading, { bold: true, fontSize: 24, color: colours.sectionTitle }),
      gap(0.5 * cm),
      t(description, { fontSize: 12 }),
      gap(0.3 * cm),
    ],
  });

  const header: Content = {
    stack: [
      gap(cm),
      atBothEnds(
        {
          stack: [
            t(tr('TeamName'), { bold: true, fontSize: 17, color: colours.headerLabel }),
            gap(mm),
            t(input.team.teamName, { fontSize: 15 }),
          ],
        },
        {
          stack: [
            t(tr('TeamMembers'), { bold: true, fontSize: 17, color: colours.headerLabel }),
            gap(mm),
            ...input.team.allMembers.map((member) => t(member.displayName, { fontSize: 15 })),
          ],
        },
      ),
      gap(cm),
    ],
  };

  const okrSection = (): Content => {
    if (input.objectives.length === 0) {
      return t(tr('NoObjectivesKeyResults'), { bold: true, fontSize: 16, alignment: 'center' });
    }
    return {
      stack: input.objectives.map((objective, index): Content => {
        const headerCell = (value: string, alignment: 'left' | 'center'): TableCell =>
          ({
            ...(t(value, { bold: true, fontSize: 11, alignment }) as object),
            fillColor: colours.headerFill,
            verticalAlignment: 'middle',
          }) as TableCell;
        const bodyCell = (value: string, alignment: 'left' | 'center'): TableCell =>
          ({ ...(t(value, { fontSize: 11, alignment }) as object), verticalAlignment: 'middle' }) as TableCell;
        // The first row must stay the header, as `headerRows: 1` repeats it when the table runs
        // onto another page. Each row needs four cells to match the four widths. A key result's
        // date must be valid, because `format` throws on an Invalid Date.
        const body: TableCell[][] = [
          [
            headerCell(`Objective ${index + 1}`, 'center'),
            headerCell(objective.objName, 'left'),
            headerCell(tr('Progress').toLowerCase(), 'center'),
            headerCell(tr('Deadline').toLowerCase(), 'center'),
          ],
          ...objective.keyResults.map((keyResult, k) => [
            bodyCell(tr('KeyResult', String(k + 1)), 'center'),
            bodyCell(keyResult.title ?? '', 'left'),
            bodyCell(progressText(keyResult), 'center'),
            bodyCell(format(keyResult.date, 'yyyy-MM-dd'), 'center'),
          ]),
        ];
        const box = (content: Content, padX: number): Column => ({
          width: 'auto',
          table: { body: [[content as TableCell]] },
          layout: {
            ...tableLayout,
            // These override the spread `tableLayout`, so they must come after it.
            paddingLeft: () => padX,
            paddingRight: () => padX,
            paddingTop: () => 8,
            paddingBottom: () => 8,
          },
        });
        // The objective's average stands under its table, and the '*' column pushes both boxes to
        // the right edge.
        return {
          stack: [
            {
              table: { headerRows: 1, widths: widths([1, 4, 1, 1]), heights: 30, body },
              layout: tableLayout,
              margin: [0, 10, 0, 0],
            },
            gap(2 * mm),
            {
              columns: [
                { width: '*', text: '' },
                box(t(tr('ObjectiveProgress'), { bold: true, fontSize: 11 }), 7),
                box(t(`${percentageAverage(objective.keyResults)}%`, { fontSize: 11 }), 12),
              ],
            },
          ],
        };
      }),
    };
  };

  // The comparisons are exact, so a fraction such as 0.5 would fall through to the last word. That
  // is why the overall mean is rounded before it comes here.
  const moodWord = (value: number): string => {
    if (value === 0) return tr('Sad');
    if (value === 1) return tr('Angry');
    return tr('Happy');
  };

  const nikoNikoSection = (): Content => {
    // The overall word covers every event in the record, whatever its month, while the table below
    // shows only the month of `now`. Moods 2, 2 and 1 sum to 5 over 3 events, which rounds to 2.
    // With no events the mean is skipped and 'X' is printed.
    const events = calendarEvents(input.nikoNiko);
    const overall =
      events.length === 0
        ? 'X'
        : moodWord(
            roundedMean(
              events.reduce((sum, e) => sum + e.mood, 0),
              events.length,
            ),
          );
    const first = new Date(options.now.getFullYear(), options.now.getMonth(), 1);
    // One date per day of the month, at local midnight: 29 of them in February 2024.
    const days = Array.from(
      { length: getDaysInMonth(first) },
      (_, i) => new Date(first.getFullYear(), first.getMonth(), i + 1),
    );
    const locale = options.english ? enUS : fr;
    // `bold` also marks a header cell and gives it the fill; when it is false, the spread adds
    // nothing.
    const cell = (value: string, bold = false): TableCell =>
      ({
        ...(t(value, { fontSize: 9, bold, alignment: 'center' }) as object),
        verticalAlignment: 'middle',
        ...(bold && { fillColor: colours.headerFill }),
      }) as TableCell;
    const rows = days.map((day) => {
      // If two events fall on the same day, the later one in the list is printed. Days without an
      // event keep their row and show 'X'.
      const event = events.findLast((e) => isValid(e.eventDate) && isSameDay(e.eventDate, day));
      return [
        cell(format(day, 'yyyy-MM-dd')),
        cell(format(day, 'EEEE', { locale })),
        cell(event ? moodWord(event.mood) : 'X'),
      ];
    });
    return {
      margin: [15, 15, 15, 15],
      stack: [
        {
          margin: [2 * cm, 0, 2 * cm, 0],
          ...(atBothEnds(
            t(tr('AverageFeedback'), { bold: true, fontSize: 16 }),
            t(overall, { fontSize: 16 }),
          ) as object),
        } as Content,
        rule(40, insetWidth),
        {
          table: {
            headerRows: 1,
            widths: widths([1, 1, 1], insetWidth),
            heights: 21,
            body: [[cell('Date', true), cell(tr('DayName'), true), cell(tr('Feedback'), true)], ...rows],
          },
          layout: tableLayout,
        },
      ],
    };
  };

  // Shared by the journal and the 3M sections. The shorter line, inset 3 cm at each side, parts
  // the names from the content; the full one closes the block.
  const memberBlock = (displayName: string, email: string, content: Content[]): Content => ({
    margin: [15, 15, 15, 15],
    stack: [
      atBothEnds(
        {
          stack: [
            t(tr('MemberName'), { bold: true, fontSize: 17, color: colours.memberLabel }),
            gap(mm),
            t(displayName, { fontSize: 15 }),
          ],
        },
        {
          stack: [
            t('Email', { bold: true, fontSize: 17, color: colours.memberLabel }),
            gap(mm),
            t(email, { fontSize: 15 }),
          ],
        },
      ),
      gap(cm / 3),
      rule(16, insetWidth, 3 * cm),
      gap(cm / 3),
      ...content,
      gap(cm / 3),
      rule(16, insetWidth),
    ],
  });

  // An empty `lines` leaves the heading standing alone.
  const group = (heading: string, lines: string[]): Content => ({
    stack: [
      t(heading, { bold: true, fontSize: 15, color: colours.heading, alignment: 'center' }),
      gap(2 * mm),
      ...lines.map((line) => t(line, { fontSize: 15, alignment: 'center' })),
      gap(mm),
    ],
  });

  const journalSection = (): Content => ({
    stack: input.journal.members.map((member) => {
      // A member without an entry this month still gets all four questions, each over an empty
      // line. The position in `values` gives the label: the first answer goes under 'JVqst1'.
      const answers = member.journal.get(month);
      const values = [answers?.answer1, answers?.answer2, answers?.answer3, answers?.answer4];
      return memberBlock(
        member.displayName,
        member.email,
        values.map((answer, k) => group(tr(`JVqst${k + 1}`), [answer ?? ''])),
      );
    }),
  });

  const m3Section = (): Content => ({
    stack: input.m3.members.map((member) => {
      // Without an entry for the month, the three headings are printed with nothing below them.
      const lists = member.m3.get(month);
      return memberBlock(member.displayName, member.email, [
        group(tr('Muda'), lists?.muda ?? []),
        group(tr('Mura'), lists?.mura ?? []),
        group(tr('Muri'), lists?.muri ?? []),
      ]);
    }),
  });

  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: [pageMargin, pageMargin, pageMargin, pageMargin],
    info: { title: dashboardFileName },
    defaultStyle: { font: fonts[0].name, fontSize: 12, color: '#000000' },
    content: [
      header,
      gap(cm),
      title(tr('ObjectivesKeyResults'), descriptions.okr[lang]),
      okrSection(),
      gap(cm),
      title(tr('NikoNikoCalendar'), descriptions.nikoNiko[lang]),
      nikoNikoSection(),
      gap(cm),
      title('Journal value', descriptions.journal[lang]),
      journalSection(),
      gap(cm),
      title('Muda Mura Muri', descriptions.m3[lang]),
      m3Section(),
    ],
  };
}

// Every text of a definition with whether it is set in bold, e.g. to find the fonts it needs.
export function* documentTexts(node: unknown, bold = false): Generator<{ text: string; bold: boolean }> {
  // The walk is lazy, so a caller that has found what it needs can stop early.
  if (typeof node === 'string') {
    yield { text: node, bold };
    return;
  }
  if (Array.isArray(node)) {
    for (const item of node) yield* documentTexts(item, bold);
    return;
  }
  if (node && typeof node === 'object') {
    const record = node as Record<string, unknown>;
    // A node's own setting replaces the inherited one, even when it is false: under a bold stack,
    // a text with `bold: false` is yielded as not bold.
    const isBold = typeof record.bold === 'boolean' ? record.bold : bold;
    for (const [key, value] of Object.entries(record)) {
      // Only keys that lead to printed text are followed, otherwise font names and colours would
      // be yielded as texts too. A table's cells are reached through 'table' and then 'body'. A
      // new kind of container in the document, such as a list, needs its key added here or its
      // texts are missed.
      if (
        key === 'text' ||
        key === 'stack' ||
        key === 'columns' ||
        key === 'content' ||
        key === 'table' ||
        key === 'body'
      ) {
        yield* documentTexts(value, isBold);
      }
    }
  }
}
