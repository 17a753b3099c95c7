import { showMessage } from '../const';
import type { AuthNotifier } from '../notifiers/auth_notifier';
import { currentLanguage, translate } from '../platform/localisation';
import { shareText } from '../platform/share';
import { showDialog } from '../platform/toolkit/dialogs';
import { Navigator } from '../platform/toolkit/navigator';
import type { ViewContext } from '../platform/toolkit/view_context';
import { ReferralAlert, referralLetter } from './referral_alert';
import { referralText } from './referral_text';

// The dialog that shares the referral text: the team list and the main menu's account menu both
// offer it.

// Opens the share sheet, or copies the text and says so; returns without waiting for the sheet.
export function share(context: ViewContext, text: string): void {
  void shareText(text).then((outcome) => {
    // No share sheet: the text went to the clipboard instead.
    if (outcome === 'copied') showMessage(context, translate('TextCopied'));
    else if (outcome === 'failed') showMessage(context, translate('WentWrong'));
  });
}

const languageCode = () => (currentLanguage() ? 'en' : 'fr');

export function shareReferal(context: ViewContext, auth: AuthNotifier): void {
  const user = auth.user;
  share(context, referralText(languageCode(), user?.displayName ?? '', user?.referLink ?? ''));
}

// The letter with the button that shares the referral text and link. The caller closes its own
// pop-up list first: closing "the top route" here would close the screen under a list that is
// not a route.
export function showReferralMessage(context: ViewContext, auth: AuthNotifier): Promise<unknown> {
  return showDialog(context, (dialogContext) => (
    <ReferralAlert
      title={translate('ThankyouForShare')}
      text={referralLetter(languageCode())}
      buttonText={translate('ShareApp')}
      image="assets/images/referral.png"
      onPress={() => {
        Navigator.pop(dialogContext);
        shareReferal(dialogContext, auth);
      }}
    />
  ));
}
