import type { CellValue } from 'exceljs';
import { Question } from '../models/question';

// A parsed quiz: per sheet, in workbook order, the sheet's questions in row order.
export type ParsedQuiz = Map<string, Question[]>;

// The workbook formats the reader cannot decode: the old binary one (a compound file, as .xls,
// .xlt and .xla are) and the binary .xlsb, which is a zip like .xlsx but holds no XML sheets.
export function isUnreadableWorkbook(fileName: string, bytes: Uint8Array): boolean {
  const compound = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1].every((b, i) => bytes[i] === b);
  const zip = bytes[0] === 0x50 && bytes[1] === 0x4b;
  const extension = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  return compound || !zip || extension === 'xlsb';
}

// What the reader takes on: a quiz is a few hundred rows, and a larger file would only hold the
// page while the browser decodes it. All but the file's size are checked as the sheets unpack.
export const workbookLimits = {
  bytes: 5 * 1024 * 1024,
  rowsPerSheet: 5000,
  cellsPerSheet: 50_000,
  textPerCell: 5000,
  unpackedBytes: 50 * 1024 * 1024,
};

// A cell read as text: numbers, dates and flags in their text form, rich text joined, formulas
// and hyperlinks by what they show. An empty cell reads as "null".
export function cellText(value: CellValue | undefined): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value instanceof Date) return value.toISOString();
  if ('richText' in value) return value.richText.map((run) => run.text).join('');
  if ('formula' in value || 'sharedFormula' in value) {
    const result = (value as { result?: unknown }).result;
    if (result === undefined || result === null) return 'null';
    if (typeof result === 'object' && 'error' in result) return String((result as { error: unknown }).error);
    return result instanceof Date ? result.toISOString() : String(result);
  }
  if ('hyperlink' in value) return cellText(value.text as CellValue);
  if ('error' in value) return String(value.error);
  return 'null';
}

const isBlank = (text: string) => text === '' || text === 'null';

// "2" or " 2 " gives 2; anything that is not a whole number fails the import.
function wholeNumber(text: string, where: string): number {
  if (!/^[+-]?\d+$/.test(text)) throw new Error(`${where}: the right answer "${text}" is not a whole number`);
  return Number.parseInt(text, 10);
}

// Reads the quiz workbook: one sheet per level, a header row, then per question its text in
// column A of its first row, the right option's 0-based position in column B of that row, and
// its options in column C of that row and of the following rows down to the next question.
export async function readQuizWorkbook(bytes: Uint8Array): Promise<ParsedQuiz> {
  // Loaded on use: the readers are large and only quiz administrators need them.
  const { scanWorkbook } = await import('./workbook_scan');
  scanWorkbook(bytes, workbookLimits);
  const excel = await import('exceljs');
  const Workbook = excel.Workbook ?? (excel as unknown as { default: typeof excel }).default.Workbook;
  const workbook = new Workbook();
  await workbook.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);

  const quiz: ParsedQuiz = new Map();
  // In workbook order.
  for (const sheet of workbook.worksheets) {
    const lastRow = sheet.rowCount;
    if (lastRow > workbookLimits.rowsPerSheet) {
      throw new Error(`Sheet "${sheet.name}" has ${lastRow} rows, more than ${workbookLimits.rowsPerSheet}`);
    }
    const text = (row: number, column: number) => cellText(sheet.getRow(row).getCell(column).value).trim();
    // Row 1 is the header.
    const starts: number[] = [];
    for (let row = 2; row <= lastRow; row++) if (!isBlank(text(row, 1))) starts.push(row);
    const questions = starts.map((start, k) => {
      const end = k + 1 < starts.length ? starts[k + 1] - 1 : lastRow;
      const options: string[] = [];
      for (let row = start; row <= end; row++) {
        const option = text(row, 3);
        if (!isBlank(option)) options.push(option);
      }
      const question = Question.fromMap(null, {});
      question.questionEng = text(start, 1);
      question.answerIndex = wholeNumber(text(start, 2), `Sheet "${sheet.name}", row ${start}`);
      question.optionsEng = options;
      return question;
    });
    quiz.set(sheet.name, questions);
  }
  return quiz;
}

export function questionCount(quiz: ParsedQuiz): number {
  return [...quiz.values()].reduce((sum, questions) => sum + questions.length, 0);
}

// Whether every question's right position is one of its options.
export function indexesRespected(quiz: ParsedQuiz): boolean {
  for (const questions of quiz.values()) {
    for (const q of questions) {
      const count = q.optionsEng?.length ?? 0;
      if (q.answerIndex === null || q.answerIndex < 0 || q.answerIndex >= count) return false;
    }
  }
  return true;
}
