/*
 * Drives NetworkImage through loading, shown and failed with a stubbed fetch and hand-fired image
 * events. A streamed response lets a case stop between chunks and read the progress. Object URLs
 * are replaced by numbered names, so a picture can be recognised when it is shown again. The image
 * memory is shared by the module and is emptied after each case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearImageMemory, downloadFraction, NetworkImage } from './network_image';

// A response whose body arrives when the test says so.
function streamedResponse(headers: Record<string, string>) {
  // The stream calls start while it is being constructed, so push is set before send or end can
  // use it.
  let push!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      push = controller;
    },
  });
  return {
    response: new Response(body, { status: 200, headers }),
    // act waits for the component to read the chunk and render, so the progress can be checked
    // right after.
    send: (bytes: number) => act(async () => push.enqueue(new Uint8Array(bytes))),
    end: () => act(async () => push.close()),
  };
}

/**
 * Null means an indefinite spinner; with no spinner at all, getByRole throws instead.
 */
const progress = () => screen.getByRole('progressbar').getAttribute('aria-valuenow');
const picture = (container: HTMLElement) => container.querySelector('img');

describe('NetworkImage', () => {
  let objectUrls = 0;
  beforeEach(() => {
    URL.createObjectURL = vi.fn(() => `blob:picture-${++objectUrls}`);
    URL.revokeObjectURL = vi.fn();
  });
  afterEach(() => {
    // This does not undo the URL functions, which were assigned directly, so clearImageMemory
    // still calls the mocked revokeObjectURL.
    vi.unstubAllGlobals();
    clearImageMemory();
  });

  it('shows the downloaded fraction while loading, then the picture, and later at once', async () => {
    const stream = streamedResponse({ 'content-length': '100', 'content-type': 'image/png' });
    const fetchMock = vi.fn(async () => stream.response);
    vi.stubGlobal('fetch', fetchMock);
    const { container, unmount } = render(<NetworkImage imageUrl="https://pictures.example/a.png" fit="cover" />);
    expect(progress()).toBeNull();
    await stream.send(25);
    expect(progress()).toBe('25');
    await stream.send(50);
    expect(progress()).toBe('75');
    await stream.send(25);
    await stream.end();
    const img = picture(container) as HTMLImageElement;
    expect(img.getAttribute('src')).toMatch(/^blob:picture-/);
    // The finished download only supplies the source; the picture stays hidden under the spinner
    // until its load event, fired by hand below.
    expect(img).toHaveStyle({ visibility: 'hidden' });
    fireEvent.load(img);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(img).toHaveStyle({ visibility: 'visible', objectFit: 'cover' });
    unmount();

    const again = render(<NetworkImage imageUrl="https://pictures.example/a.png" />);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The second mount finds the address in memory and starts as shown, with the same object URL
    // and no second fetch.
    expect(picture(again.container)?.getAttribute('src')).toBe(img.getAttribute('src'));
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  // 40 bytes arrive in both rows: the first has no total to compare with, and in the second 40 is
  // past 10, so neither gives a fraction.
  it.each([
    ['no total', {}],
    ['a total passed (compressed transfer)', { 'content-length': '10' }],
  ])('with %s the spinner is indefinite', async (_case, headers) => {
    const stream = streamedResponse(headers);
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => stream.response),
    );
    render(<NetworkImage imageUrl="https://pictures.example/b.png" />);
    await stream.send(40);
    expect(progress()).toBeNull();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it('shows the fallback when the server has no such picture', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('missing', { status: 404 })),
    );
    const { container } = render(<NetworkImage imageUrl="https://pictures.example/gone.png" />);
    // Lets the 404 turn into a failed state; fetch itself resolves on such a status, and the
    // download throws because response.ok is false.
    await act(async () => {});
    expect(screen.getByTestId('ErrorIcon')).toBeInTheDocument();
    expect(picture(container)).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('lets the picture element load what a script may not read, and falls back when that fails', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
    );
    const { container } = render(
      <NetworkImage imageUrl="https://elsewhere.example/c.jpg" errorWidget={<span>no picture</span>} />,
    );
    await act(async () => {});
    const img = picture(container) as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('https://elsewhere.example/c.jpg');
    // The address is set as the source but has not loaded yet, so the spinner is still there.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    fireEvent.error(img);
    expect(screen.getByText('no picture')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // A full download counts as 1, while a total of 0 gives no fraction, which avoids dividing 0 by
  // 0.
  it.each([
    [50, 100, 0.5],
    [100, 100, 1],
    [120, 100, undefined],
    [10, undefined, undefined],
    [0, 0, undefined],
  ])('%i of %s bytes is fraction %s', (loaded, total, expected) => {
    expect(downloadFraction(loaded, total)).toBe(expected);
  });
});
