import { Unzip, type UnzipFile, UnzipInflate } from 'fflate';
import { SaxesParser } from 'saxes';

// What a quiz workbook may hold, checked while its sheets are unpacked: a small file can unpack
// into millions of rows or one cell of a hundred megabytes, and the full reader would decode it
// all before any row count could be looked at.
export interface WorkbookScanLimits {
  rowsPerSheet: number;
  cellsPerSheet: number;
  textPerCell: number;
  unpackedBytes: number;
}

export class WorkbookTooLarge extends Error {}

const SHEET = /^xl\/worksheets\/[^/]+\.xml$/;
const STRINGS = 'xl/sharedStrings.xml';
// Compressed bytes handed to the unpacker at a time: small enough that a limit stops the
// unpacking soon after it is passed.
const CHUNK = 16 * 1024;

// Streams the sheets and the shared texts through an XML reader and throws `WorkbookTooLarge` at
// the first limit passed. Other damage (no zip, bad XML) is left to the full reader to report.
export function scanWorkbook(bytes: Uint8Array, limits: WorkbookScanLimits): void {
  let unpacked = 0;
  let failure: Error | undefined;
  const fail = (message: string) => {
    failure ??= new WorkbookTooLarge(message);
  };

  const unzip = new Unzip((file: UnzipFile) => {
    const isSheet = SHEET.test(file.name);
    if (!isSheet && file.name !== STRINGS) return;
    const reader = xmlCounter(isSheet, limits, fail);
    const decoder = new TextDecoder();
    file.ondata = (error, chunk, final) => {
      if (error || failure) return;
      unpacked += chunk.byteLength;
      if (unpacked > limits.unpackedBytes) {
        fail(`The workbook unpacks to more than ${limits.unpackedBytes} bytes`);
        file.terminate();
        return;
      }
      reader.write(decoder.decode(chunk, { stream: !final }));
      if (failure) file.terminate();
    };
    file.start();
  });
  unzip.register(UnzipInflate);
  try {
    for (let at = 0; at < bytes.byteLength && !failure; at += CHUNK) {
      unzip.push(bytes.subarray(at, at + CHUNK), at + CHUNK >= bytes.byteLength);
    }
  } catch (error) {
    if (error instanceof WorkbookTooLarge) throw error;
    // Not a zip we can walk: the full reader says what is wrong with it.
    return;
  }
  if (failure) throw failure;
}

interface XmlCounter {
  write(text: string): void;
}

function xmlCounter(isSheet: boolean, limits: WorkbookScanLimits, fail: (message: string) => void): XmlCounter {
  const parser = new SaxesParser();
  let broken = false;
  let rows = 0;
  let cells = 0;
  // Characters of the cell (sheet) or shared text (<si>) being read.
  let inside = false;
  let text = 0;
  parser.on('opentag', (tag) => {
    if (isSheet && tag.name === 'row') {
      const number = Number(tag.attributes.r);
      rows = Number.isInteger(number) && number > rows ? number : rows + 1;
      if (rows > limits.rowsPerSheet) fail(`A sheet has more than ${limits.rowsPerSheet} rows`);
    } else if (isSheet && tag.name === 'c') {
      cells += 1;
      if (cells > limits.cellsPerSheet) fail(`A sheet has more than ${limits.cellsPerSheet} cells`);
      inside = true;
      text = 0;
    } else if (!isSheet && tag.name === 'si') {
      inside = true;
      text = 0;
    }
  });
  parser.on('closetag', (tag) => {
    if (tag.name === (isSheet ? 'c' : 'si')) inside = false;
  });
  const count = (chunk: string) => {
    if (!inside) return;
    text += chunk.length;
    if (text > limits.textPerCell) fail(`A cell holds more than ${limits.textPerCell} characters`);
  };
  parser.on('text', count);
  parser.on('cdata', count);
  parser.on('error', () => {
    broken = true;
  });
  return {
    write(chunk) {
      if (broken) return;
      try {
        parser.write(chunk);
      } catch {
        // Bad XML: the full reader reports it.
        broken = true;
      }
    },
  };
}
