/*
 * Plays the service worker's side by calling receiveFromWorker directly and recording what it
 * answers on a fake port. That function takes no messaging instance, so listeners outlast a test
 * unless stopped; each test therefore stops those it adds.
 */
import { describe, expect, it, vi } from 'vitest';
import { getMessaging, onMessage, onMessageOpenedApp, type RemoteMessage, receiveFromWorker } from './messaging';

const message: RemoteMessage = { messageId: 'm1', notification: { title: 'Hello', body: 'World' } };

/**
 * Returns the array the port writes to. The tests compare it at once, so the answer has to be
 * posted before receiveFromWorker returns.
 */
function fromWorker(type: string, payload: RemoteMessage = message) {
  const answers: unknown[] = [];
  const port = { postMessage: (answer: unknown) => answers.push(answer) } as unknown as MessagePort;
  receiveFromWorker({ data: { type, message: payload }, ports: [port] });
  return answers;
}

describe('messages from the service worker', () => {
  it('hands a push to the foreground listeners and tells the worker it was taken', () => {
    const listener = vi.fn();
    const stop = onMessage(getMessaging(), listener);
    expect(fromWorker('brivanta:push')).toEqual([{ handled: true }]);
    expect(listener).toHaveBeenCalledWith(message);
    stop();
    // Nobody listens any more: the worker must show it itself.
    expect(fromWorker('brivanta:push')).toEqual([{ handled: false }]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('keeps a message that opened the app until someone listens, and gives it once', () => {
    // Arrives before anyone listens, so it is held; the first listener gets it on registering.
    fromWorker('brivanta:opened');
    const first = vi.fn();
    const stop = onMessageOpenedApp(getMessaging(), first);
    expect(first).toHaveBeenCalledWith(message);
    const second = vi.fn();
    const stopSecond = onMessageOpenedApp(getMessaging(), second);
    // The held message went to the first listener and is used up. Later messages reach both.
    expect(second).not.toHaveBeenCalled();
    fromWorker('brivanta:opened', { messageId: 'm2' });
    expect(first).toHaveBeenLastCalledWith({ messageId: 'm2' });
    expect(second).toHaveBeenCalledWith({ messageId: 'm2' });
    stop();
    stopSecond();
  });

  it('ignores messages that are not its own', () => {
    const listener = vi.fn();
    const stop = onMessage(getMessaging(), listener);
    // Neither call brings a port, and null data must not throw.
    receiveFromWorker({ data: { type: 'something-else', message } });
    receiveFromWorker({ data: null });
    expect(listener).not.toHaveBeenCalled();
    stop();
  });
});
