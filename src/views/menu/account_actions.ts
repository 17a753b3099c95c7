import type { UserModel } from '../../models/user_model';
import type { StateHolders } from '../../notifiers/state_scope';
import type { TeamsNotifier } from '../../notifiers/teams_notifier';
import { translate } from '../../platform/localisation';
import type { NavigatorState } from '../../platform/toolkit/navigator';
import { canLaunchUrl, launchUrl } from '../../platform/url_opener';
import { logout } from '../../services/auth_services';

export type AccountEntry = 'information' | 'feedback' | 'refer' | 'logout' | 'delete' | 'addQuiz';

// The account menu's entries in their order; the quiz import only for an address of the list,
// compared exactly.
export function accountEntries(user: UserModel | null, teams: Pick<TeamsNotifier, 'adminList'>): AccountEntry[] {
  const entries: AccountEntry[] = ['information', 'feedback', 'refer', 'logout', 'delete'];
  if (user && teams.adminList.includes(user.email)) entries.push('addQuiz');
  return entries;
}

export function informationText(user: UserModel | null): string {
  const email = user?.email ?? '';
  const name = user?.displayName ?? '';
  const role = user?.role ?? '';
  return `Email  : ${email}\n${translate('Name')} : ${name}\n${translate('Role')}     : ${role}`;
}

export interface UrlOpener {
  canLaunchUrl(url: string): Promise<boolean>;
  launchUrl(url: string): Promise<boolean>;
}

const browserOpener: UrlOpener = { canLaunchUrl, launchUrl: (url) => launchUrl(url) };

// The feedback form of the language; an address that cannot be opened (none set) fails.
export async function launchFeedback(
  english: boolean,
  teams: Pick<TeamsNotifier, 'feedbackEnglish' | 'feedbackFrench'>,
  opener: UrlOpener = browserOpener,
): Promise<void> {
  const address = (english ? teams.feedbackEnglish : teams.feedbackFrench) ?? '';
  if (!(await opener.canLaunchUrl(address))) throw new Error(`Could not launch ${address}`);
  await opener.launchUrl(address);
}

// Signing out forgets the account at once, then always ends on the splash with nothing below
// it: a failed sign-out on the cloud's side is only logged (the device has forgotten its
// session either way).
export async function signOutFlow(
  holders: StateHolders,
  setBusy: (busy: boolean) => void,
  navigator: NavigatorState,
  signOut: (holders: StateHolders) => Promise<void> = logout,
): Promise<void> {
  setBusy(true);
  try {
    await signOut(holders);
  } catch (error) {
    console.error('The sign-out failed:', error);
  } finally {
    setBusy(false);
    void navigator.pushNamedAndRemoveUntil('/Splash', () => false);
  }
}
