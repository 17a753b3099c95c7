/*
 * Exercises the account menu's actions and the URL opener without a screen or a cloud. The actions
 * take their opener, navigator and sign-out call as arguments, so the tests pass in recording
 * functions and then look at what was called and which routes remain. The refusal tests for the
 * feedback form keep the real address check, and so cover it together with launchFeedback.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../../models/user_model';
import { StateHolders } from '../../notifiers/state_scope';
import { TeamsNotifier } from '../../notifiers/teams_notifier';
import { NavigatorState, Route } from '../../platform/toolkit/navigator';
import { canLaunchUrl, launchUrl } from '../../platform/url_opener';
import { accountEntries, informationText, launchFeedback, signOutFlow } from './account_actions';

const ann = new UserModel({ uid: 'u1', email: 'ann@x.test', displayName: 'Ann Lee', role: 'Coach' });
/**
 * The entries offered to everyone. toEqual compares the order as well, so addQuiz has to come
 * after these.
 */
const base = ['information', 'feedback', 'refer', 'logout', 'delete'];

describe('the account menu', () => {
  // The last case differs from the listed address only by its capital A, and that is enough to
  // withhold the entry.
  it.each([
    ['before the contacts have loaded', [], base],
    ['for a listed address', ['bob@x.test', 'ann@x.test'], [...base, 'addQuiz']],
    ['for the address in another case', ['Ann@x.test'], base],
  ])('offers the quiz import only to its administrators: %s', (_case, adminList, entries) => {
    expect(accountEntries(ann, { adminList })).toEqual(entries);
    // Without a user the entry stays away whatever the list holds, as in the second case, where
    // the list does contain an address that would match Ann.
    expect(accountEntries(null, { adminList })).toEqual(base);
  });

  it('lines up the information of the user', () => {
    // The runs of spaces before the colons are part of the expected text. Name and Role come from
    // translate, so these words hold for the language the tests start in.
    expect(informationText(ann)).toBe('Email  : ann@x.test\nName : Ann Lee\nRole     : Coach');
    // A missing user still gives all three labels, each with nothing after it.
    expect(informationText(null)).toBe('Email  : \nName : \nRole     : ');
  });

  it.each([
    [true, 'https://forms.example/en'],
    [false, 'https://forms.example/fr'],
  ])('opens the feedback form of the language (English %s)', async (english, address) => {
    // The check agrees to everything here, so only the choice between the two addresses is tested.
    const opener = { canLaunchUrl: vi.fn(async () => true), launchUrl: vi.fn(async () => true) };
    const teams = { feedbackEnglish: 'https://forms.example/en', feedbackFrench: 'https://forms.example/fr' };
    await launchFeedback(english, teams, opener);
    expect(opener.launchUrl).toHaveBeenCalledWith(address);
  });

  it('fails with the address when the form cannot be opened, opening nothing', async () => {
    // The real canLaunchUrl is paired with a recorded launchUrl, so a refusal can only come from
    // the address itself.
    const opener = { canLaunchUrl, launchUrl: vi.fn(async () => true) };
    // The French address is null and becomes an empty text, so the message ends after 'launch '.
    // Given a string, toThrow looks for it anywhere in the message.
    await expect(launchFeedback(false, { feedbackEnglish: 'https://x', feedbackFrench: null }, opener)).rejects.toThrow(
      'Could not launch ',
    );
    // An address that is set but has a refused scheme fails too, and the message quotes it.
    await expect(
      launchFeedback(true, { feedbackEnglish: 'javascript:alert(1)', feedbackFrench: null }, opener),
    ).rejects.toThrow('Could not launch javascript:alert(1)');
    expect(opener.launchUrl).not.toHaveBeenCalled();
  });
});

describe('the URL opener', () => {
  // Web and mail addresses pass; other schemes, a text without a scheme and an empty one do not.
  it.each([
    ['https://forms.example/a?b=1', true],
    ['http://forms.example/', true],
    ['mailto:avis@x.test', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['forms.example/a', false],
    ['', false],
  ])('%j can be opened: %s', async (address, can) => {
    expect(await canLaunchUrl(address)).toBe(can);
  });

  it('opens a page in a new tab without a hold on the app, and a mail address in the composer', async () => {
    // Passed in place of the browser's window, so that the calls are recorded and no tab opens.
    const page = { open: vi.fn(), location: { assign: vi.fn() } };
    expect(await launchUrl('https://forms.example/a', 'platformDefault', page)).toBe(true);
    expect(page.open).toHaveBeenCalledWith('https://forms.example/a', '_blank', 'noopener,noreferrer');
    expect(await launchUrl('mailto:avis@x.test', 'platformDefault', page)).toBe(true);
    expect(page.location.assign).toHaveBeenCalledWith('mailto:avis@x.test');
    // launchUrl refuses by itself, without canLaunchUrl being asked first. The count of one below
    // belongs to the https address, as the mail address went through location.assign.
    expect(await launchUrl('javascript:alert(1)', 'platformDefault', page)).toBe(false);
    expect(page.open).toHaveBeenCalledTimes(1);
  });
});

describe('signing out', () => {
  let navigator: NavigatorState;
  beforeEach(() => {
    navigator = new NavigatorState();
    // These routes draw nothing but keep their settings, which is all the tests need to read the
    // names on the stack.
    navigator.setRouteFactory((settings) => new Route(() => null, { settings }));
    navigator.reset('/Menu');
    // With two screens on the stack, a splash that was merely pushed would leave three routes and
    // fail the check below.
    void navigator.pushNamed('/Team');
  });

  it.each([
    ['it works', async () => {}],
    ['the cloud call fails', async () => Promise.reject(new Error('offline'))],
  ])('ends on the splash alone, busy only meanwhile, when %s', async (_case, signOut) => {
    // The failing case logs its error by design; the spy keeps that out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const busy: boolean[] = [];
    const holders = new StateHolders();
    await signOutFlow(holders, (on) => busy.push(on), navigator, signOut);
    error.mockRestore();
    // On once and off once, in this order, for the failing case too, since signOutFlow clears the
    // flag in its finally block.
    expect(busy).toEqual([true, false]);
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(['/Splash']);
  });

  it('has forgotten the account before the splash opens', async () => {
    const holders = new StateHolders();
    holders.get(TeamsNotifier).adminList = ['ann@x.test'];
    const seen: string[][] = [];
    // The factory runs when the splash route is made, so it sees the state a new screen would
    // start with. The list is copied at that moment, so a later change cannot alter what was seen.
    navigator.setRouteFactory((settings) => {
      seen.push([...holders.get(TeamsNotifier).adminList]);
      return new Route(() => null, { settings });
    });
    // The sign-out is reduced to the reset alone. signOutFlow awaits it before it navigates, and
    // this order is what the test holds in place.
    await signOutFlow(
      holders,
      () => {},
      navigator,
      async (h) => h.resetAll(),
    );
    // One call of the factory, which found the list empty: the address set above was gone by then.
    expect(seen).toEqual([[]]);
  });
});
