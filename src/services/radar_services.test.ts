// @vitest-environment node
// The referral thank-you: shown once per raise of the flag, which goes down in the user document.
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { newIdentity, startTestServer, type TestServer, testClient } from '../../server/testing/server.ts';
import type { ReferralAlertProps } from '../components/referral_alert';
import { UserModel } from '../models/user_model';
import { AuthNotifier } from '../notifiers/auth_notifier';
import { initializeApp } from '../platform/cloud/app';
import { setLocale } from '../platform/localisation';
import { Route, rootNavigator } from '../platform/toolkit/navigator';
import { referralMessage } from './radar_services';

/**
 * One embedded server serves the whole file. The tests stay apart because each makes its own
 * identity, and so its own user document.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  // Pages are empty routes without a transition, as the tests look only at the dialogs above them.
  rootNavigator.setRouteFactory((settings) => new Route(() => null, { settings, transition: 'none' }));
});
afterAll(() => server.close());
// The locale and the navigator outlive a test. The reset matters because the French and the
// unreachable tests leave their dialog open, and the next test would count it.
beforeEach(async () => {
  await setLocale('en_US');
  rootNavigator.reset('/Menu');
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

// A signed-in user whose document holds this flag.
function userWithFlag(showMessage: boolean) {
  const identity = newIdentity();
  const user = new UserModel({ uid: identity.uid, email: identity.email, displayName: 'Ann', showMessage });
  // The document is written straight into the store from the same record the notifier holds, so
  // both start with the same flag.
  server.app.cloud.store.runNow((tx) => tx.set(`users/${identity.uid}`, user.toMap()));
  const authNotifier = new AuthNotifier();
  authNotifier.user = user;
  return { identity, authNotifier, app: testClient(server, identity) };
}

/**
 * A dialog is told from a page by its route not being opaque, so the menu page underneath is not
 * counted.
 */
const dialogs = () => rootNavigator.routes.filter((route) => !route.opaque);
/**
 * Reads the alert's props without rendering: the top dialog's builder gives a barrier element
 * whose only child is the alert. It throws when no dialog is open, so the tests count the dialogs
 * first.
 */
function alertShown(): ReferralAlertProps {
  const barrier = dialogs().at(-1)!.builder() as ReactElement<{ children: ReactElement<ReferralAlertProps> }>;
  return barrier.props.children.props;
}
const nextFrame = () => new Promise((resolve) => setTimeout(resolve, 20));
const storedFlag = (uid: string) => server.app.cloud.store.reader.get(`users/${uid}`)?.showMessage;

describe('referralMessage', () => {
  it('lowers the flag, in the record and the document, and shows the thank-you once after the frame', async () => {
    const { identity, authNotifier, app } = userWithFlag(true);
    referralMessage(undefined, authNotifier, app);
    expect(authNotifier.user?.showMessage).toBe(false);
    expect(dialogs()).toHaveLength(0);
    await nextFrame();
    expect(dialogs()).toHaveLength(1);
    const shown = alertShown();
    expect(shown).toMatchObject({
      title: 'Thank you for sharing Brivanta !',
      buttonText: 'close',
      image: 'assets/images/referral.png',
    });
    expect(shown.text).toBe(
      '      We are grateful for your support in getting this learning toolbox known.\n\nWe hope you enjoy it!\n\nYours sincerely,\n\nTollmarin Team\n',
    );
    // The document is polled because referralMessage starts the write without waiting for it,
    // whereas the held record changes before it returns.
    await vi.waitFor(() => expect(storedFlag(identity.uid)).toBe(false));

    // The menu opens again: nothing more.
    referralMessage(undefined, authNotifier, app);
    await nextFrame();
    expect(dialogs()).toHaveLength(1);
    shown.onPress();
    expect(dialogs()).toHaveLength(0);
  });

  it('writes the letter in French for fr_FR', async () => {
    await setLocale('fr_FR');
    const { authNotifier, app } = userWithFlag(true);
    referralMessage(undefined, authNotifier, app);
    await nextFrame();
    expect(alertShown().title).toBe('Merci pour le partage Brivanta !');
    expect(alertShown().text).toMatch(/^ {6}Nous vous sommes reconnaissants.*\n\nEquipe Tollmarin\n$/s);
    expect(alertShown().buttonText).toBe('close');
  });

  it('with the flag down, shows nothing and writes nothing', async () => {
    const { identity, authNotifier, app } = userWithFlag(false);
    // The version is compared, not the flag: a needless write of false over false would leave the
    // flag looking right.
    const version = server.app.cloud.store.getRow(`users/${identity.uid}`)?.version;
    referralMessage(undefined, authNotifier, app);
    await nextFrame();
    expect(dialogs()).toHaveLength(0);
    expect(server.app.cloud.store.getRow(`users/${identity.uid}`)?.version).toBe(version);
  });

  it('shows the thank-you even when the flag cannot be written', async () => {
    const { authNotifier } = userWithFlag(true);
    // Only the app passed in points at an address where no server is expected. The dialog must
    // open without waiting for the write, whose failure reaches console.warn later.
    const unreachable = initializeApp({ baseUrl: 'http://127.0.0.1:9' }, 'thank-you-unreachable');
    referralMessage(undefined, authNotifier, unreachable);
    await nextFrame();
    expect(dialogs()).toHaveLength(1);
    await vi.waitFor(() => expect(console.warn).toHaveBeenCalled());
  });
});
