// @vitest-environment node
// Account deletion through its confirmation dialog, against a real embedded cloud.
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestAccount } from '../../server/testing/auth.ts';
import { startTestServer, type TestServer } from '../../server/testing/server.ts';
import { globalVar } from '../globals/global_var';
import { TeamModel } from '../models/team_model';
import { UserModelMini } from '../models/user_model_mini';
import { AuthNotifier } from '../notifiers/auth_notifier';
import { StateHolders } from '../notifiers/state_scope';
import { TeamsNotifier } from '../notifiers/teams_notifier';
import { type CloudApp, initializeApp } from '../platform/cloud/app';
import { getAuth } from '../platform/cloud/auth';
import { getFirestore } from '../platform/cloud/firestore';
import { setLocale } from '../platform/localisation';
import { startupDialogs } from '../platform/toolkit/dialog_queue';
import { Route, rootNavigator } from '../platform/toolkit/navigator';
import { currentSnack } from '../platform/toolkit/snack_bar';
import { currentTopBanner } from '../platform/toolkit/top_banner';
import { deleteAccount, logout, signInWithEmailPassword } from './auth_services';
import { addTeam, getMyTeams } from './team_services';

/**
 * Presses the confirmation's buttons without rendering anything: a test reads the element tree
 * that the top route builds, calls a button's onClick and then looks at the account store, the
 * routes, the banner or snack and the holders. One server serves the whole run, while signedIn
 * gives a test its own app, account and holders. The navigator, the dialog queue and globalVar
 * belong to the module instead, so the routes are reset before each test and signedIn sets the
 * team id anew.
 */
let server: TestServer;
let devices = 0;

beforeAll(async () => {
  server = await startTestServer();
  // The pages build nothing because the tests look just at names and order. The settings have to
  // be passed on, since names() reads the route's name from them.
  rootNavigator.setRouteFactory((settings) => new Route(() => null, { settings, transition: 'none' }));
});
afterAll(() => server.close());
beforeEach(async () => {
  await setLocale('en_US');
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Silences the log and also records it: the deletion test later expects the call with 'user
  // deleted'.
  vi.spyOn(console, 'info').mockImplementation(() => {});
  // The failed deletion leaves its dialog open, so without this reset the next test would find it
  // among its routes.
  rootNavigator.reset('/Menu');
});
afterEach(() => vi.restoreAllMocks());

interface Signed {
  app: CloudApp;
  account: TestAccount;
  holders: StateHolders;
}

/**
 * Signs in through the service itself, so that the user document exists and the notifier holds the
 * record, then puts a team in the holder and its id in globalVar. A test can tell from these two
 * whether the account's state was cleared or kept.
 */
async function signedIn(): Promise<Signed> {
  devices += 1;
  const app = initializeApp({ baseUrl: server.url }, `deletion-device-${devices}`);
  const account = await server.createAccount({ displayName: 'Ada' });
  const holders = new StateHolders();
  await signInWithEmailPassword(holders.get(AuthNotifier), { email: account.email, password: account.password }, app);
  const teams = holders.get(TeamsNotifier);
  teams.myTeams = [
    new TeamModel({ docId: 't1', teamName: 'Core', admin: new UserModelMini({ email: account.email }) }),
  ];
  globalVar.teamID = 't1';
  return { app, account, holders };
}

/**
 * The props that deleteAccount hands to AlertDialog, narrowed to what the tests read; actions
 * holds "Yes" at 0 and "No" at 1.
 */
interface Shown {
  title: ReactElement<{ children: string; style: { color: string } }>;
  content: string;
  actions: ReactElement<{ children: string; onClick: () => void }>[];
}

// The dialog on top of the navigator, as its route builds it.
function dialog(): Shown {
  // The route builds an outer element whose single child is the AlertDialog element, hence the two
  // steps through props.
  const barrier = rootNavigator.routes.at(-1)!.builder() as ReactElement<{ children: ReactElement<Shown> }>;
  return barrier.props.children.props;
}

/**
 * A route without a name appears as 'dialog', so ['/Menu', 'dialog'] means that the confirmation
 * is still open over the menu.
 */
