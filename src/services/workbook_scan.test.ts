/*
 * Checks that `scanWorkbook` throws `WorkbookTooLarge` as soon as a limit is passed and stays
 * silent otherwise. The helpers build sheet XML and zip it in memory with only the parts a case
 * needs, while one test uses a workbook written by ExcelJS. Damaged input must pass without an
 * error, since reporting it is left to the full reader.
 */
import ExcelJS from 'exceljs';
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { scanWorkbook, WorkbookTooLarge } from './workbook_scan';

/**
 * Small enough for short inputs to pass one limit at a time: 4 rows of 80 cells make 320 cells,
 * over 300, yet stay far below 100 rows.
 */
const limits = { rowsPerSheet: 100, cellsPerSheet: 300, textPerCell: 50, unpackedBytes: 200_000 };

const sheet = (rows: string) =>
  `<?xml version="1.0"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${rows}</sheetData></worksheet>`;
/**
 * These rows carry no `r` number, so the scan counts them one by one; a numbered row can move the
 * count ahead, as 300000 does in the second row of a case below.
 */
const rows = (count: number, cells = '<c r="A1" t="s"><v>0</v></c>') =>
  Array.from({ length: count }, () => `<row>${cells}</row>`).join('');
const zip = (files: Record<string, string>) =>
  zipSync(Object.fromEntries(Object.entries(files).map(([name, text]) => [name, strToU8(text)])), { level: 9 });

describe('scanWorkbook', () => {
  it.each([
    ['too many rows', { 'xl/worksheets/sheet1.xml': sheet(rows(101)) }, /more than 100 rows/],
    ['a far row number', { 'xl/worksheets/sheet2.xml': sheet('<row r="1"/><row r="300000"/>') }, /100 rows/],
    ['too many cells', { 'xl/worksheets/sheet1.xml': sheet(rows(4, '<c/>'.repeat(80))) }, /300 cells/],
    [
      'a long shared text',
      { 'xl/sharedStrings.xml': `<sst><si><t>${'x'.repeat(51)}</t></si></sst>` },
      /more than 50 characters/,
    ],
    [
      'a long inline text split in runs',
      {
        'xl/worksheets/sheet1.xml': sheet(
          `<row><c t="inlineStr"><is><r><t>${'y'.repeat(30)}</t></r><r><t>${'y'.repeat(30)}</t></r></is></c></row>`,
        ),
      },
      /50 characters/,
    ],
    ['a sheet that unpacks too far', { 'xl/worksheets/sheet1.xml': sheet(' '.repeat(300_000)) }, /unpacks to more/],
  ])('refuses %s', (_case, files, message) => {
    // The scan runs twice because each `toThrow` checks one thing, the class or the message.
    expect(() => scanWorkbook(zip(files), limits)).toThrow(WorkbookTooLarge);
    expect(() => scanWorkbook(zip(files), limits)).toThrow(message);
  });

  it('refuses a file of 300,000 rows by its rows, whatever it unpacks to', () => {
    // Unpacks to about 11.7 million bytes, so the byte limit is lifted below to leave the row
    // limit as the one that stops it.
    const packed = zip({ 'xl/worksheets/sheet1.xml': sheet(rows(300_000)) });
    expect(() => scanWorkbook(packed, { ...limits, unpackedBytes: Number.MAX_SAFE_INTEGER })).toThrow(/100 rows/);
  });

  it('lets a real workbook within the limits through', async () => {
    const workbook = new ExcelJS.Workbook();
    const level = workbook.addWorksheet('Level 1');
    level.addRow(['Question', 'Answer', 'Options']);
    level.addRow(['What is a sprint?', 0, 'A time box']);
    level.addRow([null, null, 'A race']);
    const bytes = new Uint8Array(await workbook.xlsx.writeBuffer());
    expect(() => scanWorkbook(bytes, limits)).not.toThrow();
  });

  it.each([
    ['bytes that are no zip', new Uint8Array([1, 2, 3, 4, 5])],
    ['a zip with broken XML', zip({ 'xl/worksheets/sheet1.xml': '<worksheet><row></worksheet' })],
  ])('leaves %s to the full reader', (_case, bytes) => {
    // The scan returns quietly on both, so no error here does not mean that the file can be read.
    expect(() => scanWorkbook(bytes, limits)).not.toThrow();
  });
});
