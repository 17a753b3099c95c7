import { create, type Font, registerFormat } from 'fontkit/core';
import { TTFFont } from 'fontkit/formats/TTFFont';
import type { TDocumentDefinitions, TFontDictionary } from 'pdfmake/interfaces';
import type { PdfFontFamily } from '../../services/pdf/font_runs';
import type { FontFaces, FontFiles } from '../../services/pdf/pdf_fonts';
import { buildDashboard, type DashboardInput, documentTexts } from './team_dashboard';

// Lays the dashboard out with pdfmake, in the browser or in Node: the caller hands in its pdfmake
// and the way to get the font files.

export interface PdfMaker {
  addFonts(fonts: TFontDictionary): void;
  setUrlAccessPolicy?(callback: (url: string) => boolean): void;
  createPdf(definition: TDocumentDefinitions): { getBuffer(): Promise<Uint8Array> };
}

export const mainFamily = 'NotoSans';
export const cjkFamily = 'NotoSansSC';

registerFormat(TTFFont);
const coverage = new WeakMap<Uint8Array, Font>();

function family(name: string, faces: FontFaces): PdfFontFamily {
  let font = coverage.get(faces.regular);
  if (!font) {
    font = create(faces.regular) as Font;
    coverage.set(faces.regular, font);
  }
  const face = font;
  return { name, has: (codePoint) => face.hasGlyphForCodePoint(codePoint) };
}

// Whether the face draws every character of the texts.
export function drawsAll(faces: FontFaces, texts: readonly string[]): boolean {
  const font = family(mainFamily, faces);
  return texts.every((text) => [...text].every((char) => font.has(char.codePointAt(0) ?? 0)));
}

// What the main font cannot draw: whether some text needs the CJK face, and some bold text.
function missing(definition: TDocumentDefinitions, main: PdfFontFamily): { any: boolean; bold: boolean } {
  const found = { any: false, bold: false };
  for (const { text, bold } of documentTexts(definition.content)) {
    for (const char of text) {
      if (main.has(char.codePointAt(0) ?? 0)) continue;
      found.any = true;
      if (bold) found.bold = true;
      break;
    }
    if (found.bold) break;
  }
  return found;
}

export const PdfApi = {
  // Builds the whole document, then serialises it.
  async generate(
    input: DashboardInput,
    options: { english: boolean; now: Date },
    // May still be loading: it is needed only once the document is built.
    pdfmake: PdfMaker | Promise<PdfMaker>,
    files: FontFiles,
  ): Promise<Uint8Array> {
    const main = await files.main();
    const mainFont = family(mainFamily, main);
    const fontDictionary: TFontDictionary = {
      [mainFamily]: { normal: main.regular, bold: main.bold, italics: main.regular, bolditalics: main.bold },
    };
    let definition = buildDashboard(input, { ...options, fonts: [mainFont] });
    const needs = missing(definition, mainFont);
    if (needs.any) {
      const cjk = await files.cjk(needs.bold);
      const bold = cjk.bold ?? cjk.regular;
      fontDictionary[cjkFamily] = { normal: cjk.regular, bold, italics: cjk.regular, bolditalics: bold };
      definition = buildDashboard(input, { ...options, fonts: [mainFont, family(cjkFamily, cjk)] });
    }
    const maker = await pdfmake;
    // A document never makes the app fetch anything.
    maker.setUrlAccessPolicy?.(() => false);
    maker.addFonts(fontDictionary);
    return maker.createPdf(definition).getBuffer();
  },
};