const names = () => rootNavigator.routes.map((route) => route.settings.name ?? 'dialog');
/**
 * The "Yes" button discards the promise of deleteUser, which leaves a test nothing to await; the
 * 100 ms give its requests to the embedded server time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

describe('deleteAccount', () => {
  it('asks in the current language; "No" closes the dialog and changes nothing', async () => {
    const { app, account, holders } = await signedIn();
    await setLocale('fr_FR');
    await deleteAccount(undefined, holders, app);
    // deleteAccount resolves once the dialog is shown, not once it is answered, so the route can
    // be read right away.
    const shown = dialog();
    expect(shown.title.props.children).toBe('Account Deletion');
    expect(shown.title.props.style.color).toBe('#c62828');
    expect(shown.content).toBe('Êtes-vous sûr de vouloir supprimer votre compte ?');
    expect(shown.actions.map((button) => button.props.children)).toEqual(['Oui', 'Non']);

    shown.actions[1].props.onClick();
    // "No" just pops the route, which happens within the click, so no settle is needed before this
    // check.
    expect(names()).toEqual(['/Menu']);
    expect(server.app.accounts.store.accountByUid(account.uid)).toBeDefined();
    expect(getAuth(app).currentUser?.uid).toBe(account.uid);
  });

  it('"Yes" deletes the account, then opens the sign-in choice over the screen, says so and signs out', async () => {
    const { app, account, holders } = await signedIn();
    await deleteAccount(undefined, holders, app);
    dialog().actions[0].props.onClick();
    await settle();
    expect(server.app.accounts.store.accountByUid(account.uid)).toBeUndefined();
    // The dialog is popped before '/Login' is pushed; in the other order the pop would take the
    // sign-in choice away and leave the dialog.
    expect(names()).toEqual(['/Menu', '/Login']);
    expect(currentTopBanner()).toEqual({ message: 'Your account was successfully deleted', style: 'info' });
    expect(console.info).toHaveBeenCalledWith('user deleted');
    expect(getAuth(app).currentUser).toBeNull();
    expect(holders.get(AuthNotifier).user).toBeNull();
    expect(holders.get(TeamsNotifier).myTeams).toEqual([]);
    expect(globalVar.teamID).toBeUndefined();
    // The old password no longer signs in.
    await expect(
      signInWithEmailPassword(new AuthNotifier(), { email: account.email, password: account.password }, app),
    ).rejects.toThrow('There is no user corresponding to the given email.');
  });

  it('a failed deletion says "WentWrong", keeps the dialog open and the person signed in', async () => {
    const { app, account, holders } = await signedIn();
    // The session ends elsewhere (a password reset on another device), so the deletion is refused.
    server.app.accounts.store.endAllSessions(account.uid);
    await deleteAccount(undefined, holders, app);
    dialog().actions[0].props.onClick();
    await settle();
    expect(server.app.accounts.store.accountByUid(account.uid)).toBeDefined();
    expect(currentSnack()).toBe('Something went wrong, try again!');
    expect(names()).toEqual(['/Menu', 'dialog']);
    // deleteUser returns from its catch before it reaches forgetAccount and signOut, so the
    // record, the team and the session all stay as signedIn left them.
    expect(holders.get(AuthNotifier).user?.uid).toBe(account.uid);
    expect(holders.get(TeamsNotifier).myTeams).toHaveLength(1);
    expect(getAuth(app).currentUser?.uid).toBe(account.uid);
  });
});

describe('logout', () => {
  it('drops the teams answer that comes after it and the dialogs still waiting for the account', async () => {
    const { app, account, holders } = await signedIn();
    const teams = holders.get(TeamsNotifier);
    const db = getFirestore(app);
    expect(await addTeam(teams, holders.get(AuthNotifier), 'Core', db)).toMatchObject({ teamName: 'Core' });
    // The team now exists in the cloud, and the holder's list is emptied so that a late answer of
    // getMyTeams would show up in it.
    teams.myTeams = [];
    const show = vi.fn();
    startupDialogs.enqueue('invitations', show);
    // Not awaited, so that the request is still under way when logout resets the holders.
    const loading = getMyTeams(teams, account.email, db);
    await logout(holders, app);
    // Whether the request succeeds or is refused after the sign-out does not matter here; what
    // counts is that its outcome leaves the holder empty.
    await loading.catch(() => {});
    await settle();
    expect(teams.myTeams).toEqual([]);
    expect(show).not.toHaveBeenCalled();
    expect(getAuth(app).currentUser).toBeNull();
  });
});
