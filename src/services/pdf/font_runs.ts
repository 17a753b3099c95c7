// What the PDF documents (the dashboard, the quiz certificate) need to print any script: the
// text split among the faces that draw it.

// A font family the document may use, and whether it draws a character.
export interface PdfFontFamily {
  name: string;
  has(codePoint: number): boolean;
}

// Splits a text into runs that each font can draw, preferring to stay in the run's font (spaces
// and marks follow the text around them). A character no font has stays in the current run: it
// prints as the font's empty box and never fails the export.
export function fontRuns(text: string, fonts: readonly PdfFontFamily[]): Array<{ text: string; font: string }> {
  const runs: Array<{ text: string; font: string }> = [];
  for (const char of text) {
    const codePoint = char.codePointAt(0) ?? 0;
    const current = runs.at(-1);
    const currentFont = current && fonts.find((f) => f.name === current.font);
    if (current && currentFont?.has(codePoint)) {
      current.text += char;
      continue;
    }
    const font = fonts.find((f) => f.has(codePoint))?.name ?? current?.font ?? fonts[0].name;
    if (current && current.font === font) current.text += char;
    else runs.push({ text: char, font });
  }
  return runs;
}
