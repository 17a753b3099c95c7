import { createElement } from 'react';
import { ReferralAlert, referralLetter } from '../components/referral_alert';
import { globalVar } from '../globals/global_var';
import { Radar } from '../models/radar';
import type { AuthNotifier } from '../notifiers/auth_notifier';
import { type FirebaseApp, getApp } from '../platform/cloud/app';
import { collection, doc, getDocs, getFirestore, updateDoc } from '../platform/cloud/firestore';
import { currentLanguage, translate } from '../platform/localisation';
import { startupDialogs } from '../platform/toolkit/dialog_queue';
import { showDialog } from '../platform/toolkit/dialogs';
import { Navigator } from '../platform/toolkit/navigator';
import type { ViewContext } from '../platform/toolkit/view_context';

// Reads the radar questions and puts them in place of the ones held, so that a partial
// collection is never stacked up load after load. The list object itself is kept: screens hold it.
export async function getRadarQuestions(): Promise<void> {
  const snapshot = await getDocs(collection(getFirestore(), 'radar_questions'));
  if (snapshot.empty) return;
  const questions = snapshot.docs.map((document) => Radar.fromMap(document.id, document.data()));
  globalVar.radarQuestions.splice(0, globalVar.radarQuestions.length, ...questions);
}

// The referral thank-you, once per raise of the user's flag: the flag is lowered in the held
// record at once, so a second opening of the menu shows nothing, and in the document alone
// (the rest of the document is not written back from this record). The dialog follows the
// current frame, in its turn among the other dialogs of the start.
export function referralMessage(context: ViewContext, authNotifier: AuthNotifier, app: FirebaseApp = getApp()): void {
  const user = authNotifier.user;
  if (!user?.showMessage) return;
  user.showMessage = false;
  updateDoc(doc(getFirestore(app), 'users', user.uid), { showMessage: false }).catch((error) =>
    console.warn('The thank-you flag could not be lowered:', error),
  );
  startupDialogs.enqueue('referral thank-you', () => showReferralMessage(context));
}

// Completes when the dialog closes.
export function showReferralMessage(context: ViewContext): Promise<unknown> {
  return showDialog(context, () =>
    createElement(ReferralAlert, {
      title: translate('ThankyouForShare'),
      text: referralLetter(currentLanguage() ? 'en' : 'fr'),
      buttonText: 'close',
      onPress: () => Navigator.pop(context),
      image: 'assets/images/referral.png',
    }),
  );
}
