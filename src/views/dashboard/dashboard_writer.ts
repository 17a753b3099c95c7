import type { Column, Content, TableCell } from 'pdfmake/interfaces';
import { fillPlaceholders } from '../../platform/localisation';
import { fontRuns, type PdfFontFamily } from '../../services/pdf/font_runs';
import { en as enTexts } from '../../translations/en';
import { fr as frTexts } from '../../translations/fr';

// The pieces the dashboard's sections are laid out with: texts in the fonts that draw them,
// spaces, rules, tables and the blocks the sections share.

export const cm = 28.3465;
export const mm = 2.8346;
export const pageMargin = 2 * cm;
// A4 width less both margins.
export const textWidth = 595.28 - 2 * pageMargin;
// Member blocks and the Niko-Niko section are inset 15 pt on every side.
export const insetWidth = textWidth - 30;

export const colours = {
  sectionTitle: '#EA5850',
  headerLabel: '#A57572',
  memberLabel: '#AE5F5B',
  heading: '#8E4055',
  headerFill: '#E0E0E0',
} as const;

export const tableLayout = {
  hLineWidth: () => 1,
  vLineWidth: () => 1,
  hLineColor: () => '#000000',
  vLineColor: () => '#000000',
  paddingLeft: () => 5,
  paddingRight: () => 5,
  paddingTop: () => 5,
  paddingBottom: () => 5,
};

// Space as an empty drawing: it is placed without measuring any text.
export const gap = (height: number): Content => ({ canvas: [], margin: [0, height, 0, 0] });

// A line across `width`, less `inset` on both sides, centred in a band `band` high.
export const rule = (band: number, width: number, inset = 0): Content => ({
  canvas: [{ type: 'line', x1: 0, y1: 0, x2: width - 2 * inset, y2: 0, lineWidth: 1, lineColor: '#000000' }],
  margin: [inset, band / 2 - 0.5, inset, band / 2 - 0.5],
});

export const atBothEnds = (left: Content, right: Content): Content => ({
  columns: [
    { width: 'auto', stack: [left] },
    { width: '*', text: '' },
    { width: 'auto', stack: [right] },
  ],
  columnGap: 10,
});

// Column widths of a full-width table, in the ratio given, net of padding and lines.
export const widths = (ratios: number[], available = textWidth): number[] => {
  const net = available - ratios.length * 10 - (ratios.length + 1);
  const total = ratios.reduce((a, b) => a + b, 0);
  return ratios.map((r) => (net * r) / total);
};

// A boxed cell of its own, as the objectives' progress is printed.
export const box = (content: Content, padX: number): Column => ({
  width: 'auto',
  table: { body: [[content as TableCell]] },
  layout: {
    ...tableLayout,
    paddingLeft: () => padX,
    paddingRight: () => padX,
    paddingTop: () => 8,
    paddingBottom: () => 8,
  },
});

export class DashboardWriter {
  // The document is written in the language asked for, whichever the app shows.
  private readonly texts: Readonly<Record<string, string>>;

  constructor(
    readonly english: boolean,
    // In order of preference; the first one is the document's own font.
    readonly fonts: readonly PdfFontFamily[],
  ) {
    this.texts = english ? enTexts : frTexts;
  }

  // A text of the table in the document's language; a missing key prints as itself.
  tr(key: string, ...args: string[]): string {
    const text = Object.hasOwn(this.texts, key) ? this.texts[key] : key;
    return args.length > 0 ? fillPlaceholders(text, args) : text;
  }

  // Every text goes through here, so that a character the main font lacks takes another font.
  t(value: string, style: Record<string, unknown> = {}): Content {
    const runs = fontRuns(value, this.fonts);
    if (runs.length <= 1) return { text: value, font: runs[0]?.font ?? this.fonts[0].name, ...style } as Content;
    return { text: runs, ...style } as Content;
  }

  // A section's heading and the paragraph that says what the tool is.
  title(heading: string, description: string): Content {
    return {
      stack: [
        this.t(heading, { bold: true, fontSize: 24, color: colours.sectionTitle }),
        gap(0.5 * cm),
        this.t(description, { fontSize: 12 }),
        gap(0.3 * cm),
      ],
    };
  }

  // A label over its value, as the header and the member blocks print names.
  labelled(label: string, values: string[], color: string): Content {
    return {
      stack: [
        this.t(label, { bold: true, fontSize: 17, color }),
        gap(mm),
        ...values.map((value) => this.t(value, { fontSize: 15 })),
      ],
    };
  }

  // One member's entries of the month, under their name and address.
  memberBlock(displayName: string, email: string, content: Content[]): Content {
    return {
      margin: [15, 15, 15, 15],
      stack: [
        atBothEnds(
          this.labelled(this.tr('MemberName'), [displayName], colours.memberLabel),
          this.labelled('Email', [email], colours.memberLabel),
        ),
        gap(cm / 3),
        rule(16, insetWidth, 3 * cm),
        gap(cm / 3),
        ...content,
        gap(cm / 3),
        rule(16, insetWidth),
      ],
    };
  }

  // A centred heading over its lines.
  group(heading: string, lines: string[]): Content {
    return {
      stack: [
        this.t(heading, { bold: true, fontSize: 15, color: colours.heading, alignment: 'center' }),
        gap(2 * mm),
        ...lines.map((line) => this.t(line, { fontSize: 15, alignment: 'center' })),
        gap(mm),
      ],
    };
  }

  // A table cell: `t`'s text with the cell's own settings.
  cell(value: string, style: Record<string, unknown>, extra: Record<string, unknown> = {}): TableCell {
    return { ...(this.t(value, style) as object), verticalAlignment: 'middle', ...extra } as TableCell;
  }
}
