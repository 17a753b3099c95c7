/*
 * Collects a first and a last name, stores them as one display name and closes itself. Leaving by
 * the system back is answered with a message, so the way out runs through the save. The save hands
 * both texts and a writer function to saveFullName and acts on its outcome: a refusal or a failed
 * write shows a message and keeps the form, a success tells the listeners, pops the route and
 * starts the invitation check.
 */
import { type ReactNode, useState } from 'react';
import { FirstBackground } from '../../components/backgrounds/first_background';
import { Button } from '../../components/button';
import { InputTextField } from '../../components/input_text_field';
import type { ScreenProps } from '../../components/screen';
import { dismissMessages, primaryWithWhiteText, showMessage } from '../../const';
import { AuthNotifier } from '../../notifiers/auth_notifier';
import { useNotifier } from '../../notifiers/state_scope';
import { TeamsNotifier } from '../../notifiers/teams_notifier';
import { translate } from '../../platform/localisation';
import { rootNavigator } from '../../platform/toolkit/navigator';
import { useCurrentRoute, usePopGuard } from '../../platform/toolkit/navigator_view';
import { useTextEditingController } from '../../platform/toolkit/text_editing_controller';
import { setDisplayName } from '../../services/auth_services';
import { getMyInvitationNotification } from '../../services/invitation_services';
import { FormPage } from './form_page';
import { saveFullName } from './sign_in_steps';

// Asks a signed-in person without a name for one; it can only be left by saving.
export default function AddName(_props: ScreenProps): ReactNode {
  // Neither notifier is shown on this form. They are needed as arguments for the services, so the
  // form asks not to listen to their changes.
  const authNotifier = useNotifier(AuthNotifier, { listen: false });
  const teamsNotifier = useNotifier(TeamsNotifier, { listen: false });
  const firstName = useTextEditingController();
  const lastName = useTextEditingController();
  const [busy, setBusy] = useState(false);

  const route = useCurrentRoute();
  // The guard answers a back request with the message and leaves the route in place. The direct
  // pop at the end of the save still closes the screen.
  usePopGuard(() => showMessage(route, translate('YourNameIsRequired')));

  const save = async () => {
    // A second press while the write runs ends here, so one submission gives one write.
    if (busy) return;
    setBusy(true);
    // The writer is passed in as a function, so saveFullName can refuse before anything is stored.
    // 'Ada' with an empty last name brings back a message without a write; 'Ada' and 'Lovelace'
    // reach the writer as 'Ada Lovelace'.
    const outcome = await saveFullName(
      firstName.text,
      lastName.text,
      (name) => setDisplayName(authNotifier, name),
      translate,
    );
    // Cleared before the outcome is looked at, because the failure branch returns early and must
    // leave a form that can be submitted again.
    setBusy(false);
    if (!outcome.ok) {
      showMessage(route, outcome.message);
      return;
    }
    // A message from an earlier refused attempt would otherwise outlast the form it was about.
    dismissMessages(route);
    // The record holds the new name already; the screens that greet by it are told.
    authNotifier.notifyListeners();
    // The listeners were told just before, so the screen uncovered here already has the new name.
    rootNavigator.pop();
    // Not awaited: the name is saved and the form closed whatever this check gives. Its own catch
    // turns a failure into a console warning instead of an unhandled rejection.
    getMyInvitationNotification(teamsNotifier, authNotifier, undefined).catch((error) =>
      console.warn('The invitation check failed:', error),
    );
  };

  return (
    <FormPage backdrop={<FirstBackground />} busy={busy} margin={0}>
      <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
        <h1
          style={{
            margin: '16px 12px 0',
            textAlign: 'center',
            color: '#ffffff',
            fontSize: 25,
            fontWeight: 600,
            fontFamily: 'Poppins, sans-serif',
          }}
        >
          {translate('CompleteYourProfile')}
        </h1>
        <div style={{ flex: 1 }}>
          <div style={{ height: 50 }} />
          <p
            style={{
              margin: 12,
              fontSize: 18,
              fontFamily: 'Poppins, sans-serif',
              textAlign: 'justify',
              whiteSpace: 'pre-wrap',
            }}
          >
            {translate('CompleteProfileDesc')}
          </p>
          <div style={{ height: 20 }} />
          <div style={{ margin: 12 }}>
            <InputTextField hintText={translate('FirstName')} inputType="name" controller={firstName} />
          </div>
          <div style={{ margin: 12 }}>
            <InputTextField hintText={translate('LastName')} inputType="name" controller={lastName} />
          </div>
        </div>
        <div style={{ margin: '0 20px 20px', display: 'flex', justifyContent: 'center' }}>
          <Button
            text={translate('RateSubmit')}
            textColor={primaryWithWhiteText}
            radius={30}
            onPress={() => void save()}
          />
        </div>
      </div>
    </FormPage>
  );
}
