// @vitest-environment node
import { readFileSync } from 'node:fs';
import { create, type Font } from 'fontkit/core';
import { decodePDFRawStream, PDFDict, PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { type FontRequests, nodeFontFiles, readPdf } from '../../testing/pdf';
import { type CertificateSources, certificatePdf, pageSize, wrapLines } from './certificate';

// One unit per character: widths are easy to read off the cases.
const measure = (line: string) => line.length;

describe('the lines of a name on the certificate', () => {
  // Between them the cases cover a text that fits, a break at a space, runs of spaces collapsed to
  // one, a word wider than the line cut into pieces of 8, 8 and 4, and an empty text that yields
  // no lines at all.
  it.each([
    ['Ada Lovelace', 20, ['Ada Lovelace']],
    ['Ada King Lovelace', 10, ['Ada King', 'Lovelace']],
    ['  Ada   Lovelace  ', 20, ['Ada Lovelace']],
    ['Supercalifragilistic', 8, ['Supercal', 'ifragili', 'stic']],
    ['', 10, []],
  ])('%j in %i units', (text, width, lines) => {
    expect(wrapLines(text, width, measure)).toEqual(lines);
  });

  it('cuts what does not fit in the line limit with an ellipsis', () => {
    // Each word takes a line of its own, giving six lines for a limit of three. The third,
    // "three", would be 6 units wide with the ellipsis, so it loses a letter to come back to 5.
    const lines = wrapLines('one two three four five six', 5, measure, 3);
    expect(lines).toEqual(['one', 'two', 'thre…']);
    for (const line of lines) expect(measure(line)).toBeLessThanOrEqual(5);
  });

  it('keeps ten lines of a long name', () => {
    // Any two of these names joined are at least 11 units wide, so at width 6 each gets its own
    // line: thirty lines, cut to the default limit of ten.
    const name = Array.from({ length: 30 }, (_, i) => `Name${i}`).join(' ');
    const lines = wrapLines(name, 6, measure);
    expect(lines).toHaveLength(10);
    expect(lines[9].endsWith('…')).toBe(true);
  });
});

describe('the certificate', () => {
  // Stands in for the browser's fetches with files read from disk, while the font helper notes its
  // requests in the object passed in.
  const sources = (requests: FontRequests): CertificateSources => ({
    picture: async () => readFileSync('public/assets/images/CertifTemplate.jpg'),
    fonts: nodeFontFiles(requests),
  });

  it.each([
    ['a Latin name, without the CJK face', 'Ada Lovelace', 'Scrum', ['Ada Lovelace', 'Scrum'], []],
    ['letters beyond Latin-1', 'Łukasz Dvořák', 'Kanban', ['Łukasz Dvořák', 'Kanban'], []],
    ['a name in Chinese beside a Latin one', 'Zoë 李小龙', 'Agile 敏捷', ['Zoë 李小龙', 'Agile 敏捷'], [true]],
    ['a character no face draws', 'Ann \u{1F600}', 'Scrum', ['Ann ?', 'Scrum'], [true]],
  ])('prints %s', async (_case, name, quiz, lines, cjk) => {
    // Starts empty for each case, so the list compared at the end holds only this certificate's
    // requests for the CJK face.
    const requests: FontRequests = { cjk: [] };
    const [page, ...more] = await readPdf(await certificatePdf(name, quiz, sources(requests)));
    // A second page would show up here, even if the first one were right.
    expect(more).toEqual([]);
    expect([page.width, page.height]).toEqual([pageSize.width, pageSize.height]);
    expect(page.lines).toEqual(lines);
    // An empty list shows that the CJK face was not fetched for text the main face can draw. The
    // face is asked for once, with true, even when it turns out to lack the character too, as with
    // the emoji printed as "?".
    expect(requests.cjk).toEqual(cjk);
  });

  // Text can be read back from a PDF whose glyphs print blank: the faces embedded must draw.
  it('embeds faces whose glyphs have their outlines', async () => {
    // The name mixes Latin and Chinese letters so that both faces end up in the document.
    const bytes = await certificatePdf('Zoë Łukasz 李小龙', 'Kanban', sources({ cjk: [] }));
    const pdf = await PDFDocument.load(bytes);
    const faces = pdf.context
      .enumerateIndirectObjects()
      .map(([, object]) => object)
      .filter((object): object is PDFDict => object instanceof PDFDict && object.has(PDFName.of('FontFile2')))
      .map((descriptor) => descriptor.lookup(PDFName.of('FontFile2')))
      .filter((stream): stream is PDFRawStream => stream instanceof PDFRawStream)
      .map((stream) => create(decodePDFRawStream(stream).decode()) as Font);
    // One embedded font file for the main face and one for the CJK face.
    expect(faces).toHaveLength(2);
    // Counts the glyphs that have at least one path command; a glyph without any would print as
    // blank.
    const drawn = faces.flatMap((face) =>
      Array.from({ length: face.numGlyphs }, (_, id) => face.getGlyph(id).path.commands.length > 0),
    );
    // Every distinct letter of the two texts, each drawn by one of the faces (spaces draw nothing).
    const letters = new Set([...'ZoëŁukasz李小龙Kanban']);
    // The set holds 15 distinct letters. The check is "at least" because a subset can also carry
    // drawn glyphs that are not among them, such as the one for missing characters.
    expect(drawn.filter(Boolean).length).toBeGreaterThanOrEqual(letters.size);
  });
});
