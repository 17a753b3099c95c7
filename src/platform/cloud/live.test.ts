/*
 * Drives LiveConnection without a server. The first group feeds raw text to its receive method and
 * watches console.error; the second puts FakeSocket in place of the global WebSocket and uses fake
 * timers to measure the wait before each new connection. The stub must be set before the first
 * listen, because live.ts looks the constructor up once and keeps the result.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { CloudApp } from './app.ts';
import { LiveConnection } from './live.ts';

// What arrives from the server, fed in as the socket would.
function connection(): { receive(text: string): void } {
  // The constructor only registers for account changes, so this one method is enough of an app.
  // The cast opens the private receive to the tests.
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
    // Only the first argument is examined; for text that does not parse, the parse error is a
    // separate second argument.
    expect(String(reported.mock.calls[0][0])).toContain(said);
  });

  it('stays quiet about news for a listener that has already gone', () => {
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Nothing has subscribed, so id 7 is unknown and deliver returns before it looks at the
    // document.
    connection().receive('{"type":"snap","id":7,"doc":{"exists":false}}');
    expect(reported).not.toHaveBeenCalled();
  });
});

// A WebSocket the test plays the server's side of.
class FakeSocket {
  /**
   * Every socket in order of creation: the last is the one in use, and a growing length shows that
   * the connection has opened another.
   */
  static made: FakeSocket[] = [];
  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  constructor() {
    FakeSocket.made.push(this);
  }
  send(): void {}
  /**
   * Does not call onclose. The connection forgets its socket before closing it, and would ignore
   * the event anyway.
   */
  close(): void {
    this.readyState = 3;
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  /**
   * 1006 is the standard code for a connection lost without a closing handshake; it leaves the
   * doubling of the wait alone, while 1008 forces the longest wait.
   */
  drop(code = 1006): void {
    this.readyState = 3;
    this.onclose?.({ code });
  }
}

describe('live connection reconnecting', () => {
  beforeAll(() => {
    vi.stubGlobal('WebSocket', FakeSocket);
  });

  // How long the connection waits, after the last socket closed, before it opens the next.
  async function waitBeforeNext(): Promise<number> {
    const before = FakeSocket.made.length;
    let waited = 0;
    while (FakeSocket.made.length === before) {
      // The expected waits are multiples of 50, so these steps measure them exactly. The async
      // form also lets promises settle, which is needed because a socket is made in a promise
      // callback after the timer fires.
      await vi.advanceTimersByTimeAsync(50);
      waited += 50;
      if (waited > 60_000) throw new Error('No new connection');
    }
    return waited;
  }

  it('waits longer after each connection closed before it served anything, and longest after a close for the server’s bounds', async () => {
    vi.useFakeTimers();
    try {
      const app = { baseUrl: 'http://cloud.test', _onAuthChanged: () => () => {} } as unknown as CloudApp;
      const live = new LiveConnection(app);
      const heard: unknown[] = [];
      const stop = live.listen(
        'open/a',
        (snapshot) => heard.push(snapshot),
        () => {},
      );
      // No time has to pass, but the socket factory's promise must settle before the first socket
      // exists.
      await vi.advanceTimersByTimeAsync(0);
      const waits: number[] = [];
      // Accepted, then closed at once (as a server past its connections would), again and again.
      for (let i = 0; i < 7; i++) {
        FakeSocket.made.at(-1)!.open();
        FakeSocket.made.at(-1)!.drop();
        waits.push(await waitBeforeNext());
      }
      // A connection that served a document: the next drop is retried soon again.
      const serving = FakeSocket.made.at(-1)!;
      serving.open();
      serving.onmessage?.({ data: '{"type":"snap","id":1,"doc":{"path":"open/a","exists":false}}' });
      serving.drop();
      waits.push(await waitBeforeNext());
      // Closed for its refused messages, though it served: the longest wait.
      const refused = FakeSocket.made.at(-1)!;
      refused.open();
      refused.onmessage?.({
        data: '{"type":"snap","id":1,"doc":{"path":"open/a","exists":true,"version":2,"data":{}}}',
      });
      refused.drop(1008);
      waits.push(await waitBeforeNext());
      // The wait doubles from 250 to 4000, and the next doubling, 8000, is capped at 5000. The
      // snapshot then resets it to 250. The last connection's snapshot resets it too, but close
      // code 1008 raises it to 5000 afterwards.
      expect(waits).toEqual([250, 500, 1000, 2000, 4000, 5000, 5000, 250, 5000]);
      // A document that does not exist counts as version 0, so version 2 after the reconnect is
      // news and not a repeat.
      expect(heard).toHaveLength(2);
      stop();
    } finally {
      vi.useRealTimers();
    }
  });
});
