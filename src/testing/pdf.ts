// Test-only: lays the dashboard out with pdfmake in Node, with the same font files the app
// fetches, and reads the produced PDF back as lines of text with pdfjs.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { FontFiles } from '../services/pdf/pdf_fonts';
import { PdfApi, type PdfMaker } from '../views/dashboard/pdf_api';
import type { DashboardInput } from '../views/dashboard/team_dashboard';

const require = createRequire(import.meta.url);
const pdfmake = require('pdfmake') as PdfMaker & { setLocalAccessPolicy(callback: (path: string) => boolean): void };
// Fonts are handed over as bytes: a document may read no file.
pdfmake.setLocalAccessPolicy(() => false);

const face = (path: string) => new Uint8Array(readFileSync(require.resolve(path)));

export interface FontRequests {
  cjk: boolean[];
}

export function nodeFontFiles(requests: FontRequests = { cjk: [] }): FontFiles {
  return {
    main: async () => ({
      regular: face('@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf'),
      bold: face('@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf'),
    }),
    cjk: async (bold) => {
      requests.cjk.push(bold);
      return {
        regular: face('@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf'),
        ...(bold && { bold: face('@expo-google-fonts/noto-sans-sc/700Bold/NotoSansSC_700Bold.ttf') }),
      };
    },
  };
}

export function renderDashboard(
  input: DashboardInput,
  options: { english: boolean; now: Date },
  files: FontFiles = nodeFontFiles(),
): Promise<Uint8Array> {
  return PdfApi.generate(input, options, pdfmake, files);
}

export interface PdfPage {
  width: number;
  height: number;
  lines: string[];
}

// Each page's text, one string per printed line (items on one baseline, left to right).
export async function readPdf(bytes: Uint8Array): Promise<PdfPage[]> {
  const pdf = await getDocument({ data: new Uint8Array(bytes), useSystemFonts: false, isEvalSupported: false }).promise;
  const pages: PdfPage[] = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    const page = await pdf.getPage(n);
    const [, , width, height] = page.view;
    const content = await page.getTextContent();
    const rows = new Map<number, Array<{ x: number; text: string }>>();
    for (const item of content.items) {
      if (!('str' in item) || item.str === '') continue;
      const y = Math.round(item.transform[5]);
      const row = rows.get(y) ?? [];
      row.push({ x: item.transform[4], text: item.str });
      rows.set(y, row);
    }
    const lines = [...rows.entries()]
      .sort(([a], [b]) => b - a)
      .map(([, row]) =>
        row
          .sort((a, b) => a.x - b.x)
          .map((i) => i.text)
          .join(' ')
          .replace(/\s+/g, ' ')
          .trim(),
      );
    pages.push({ width, height, lines });
  }
  await pdf.destroy();
  return pages;
}

export const allLines = (pages: PdfPage[]) => pages.flatMap((p) => p.lines);
