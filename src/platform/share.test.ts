import { describe, expect, it, vi } from 'vitest';
import { shareFile, shareText } from './share';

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
    const nav = { ...sheet, ...(withClipboard && { clipboard: { writeText } }) };
    expect(await shareText('Join me', nav)).toBe(outcome);
    expect(writeText.mock.calls).toEqual(copied ? [['Join me']] : []);
  });

  it('reports a clipboard that refuses the text', async () => {
    const nav = { clipboard: { writeText: async () => Promise.reject(refused) } };
    expect(await shareText('Join me', nav)).toBe('failed');
  });
});

describe('shareFile', () => {
  const file = new File(['%PDF'], 'Brivanta-Scrum-certification.pdf', { type: 'application/pdf' });
  const message = { title: 'BRIVANTA CERTIFICATE', text: 'Hey' };

  it.each([
    ['the sheet shares the file', { share: async () => {}, canShare: () => true }, 'shared', false],
    [
      'the user closes the sheet',
      { share: async () => Promise.reject(abort), canShare: () => true },
      'dismissed',
      false,
    ],
    ['the sheet is refused', { share: async () => Promise.reject(refused), canShare: () => true }, 'downloaded', true],
    ['the sheet takes no files', { share: async () => {}, canShare: () => false }, 'downloaded', true],
    ['the sheet cannot tell', { share: async () => {} }, 'downloaded', true],
    ['there is no sheet', {}, 'downloaded', true],
  ])('%s', async (_case, nav, outcome, downloaded) => {
    const share = 'share' in nav ? vi.fn(nav.share) : undefined;
    const download = vi.fn(() => true);
    expect(await shareFile(file, message, { ...nav, ...(share && { share }) }, download)).toBe(outcome);
    expect(download.mock.calls).toEqual(downloaded ? [[file, file.name]] : []);
    if (share && outcome === 'shared') expect(share).toHaveBeenCalledWith({ files: [file], ...message });
  });

  it('reports a browser that can neither share nor download', async () => {
    expect(await shareFile(file, message, {}, () => false)).toBe('failed');
  });
});
