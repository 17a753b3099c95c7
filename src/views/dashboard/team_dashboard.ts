/*
 * Builds the pdfmake definition of a team's dashboard and lists the texts such a definition
 * contains. `buildDashboard` creates one writer for the language and fonts and hands it to a
 * function for each section, which turns its part of the input into content. The moment `now`
 * selects the month for the calendar, the journal and the 3Ms. Moods take a longer way: day keys
 * become events, whose mean gives the average and whose dates fill the calendar rows.
 * `documentTexts` works on a finished definition and needs no writer.
 */
import { format, getDaysInMonth, isSameDay, isValid, parse } from 'date-fns';
import { enUS, fr } from 'date-fns/locale';
import type { Content, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import { dayKeyPattern, monthKey } from '../../models/date_keys';
import type { JournalModel } from '../../models/journal_model';
import type { M3Model } from '../../models/m3_model';
import { type KeyResultModel, noMetric, type ObjectiveModel } from '../../models/objective_model';
import type { TeamModel } from '../../models/team_model';
import type { NikoNikoNotifier } from '../../notifiers/niko_niko_notifier';
import { keyResultProgress, percentageAverage } from '../../services/okr_checks';
import type { PdfFontFamily } from '../../services/pdf/font_runs';
import {
  atBothEnds,
  box,
  cm,
  colours,
  DashboardWriter,
  gap,
  insetWidth,
  mm,
  pageMargin,
  rule,
  tableLayout,
  widths,
} from './dashboard_writer';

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

export interface DashboardOptions {
  /**
   * Selects the translated labels, the section descriptions and the weekday names. Any value other
   * than true means French.
   */
  english: boolean;
  /**
   * Read in local time. Its month is the one printed; the day and the hour have no effect on the
   * rows.
   */
  now: Date;
  // In order of preference; the first one is the document's own font.
  fonts: readonly PdfFontFamily[];
}

/**
 * The team's mood on one rated day. `eventDate` is an invalid date when the day key can't be
 * parsed.
 */
export interface CalendarEvent {
  eventDate: Date;
  mood: number;
}

/**
 * Also written into the PDF's metadata as its title.
 */
export const dashboardFileName = 'Brivanta-resume.pdf';

/**
 * The introductions under the section titles, looked up by section and then by 'en' or 'fr'. Each
 * section needs both languages, because `buildDashboard` indexes them with either.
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
  // Adds half of the divisor before flooring, with everything doubled to stay in whole numbers. A
  // sum of 1 over 2 gives floor(4 / 4) = 1, and 6 over 5 gives floor(17 / 10) = 1. The sign is put
  // back afterwards, so -1 over 2 gives -1, where `Math.round` would go up to zero. A count of 0
  // would give NaN; the caller handles an empty list first.
  const magnitude = Math.floor((2 * Math.abs(sum) + count) / (2 * count));
  return sum < 0 ? -magnitude : magnitude;
}

// The progress a key result's row prints.
export function progressText(keyResult: KeyResultModel): string {
  // A result without a metric has no percentage, so it gets a dash and never reaches the
  // calculation. Others print a whole percentage: 1 of 8 shows as 13%.
  if (keyResult.type === noMetric) return '-';
  return `${keyResultProgress(keyResult)}%`;
}

// One event per day key found in the record, in first-seen order, with the team's mood of that day.
export function calendarEvents(nikoNiko: DashboardInput['nikoNiko']): CalendarEvent[] {
  // Several members can rate the same day. The set drops repeated keys, while the array keeps
  // their order, so two members rating the same three days yield three events and not six.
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

// The header: the team's name and its members.
function headerSection(w: DashboardWriter, input: DashboardInput): Content {
  return {
    stack: [
      gap(cm),
      atBothEnds(
        w.labelled(w.tr('TeamName'), [input.team.teamName], colours.headerLabel),
        w.labelled(
          w.tr('TeamMembers'),
          input.team.allMembers.map((member) => member.displayName),
          colours.headerLabel,
        ),
      ),
      gap(cm),
    ],
  };
}

// Per objective, the table of its key results and the objective's progress.
function okrSection(w: DashboardWriter, input: DashboardInput): Content {
  // Without objectives there is no table to draw, so a centred message takes the place of the
  // section's content.
  if (input.objectives.length === 0) {
    return w.t(w.tr('NoObjectivesKeyResults'), { bold: true, fontSize: 16, alignment: 'center' });
  }
  // Header and body cells differ in weight and fill but share the font size, so they line up.
  // Callers choose the alignment: titles go left, everything else is centred.
  const headerCell = (value: string, alignment: 'left' | 'center') =>
    w.cell(value, { bold: true, fontSize: 11, alignment }, { fillColor: colours.headerFill });
  const bodyCell = (value: string, alignment: 'left' | 'center') => w.cell(value, { fontSize: 11, alignment });
  return {
    stack: input.objectives.map((objective, index): Content => {
      // The header row carries the objective's number and name, followed by one row for each key
      // result. Numbers start at 1 for both. The word "Objective" is the same in both languages,
      // and a result without a title leaves its cell blank.
      const body: TableCell[][] = [
        [
          headerCell(`Objective ${index + 1}`, 'center'),
          headerCell(objective.objName, 'left'),
          headerCell(w.tr('Progress').toLowerCase(), 'center'),
          headerCell(w.tr('Deadline').toLowerCase(), 'center'),
        ],
        ...objective.keyResults.map((keyResult, k) => [
          bodyCell(w.tr('KeyResult', String(k + 1)), 'center'),
          bodyCell(keyResult.title ?? '', 'left'),
          bodyCell(progressText(keyResult), 'center'),
          bodyCell(format(keyResult.date, 'yyyy-MM-dd'), 'center'),
        ]),
      ];
      // `headerRows: 1` makes pdfmake repeat the objective's row when the table runs on to another
      // page. Below the table, the empty column of width '*' takes up the free space and pushes
      // the label and the percentage to the right.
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
              box(w.t(w.tr('ObjectiveProgress'), { bold: true, fontSize: 11 }), 7),
              box(w.t(`${percentageAverage(objective.keyResults)}%`, { fontSize: 11 }), 12),
            ],
          },
        ],
      };
    }),
  };
}

/**
 * Expects a whole number, as the exact comparisons show: 0 and 1 have their own words and every
 * other value reads as Happy. This is why the monthly mean is rounded before it comes here.
 */
function moodWord(w: DashboardWriter, value: number): string {
  if (value === 0) return w.tr('Sad');
  if (value === 1) return w.tr('Angry');
  return w.tr('Happy');
}

// The team's average mood, then the mood of each day of the month.
function nikoNikoSection(w: DashboardWriter, input: DashboardInput, now: Date): Content {
  const events = calendarEvents(input.nikoNiko);
  // The mean runs over all recorded days, also those outside the month shown below. Each day
  // weighs the same, however many members rated it. With no events it prints X, which also keeps
  // the division by zero out of `roundedMean`.
  const overall =
    events.length === 0
      ? 'X'
      : moodWord(
          w,
          roundedMean(
            events.reduce((sum, e) => sum + e.mood, 0),
            events.length,
          ),
        );
  // Starting from the 1st avoids overflow into the next month, and the length of the month sets
  // the number of rows, 28 to 31.
  const first = new Date(now.getFullYear(), now.getMonth(), 1);
  const days = Array.from(
    { length: getDaysInMonth(first) },
    (_, i) => new Date(first.getFullYear(), first.getMonth(), i + 1),
  );
  const locale = w.english ? enUS : fr;
  // The bold flag marks the header row and brings the grey of the header fill with it; day cells
  // pass the value alone.
  const cell = (value: string, bold = false) =>
    w.cell(value, { fontSize: 9, bold, alignment: 'center' }, bold ? { fillColor: colours.headerFill } : {});
  // Rows follow the calendar and not the events, so a day nobody rated still appears, with an X.
  const rows = days.map((day) => {
    // Unparsable keys are left out here. Should two different keys mean the same day, the one met
    // last is shown.
    const event = events.findLast((e) => isValid(e.eventDate) && isSameDay(e.eventDate, day));
    return [
      cell(format(day, 'yyyy-MM-dd')),
      cell(format(day, 'EEEE', { locale })),
      cell(event ? moodWord(w, event.mood) : 'X'),
    ];
  });
  return {
    margin: [15, 15, 15, 15],
    stack: [
      {
        margin: [2 * cm, 0, 2 * cm, 0],
        ...(atBothEnds(
          w.t(w.tr('AverageFeedback'), { bold: true, fontSize: 16 }),
          w.t(overall, { fontSize: 16 }),
        ) as object),
      } as Content,
      rule(40, insetWidth),
      {
        table: {
          headerRows: 1,
          widths: widths([1, 1, 1], insetWidth),
          heights: 21,
          body: [[cell('Date', true), cell(w.tr('DayName'), true), cell(w.tr('Feedback'), true)], ...rows],
        },
        layout: tableLayout,
      },
    ],
  };
}

// Each member's four journal answers of the month.
function journalSection(w: DashboardWriter, input: DashboardInput, month: string): Content {
  return {
    stack: input.journal.members.map((member) => {
      // Undefined when the member wrote nothing this month. The four values are then undefined too
      // and become blanks, so the questions are printed without answers.
      const answers = member.journal.get(month);
      const values = [answers?.answer1, answers?.answer2, answers?.answer3, answers?.answer4];
      // The position of an answer selects its question: index 0 goes with `JVqst1`, index 3 with
      // `JVqst4`. Reordering `values` would put answers under the wrong questions.
      return w.memberBlock(
        member.displayName,
        member.email,
        values.map((answer, k) => w.group(w.tr(`JVqst${k + 1}`), [answer ?? ''])),
      );
    }),
  };
}

// Each member's three kinds of waste of the month.
function m3Section(w: DashboardWriter, input: DashboardInput, month: string): Content {
  return {
    stack: input.m3.members.map((member) => {
      // A member without an entry for the month gets three empty lists. The headings are still
      // printed, in the same order for each member.
      const lists = member.m3.get(month);
      return w.memberBlock(member.displayName, member.email, [
        w.group(w.tr('Muda'), lists?.muda ?? []),
        w.group(w.tr('Mura'), lists?.mura ?? []),
        w.group(w.tr('Muri'), lists?.muri ?? []),
      ]);
    }),
  };
}

/**
 * Assembles the sections in the order they are printed, with the same gap between them.
 * `options.fonts` must hold at least one family, because the first one becomes the default font.
 */
export function buildDashboard(input: DashboardInput, options: DashboardOptions): TDocumentDefinitions {
  const w = new DashboardWriter(options.english, options.fonts);
  const lang = options.english ? 'en' : 'fr';
  // One key for the journal and the 3Ms, so both sections show the same month: 10 March 2026 gives
  // '2026-03'.
  const month = monthKey(options.now);
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: [pageMargin, pageMargin, pageMargin, pageMargin],
    info: { title: dashboardFileName },
    defaultStyle: { font: options.fonts[0].name, fontSize: 12, color: '#000000' },
    content: [
      headerSection(w, input),
      gap(cm),
      w.title(w.tr('ObjectivesKeyResults'), descriptions.okr[lang]),
      okrSection(w, input),
      gap(cm),
      w.title(w.tr('NikoNikoCalendar'), descriptions.nikoNiko[lang]),
      nikoNikoSection(w, input, options.now),
      gap(cm),
      w.title('Journal value', descriptions.journal[lang]),
      journalSection(w, input, month),
      gap(cm),
      w.title('Muda Mura Muri', descriptions.m3[lang]),
      m3Section(w, input, month),
    ],
  };
}

// Every text of a definition with whether it is set in bold, e.g. to find the fonts it needs.
export function* documentTexts(node: unknown, bold = false): Generator<{ text: string; bold: boolean }> {
  // A string is where the walk ends; it takes the weight of the closest node around it that sets
  // one.
  if (typeof node === 'string') {
    yield { text: node, bold };
    return;
  }
  if (Array.isArray(node)) {
    // Items of an array, such as table rows or the runs of one text, inherit the weight of the
    // node that holds them.
    for (const item of node) yield* documentTexts(item, bold);
    return;
  }
  if (node && typeof node === 'object') {
    const record = node as Record<string, unknown>;
    // An explicit `bold: false` also counts, so a plain run inside bold text is reported as plain.
    // An absent value inherits.
    const isBold = typeof record.bold === 'boolean' ? record.bold : bold;
    // Only keys that hold printed content are followed; otherwise colours and font names would be
    // reported as text. A section that starts using another pdfmake container, such as `ul`, needs
    // its key added here, or the fonts for its texts won't be found.
    for (const [key, value] of Object.entries(record)) {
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
