import { AuthNotifier } from '../../notifiers/auth_notifier';
import { CategoriesNotifier } from '../../notifiers/categories_notifier';
import type { StateHolders } from '../../notifiers/state_scope';
import { TeamsNotifier } from '../../notifiers/teams_notifier';
import { getMessaging } from '../../platform/cloud/messaging';
import { getNotificationSettings } from '../../platform/cloud/native_messaging';
import type { ViewContext } from '../../platform/toolkit/view_context';
import { goAddName, goChooseRole } from '../../services/auth_services';
import { getMyInvitationNotification, getUsefulInformation } from '../../services/invitation_services';
import { getMenuCategories } from '../../services/menu_sevices';
import { initializeNotifications } from '../../services/notifs_services';
import { getQuizzesLevels } from '../../services/quiz_services';
import { referralMessage } from '../../services/radar_services';
import { DeepLinkService } from '../../services/referral_services';
import { getMyTeams } from '../../services/team_services';

// Background steps show nothing of their own failures; the log keeps them.
const logged = (what: string) => (error: unknown) => console.warn(`${what} failed:`, error);

// Where the browser has not been told yet, its permission question waits for the person's next
// tap on the page: browsers answer a question asked without one by refusing it, or hide it.
let waitingForTap: (() => void) | undefined;

export function setUpPush(
  context: ViewContext,
  doc: Pick<Document, 'addEventListener' | 'removeEventListener'> = document,
) {
  if (getNotificationSettings(getMessaging()).authorizationStatus !== 'notDetermined') {
    initializeNotifications(context).catch(logged('The push set-up'));
    return;
  }
  // One waiting question for the whole run, however often the menu opens.
  if (waitingForTap) return;
  const onTap = () => {
    doc.removeEventListener('click', onTap, true);
    waitingForTap = undefined;
    initializeNotifications(context).catch(logged('The push set-up'));
  };
  waitingForTap = onTap;
  doc.addEventListener('click', onTap, true);
}

// For tests: forget a question still waiting.
export function resetPushWait(doc: Pick<Document, 'removeEventListener'> = document): void {
  if (waitingForTap) doc.removeEventListener('click', waitingForTap, true);
  waitingForTap = undefined;
}

// What every opening of the main menu starts, none of it awaited: the categories and then the
// quiz levels, then the user's background tasks in their order. Dialogs they bring wait their
// turn in the start-up queue.
export function startMenu(holders: StateHolders, context: ViewContext): void {
  const categories = holders.get(CategoriesNotifier);
  const auth = holders.get(AuthNotifier);
  const teams = holders.get(TeamsNotifier);
  getMenuCategories(categories)
    .catch(logged('The menu categories load'))
    .finally(() => {
      getQuizzesLevels().catch(logged('The quiz levels load'));
    });
  void DeepLinkService.instance.rewardMember(auth);
  setUpPush(context);
  getMyInvitationNotification(teams, auth, context).catch(() => {});
  getUsefulInformation(teams).catch(() => {});
  goChooseRole(context, auth);
  goAddName(auth);
  const email = auth.user?.email;
  if (email !== undefined) getMyTeams(teams, email).catch(() => {});
  referralMessage(context, auth);
}
