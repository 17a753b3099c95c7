/*
 * Mounts the name entry in a real navigator, above a small greeting screen, and checks when it may
 * be left. The services and the message display are mocks, while the navigator, state holders and
 * translations are real. Each case starts from the same stack, fills the form through simulated
 * typing, then looks at the messages, the current route and the calls made.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showMessage } from '../../const';
import { UserModel } from '../../models/user_model';
import { AuthNotifier } from '../../notifiers/auth_notifier';
import { StateHolders, StateScope, useNotifier } from '../../notifiers/state_scope';
import { setLocale } from '../../platform/localisation';
import { Route, rootNavigator } from '../../platform/toolkit/navigator';
import { NavigatorView } from '../../platform/toolkit/navigator_view';
import { setDisplayName } from '../../services/auth_services';
import { getMyInvitationNotification } from '../../services/invitation_services';
import { settle } from '../../testing/navigator';
import AddName from './add_name';

vi.mock('../../services/auth_services', () => ({ setDisplayName: vi.fn() }));
// The rest of the constants module stays real, since the screen takes its colours from it too; the
// message function alone is replaced.
vi.mock('../../const', async (original) => ({ ...(await original<object>()), showMessage: vi.fn() }));

/**
 * The second argument of each call is the message text, the first being the route it belongs to.
 */
const shown = () => vi.mocked(showMessage).mock.calls.map((call) => call[1]);

function Greeting() {
  // This reads the holder with the default options, unlike the form, which passes listen: false.
  // The greeting is therefore what shows whether listeners were told.
  const holder = useNotifier(AuthNotifier);
  return <p>{`hello ${holder.user?.displayName}`}</p>;
}
vi.mock('../../services/invitation_services', () => ({ getMyInvitationNotification: vi.fn(async () => {}) }));

let holders: StateHolders;
let auth: AuthNotifier;

beforeEach(async () => {
  await setLocale('en_US');
  holders = new StateHolders();
  auth = holders.get(AuthNotifier);
  auth.user = new UserModel({ uid: 'u1', displayName: '', email: 'ada@example.com' });
  // The factory and the start route must be in place before the render, because the navigator view
  // builds its pages from them. Any name but '/AddName' gives the greeting.
  rootNavigator.setRouteFactory(
    (settings) =>
      new Route(() => (settings.name === '/AddName' ? <AddName /> : <Greeting />), {
        settings,
        transition: 'none',
      }),
  );
  rootNavigator.reset('/Menu');
  render(
    <StateScope holders={holders}>
      <NavigatorView initialRoute="/Menu" />
    </StateScope>,
  );
  // The form goes on top of '/Menu', so that a successful save has a screen to pop back to.
  act(() => void rootNavigator.pushNamed('/AddName'));
});
afterEach(() => {
  // mockReset also drops the rejection or implementation a case installed; for the message mock,
  // clearing the recorded calls is enough.
  vi.mocked(setDisplayName).mockReset();
  vi.mocked(showMessage).mockClear();
});

async function fill(first: string, last: string) {
  const user = userEvent.setup();
  // An empty string means the field is left untouched, which is how a case submits with one name
  // missing.
  if (first) await user.type(screen.getByPlaceholderText('First name'), first);
  if (last) await user.type(screen.getByPlaceholderText('Last name'), last);
  await user.click(screen.getByRole('button', { name: 'Submit' }));
  await settle();
}

describe('the name entry', () => {
  it('refuses the system back with "YourNameIsRequired"', async () => {
    act(() => rootNavigator.handleBrowserBack());
    expect(shown()).toEqual(['Your name is required']);
    expect(rootNavigator.currentRouteName).toBe('/AddName');
  });

  it('asks for both names before writing anything', async () => {
    await fill('Ada', '');
    expect(shown()).toEqual(['Fill in all the fields']);
    expect(setDisplayName).not.toHaveBeenCalled();
    expect(rootNavigator.currentRouteName).toBe('/AddName');
  });

  it('stays with "WentWrong" when the write fails', async () => {
    // The rejection must come out as a message and an open form, not as an error thrown from the
    // button press.
    vi.mocked(setDisplayName).mockRejectedValue(new Error('offline'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await fill('Ada', 'Lovelace');
    expect(setDisplayName).toHaveBeenCalledWith(auth, 'Ada Lovelace');
    expect(rootNavigator.currentRouteName).toBe('/AddName');
    expect(shown()).toEqual(['Something went wrong, try again!']);
    expect(getMyInvitationNotification).not.toHaveBeenCalled();
  });

  it('closes once the name is written, and the screen below greets by it', async () => {
    // The mock changes the name on the user in place and tells nobody. The greeting below can then
    // follow only through the notification the screen sends itself.
    vi.mocked(setDisplayName).mockImplementation(async (holder, name) => {
      holder.user!.displayName = name;
    });
    await fill('Ada', 'Lovelace');
    expect(rootNavigator.currentRouteName).toBe('/Menu');
    expect(screen.getByText('hello Ada Lovelace')).toBeInTheDocument();
    expect(shown()).toEqual([]);
    expect(getMyInvitationNotification).toHaveBeenCalled();
  });
});
