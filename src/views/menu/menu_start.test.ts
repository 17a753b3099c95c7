/*
 * Checks when setUpPush starts the notification set-up: at once for a browser that has decided, or
 * at the next click for one that has not. The waiting click listener is module state of
 * menu_start, so each test ends by dropping it and clearing the recorded calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AuthorizationStatus } from '../../platform/cloud/messaging';
import type { ViewContext } from '../../platform/toolkit/view_context';

const status = vi.hoisted(() => ({ current: 'notDetermined' as AuthorizationStatus }));
/**
 * The vi.mock calls move to the top of the module, so what their factories use comes from
 * vi.hoisted, which moves up with them.
 */
const initializeNotifications = vi.hoisted(() => vi.fn(async (_context: ViewContext) => {}));

vi.mock('../../platform/cloud/messaging', () => ({
  getMessaging: () => ({ kind: 'messaging' }),
  getNotificationSettings: () => ({ authorizationStatus: status.current }),
}));
vi.mock('../../services/notifs_services', () => ({ initializeNotifications }));

const { resetPushWait, setUpPush } = await import('./menu_start');

describe('the push set-up of the menu', () => {
  afterEach(() => {
    resetPushWait();
    initializeNotifications.mockClear();
  });

  it.each<AuthorizationStatus>(['authorized', 'denied'])(
    'runs at once when the browser has answered (%s)',
    (answer) => {
      status.current = answer;
      setUpPush('menu');
      expect(initializeNotifications).toHaveBeenCalledWith('menu');
    },
  );

  it('asks the undecided browser at the next tap only, once however often the menu opens', () => {
    status.current = 'notDetermined';
    setUpPush('first menu');
    setUpPush('second menu');
    expect(initializeNotifications).not.toHaveBeenCalled();
    // The first click removes the listener before it starts the set-up, so the second finds
    // nothing to run.
    document.body.click();
    document.body.click();
    expect(initializeNotifications).toHaveBeenCalledTimes(1);
  });
});
