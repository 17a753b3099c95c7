import type { PDFFont } from 'pdf-lib';
import { assetUrl } from '../../components/asset_image';
import { fontRuns, type PdfFontFamily } from '../../services/pdf/font_runs';
import { browserFontFiles, type FontFiles } from '../../services/pdf/pdf_fonts';

// The certificate: one A4 landscape page, the certificate picture with the player's name and the
// quiz's name written over it as text (readable and searchable in any viewer).

export const certificatePicture = 'assets/images/CertifTemplate.jpg';
export const pageSize = { width: 842, height: 595 } as const;
// The picture fills 89 % of the page both ways, from (6, 0) at the top left.
export const pictureBox = {
  x: 6,
  top: 0,
  width: 0.89 * pageSize.width,
  height: 0.89 * pageSize.height,
} as const;

const maxLines = 10;
const ellipsis = '…';

// The picture's height in 27 parts: the name centred in parts 7 to 13, the quiz name at the top
// of parts 18 to 20.
const nameBand = { from: 7 / 27, to: 13 / 27, size: 28 };
const quizBand = { from: 18 / 27, to: 20 / 27, size: 16 };

// Lines no wider than `width`, words cut only when one alone is too wide; at most ten, the last
// one cut with an ellipsis when text is left over.
export function wrapLines(
  text: string,
  width: number,
  measure: (line: string) => number,
  limit: number = maxLines,
): string[] {
  const lines: string[] = [];
  let line = '';
  const push = () => {
    lines.push(line);
    line = '';
  };
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const joined = line ? `${line} ${word}` : word;
    if (measure(joined) <= width) {
      line = joined;
      continue;
    }
    if (line) push();
    let rest = word;
    while (measure(rest) > width && rest.length > 1) {
      let cut = rest.length - 1;
      while (cut > 1 && measure(rest.slice(0, cut)) > width) cut--;
      line = rest.slice(0, cut);
      push();
      rest = rest.slice(cut);
    }
    line = rest;
  }
  if (line) push();
  if (lines.length <= limit) return lines;
  let last = lines[limit - 1];
  while (last && measure(`${last}${ellipsis}`) > width) last = last.slice(0, -1);
  return [...lines.slice(0, limit - 1), `${last.trimEnd()}${ellipsis}`];
}

export interface CertificateSources {
  picture(): Promise<ArrayBuffer | Uint8Array>;
  fonts: FontFiles;
}

const browserSources: CertificateSources = {
  async picture() {
    const response = await fetch(assetUrl(certificatePicture));
    if (!response.ok) throw new Error(`The certificate picture did not load (${response.status})`);
    return response.arrayBuffer();
  },
  fonts: browserFontFiles,
};

interface Face extends PdfFontFamily {
  font: PDFFont;
}

const faceOf = (name: string, font: PDFFont): Face => {
  const draws = new Set(font.getCharacterSet());
  return { name, font, has: (codePoint) => draws.has(codePoint) };
};

// The text in runs of one face each: Noto Sans where it draws the character, else the CJK face;
// a character that neither draws shows as "?".
function runsOf(text: string, faces: readonly Face[]): Array<{ text: string; font: PDFFont }> {
  const drawable = [...text]
    .map((char) => (faces.some((face) => face.has(char.codePointAt(0) ?? 0)) ? char : '?'))
    .join('');
  return fontRuns(drawable, faces).map((run) => ({
    text: run.text,
    font: (faces.find((face) => face.name === run.font) ?? faces[0]).font,
  }));
}

export async function certificatePdf(
  name: string,
  quizName: string,
  sources: CertificateSources = browserSources,
): Promise<Uint8Array> {
  const [{ PDFDocument, rgb }, { pdfLibFontkit }, picture, main] = await Promise.all([
    import('pdf-lib'),
    import('../../services/pdf/pdf_lib_fontkit'),
    sources.picture(),
    sources.fonts.main(),
  ]);
  const document = await PDFDocument.create();
  document.registerFontkit(pdfLibFontkit);
  document.setTitle(`${quizName} certificate`);
  const page = document.addPage([pageSize.width, pageSize.height]);
  const image = await document.embedJpg(picture);
  const bottom = pageSize.height - pictureBox.top - pictureBox.height;
  page.drawImage(image, { x: pictureBox.x, y: bottom, width: pictureBox.width, height: pictureBox.height });

  // Only the glyphs used are embedded; the CJK face is fetched only when a name needs it.
  const faces = [faceOf('main', await document.embedFont(main.bold, { subset: true }))];
  const needsMore = [...`${name}${quizName}`].some((char) => !faces[0].has(char.codePointAt(0) ?? 0));
  if (needsMore) {
    const cjk = await sources.fonts.cjk(true);
    faces.push(faceOf('cjk', await document.embedFont(cjk.bold ?? cjk.regular, { subset: true })));
  }

  const textWidth = pictureBox.width * 0.8;
  const write = (text: string, band: typeof nameBand, centred: boolean) => {
    const measure = (line: string) =>
      runsOf(line, faces).reduce((width, run) => width + run.font.widthOfTextAtSize(run.text, band.size), 0);
    const lines = wrapLines(text, textWidth, measure);
    const lineHeight = band.size * 1.2;
    const bandTop = pageSize.height - pictureBox.top - band.from * pictureBox.height;
    const bandHeight = (band.to - band.from) * pictureBox.height;
    const blockTop = centred ? bandTop - (bandHeight - lines.length * lineHeight) / 2 : bandTop;
    lines.forEach((line, i) => {
      let x = pictureBox.x + (pictureBox.width - measure(line)) / 2;
      const y = blockTop - (i + 1) * lineHeight + (lineHeight - band.size) / 2 + band.size * 0.2;
      for (const run of runsOf(line, faces)) {
        page.drawText(run.text, { x, y, size: band.size, font: run.font, color: rgb(1, 1, 1) });
        x += run.font.widthOfTextAtSize(run.text, band.size);
      }
    });
  };
  write(name, nameBand, true);
  write(quizName, quizBand, false);
  return document.save();
}
