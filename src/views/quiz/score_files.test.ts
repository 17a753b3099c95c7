import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ViewContext } from '../../platform/toolkit/view_context';
import { certificateUrlLifeMs, useScoreFiles } from './score_files';

const cloud = vi.hoisted(() => ({
  pdf: vi.fn(async (_name: string, _quiz: string) => new Uint8Array([37, 80, 68, 70])),
  shared: [] as Array<{ name: string; title: string }>,
  outcome: 'shared' as 'shared' | 'downloaded',
  messages: [] as string[],
}));
vi.mock('./certificate', () => ({ certificatePdf: cloud.pdf }));
vi.mock('./score_picture', () => ({ capturePng: async () => new Blob(['png']) }));
vi.mock('../../platform/share', () => ({
  shareFile: vi.fn(async (file: File, message: { title: string }) => {
    cloud.shared.push({ name: file.name, title: message.title });
    return cloud.outcome;
  }),
}));
vi.mock('../../const', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../const')>()),
  showMessage: (_context: ViewContext, text: string) => cloud.messages.push(text),
}));

const tab = { close: vi.fn(), location: { href: '' } };

beforeEach(() => {
  vi.useFakeTimers();
  cloud.pdf.mockClear();
  cloud.shared = [];
  cloud.outcome = 'shared';
  cloud.messages = [];
  tab.close.mockClear();
  tab.location.href = '';
  URL.createObjectURL = vi.fn(() => 'blob:certificate');
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function files() {
  const picture = { current: document.createElement('div') };
  return renderHook(() => useScoreFiles({ picture, firstName: 'Ann', displayName: 'Ann Lee', quizName: 'Scrum' }));
}

describe('useScoreFiles', () => {
  it('opens the tab at the tap, shows the certificate in it under the busy flag, and frees it after a minute', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(tab as unknown as Window);
    let made!: (bytes: Uint8Array<ArrayBuffer>) => void;
    cloud.pdf.mockImplementationOnce(() => new Promise((resolve) => (made = resolve)));
    const { result } = files();
    act(() => void result.current.openCertif());
    expect(open).toHaveBeenCalledWith('', '_blank');
    expect(result.current.busy).toBe(true);
    await act(async () => made(new Uint8Array([1])));
    expect(cloud.pdf).toHaveBeenCalledWith('Ann Lee', 'Scrum');
    expect(tab.location.href).toBe('blob:certificate');
    expect(result.current.busy).toBe(false);
    act(() => vi.advanceTimersByTime(certificateUrlLifeMs - 1));
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:certificate');
  });

  it('closes the empty tab and ends the busy flag when the certificate cannot be made', async () => {
    vi.spyOn(window, 'open').mockReturnValue(tab as unknown as Window);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    cloud.pdf.mockRejectedValueOnce(new Error('no font'));
    const { result } = files();
    await act(() => result.current.openCertif());
    expect(tab.close).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(false);
    expect(warn).toHaveBeenCalledWith('The certificate failed:', expect.any(Error));
  });

  it('hands the certificate to the share sheet when no tab may open, and says where a download went', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    cloud.outcome = 'downloaded';
    const { result } = files();
    await act(() => result.current.openCertif());
    expect(cloud.shared).toEqual([{ name: expect.stringMatching(/\.pdf$/), title: '' }]);
    expect(cloud.messages).toHaveLength(1);
    expect(cloud.messages[0]).toContain(cloud.shared[0].name);
  });

  it('shares the score picture and the certificate with their titles', async () => {
    const { result } = files();
    await act(() => result.current.shareScore());
    await act(() => result.current.shareCertif());
    expect(cloud.shared.map((s) => [s.name.endsWith('.pdf') ? 'pdf' : s.name, s.title])).toEqual([
      ['image.png', 'BRIVANTA  QUIZ SCORE'],
      ['pdf', 'BRIVANTA CERTIFICATE'],
    ]);
    expect(cloud.messages).toEqual([]);
  });
});
