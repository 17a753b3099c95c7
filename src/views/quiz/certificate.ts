import type { PDFFont } from 'pdf-lib';
import { assetUrl } from '../../components/asset_image';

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

// Characters outside the font's encoding lose their accents, or else show as "?".
function encodable(font: PDFFont, text: string): string {
  let out = '';
  for (const char of text) {
    for (const candidate of [char, char.normalize('NFD').replace(/\p{M}/gu, ''), '?']) {
      try {
        font.encodeText(candidate);
        out += candidate;
        break;
      } catch {
        // try the next form
      }
    }
  }
  return out;
}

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

export async function certificatePdf(name: string, quizName: string): Promise<Uint8Array> {
  const { PDFDocument, StandardFonts, rgb } = await import('pdf-lib');
  const response = await fetch(assetUrl(certificatePicture));
  if (!response.ok) throw new Error(`The certificate picture did not load (${response.status})`);
  const document = await PDFDocument.create();
  document.setTitle(`${quizName} certificate`);
  const page = document.addPage([pageSize.width, pageSize.height]);
  const picture = await document.embedJpg(await response.arrayBuffer());
  const bottom = pageSize.height - pictureBox.top - pictureBox.height;
  page.drawImage(picture, { x: pictureBox.x, y: bottom, width: pictureBox.width, height: pictureBox.height });

  const font = await document.embedFont(StandardFonts.HelveticaBold);
  const textWidth = pictureBox.width * 0.8;
  const write = (text: string, band: typeof nameBand, centred: boolean) => {
    const measure = (line: string) => font.widthOfTextAtSize(line, band.size);
    const lines = wrapLines(encodable(font, text), textWidth, measure);
    const lineHeight = band.size * 1.2;
    const bandTop = pageSize.height - pictureBox.top - band.from * pictureBox.height;
    const bandHeight = (band.to - band.from) * pictureBox.height;
    const blockTop = centred ? bandTop - (bandHeight - lines.length * lineHeight) / 2 : bandTop;
    lines.forEach((line, i) => {
      page.drawText(line, {
        x: pictureBox.x + (pictureBox.width - measure(line)) / 2,
        y: blockTop - (i + 1) * lineHeight + (lineHeight - band.size) / 2 + band.size * 0.2,
        size: band.size,
        font,
        color: rgb(1, 1, 1),
      });
    });
  };
  write(name, nameBand, true);
  write(quizName, quizBand, false);
  return document.save();
}
