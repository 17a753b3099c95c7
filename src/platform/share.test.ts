/*
 * Walks shareText and shareFile through their outcomes with hand-made navigator objects in place
 * of the browser's. Each table row gives a sheet that resolves, rejects or is absent, and the
 * outcome that must follow. The fallback is checked beside the outcome: a clipboard write for
 * text, a clicked download link for a file. A sheet closed by the user must end the attempt with
 * no fallback at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { shareFile, shareText } from './share';

/**
 * The code tells a closed sheet from a refused one by `name` alone, so a plain Error with that
 * name assigned is enough.
 */
const abort = Object.assign(new Error('closed'), { name: 'AbortError' });
const refused = Object.assign(new Error('no gesture'), { name: 'NotAllowedError' });

describe('shareText', () => {
  it.each([
    ['the sheet shares', { share: async () => {} }, true, 'shared', false],
    ['the user closes the sheet', { share: async () => Promise.reject(abort) }, true, 'dismissed', false],
    ['the sheet is refused', { share: async () => Promise.reject(refused) }, true, 'copied', true],
    ['the text cannot be shared', { share: async () => {}, canShare: () => false }, true, 'copied', true],
    ['there is no sheet', {}, true, 'copied', true],
    ['there is neither sheet nor clipboard', {}, false, 'failed', false],
  ])('%s', async (_case, sheet, withClipboard, outcome, copied) => {
    const writeText = vi.fn(async () => {});
    // Spreading `false` adds no key, so without a clipboard the object has no `clipboard` at all
    // and the text ends as 'failed'.
    const nav = { ...sheet, ...(withClipboard && { clipboard: { writeText } }) };
    expect(await shareText('Join me', nav)).toBe(outcome);
    // Each entry in `calls` is one argument list, so `[['Join me']]` means exactly one write of
    // that text, and `[]` also proves that a dismissed sheet copies nothing.
    expect(writeText.mock.calls).toEqual(copied ? [['Join me']] : []);
  });

  it('reports a clipboard that refuses the text', async () => {
    const nav = { clipboard: { writeText: async () => Promise.reject(refused) } };
    expect(await shareText('Join me', nav)).toBe('failed');
  });
});

describe('shareFile', () => {
  const file = () => new File([new Uint8Array([137, 80, 78, 71])], 'image.png', { type: 'image/png' });

  it.each([
    ['the sheet shares the file', { share: async () => {}, canShare: () => true }, 'shared', false],
    [
      'the user closes the sheet',
      { share: async () => Promise.reject(abort), canShare: () => true },
      'dismissed',
      false,
    ],
    ['the sheet is refused', { share: async () => Promise.reject(refused), canShare: () => true }, 'shared', true],
    ['files cannot be shared', { share: async () => {}, canShare: () => false }, 'shared', true],
    ['there is no sheet', {}, 'shared', true],
  ])('%s', async (_case, sheet, outcome, downloaded) => {
    const clicked: string[] = [];
    // The click is replaced so that no real navigation starts. A `function` is needed here, not an
    // arrow, because `this` is the clicked link, whose `download` holds the file name.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
    expect(await shareFile(file(), 'KUDO', sheet)).toBe(outcome);
    expect(clicked).toEqual(downloaded ? ['image.png'] : []);
    click.mockRestore();
  });
});
