import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CloudApp } from './app.ts';
import { LiveConnection } from './live.ts';

// What arrives from the server, fed in as the socket would.
function connection(): { receive(text: string): void } {
  const app = { _onAuthChanged: () => {} } as unknown as CloudApp;
  return new LiveConnection(app) as unknown as { receive(text: string): void };
}

afterEach(() => vi.restoreAllMocks());

describe('live connection', () => {
  it.each([
    [
      'an error that names no subscription',
      '{"type":"error","code":"invalid-argument","message":"Malformed message"}',
      'invalid-argument: Malformed message',
    ],
    [
      'a throttled message',
      '{"type":"error","code":"resource-exhausted","message":"Too many requests"}',
      'resource-exhausted',
    ],
    ['a message that is not JSON', '{"type":', 'not JSON'],
  ])('reports %s rather than dropping it', (_label, text, said) => {
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
    connection().receive(text);
    expect(reported).toHaveBeenCalledOnce();
    expect(String(reported.mock.calls[0][0])).toContain(said);
  });

  it('stays quiet about news for a listener that has already gone', () => {
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
    connection().receive('{"type":"snap","id":7,"doc":{"exists":false}}');
    expect(reported).not.toHaveBeenCalled();
  });
});
