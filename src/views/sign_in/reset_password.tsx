/*
 * Takes an address, asks for a reset mail and, when that succeeds, opens the next screen on top.
 * requestReset receives the typed text and the sending function, and reports either a route or a
 * message. Since the form remains in the stack, its state has to be fit for use when the reader
 * comes back to it.
 */
import { type ReactNode, useState } from 'react';
import { FirstBackground } from '../../components/backgrounds/first_background';
import { Button } from '../../components/button';
import { InputTextField } from '../../components/input_text_field';
import type { ScreenProps } from '../../components/screen';
import { colorScheme, dismissMessages, primaryWithWhiteText, showMessage } from '../../const';
import { translate } from '../../platform/localisation';
import { rootNavigator } from '../../platform/toolkit/navigator';
import { useCurrentRoute } from '../../platform/toolkit/navigator_view';
import { useTextEditingController } from '../../platform/toolkit/text_editing_controller';
import { resetPassword } from '../../services/auth_services';
import { FormPage, montserrat } from './form_page';
import { requestReset } from './sign_in_steps';

// Asks for the reset mail; the form stays below the mail check with the address still typed.
export default function ResetPassword(_props: ScreenProps): ReactNode {
  const email = useTextEditingController();
  const [busy, setBusy] = useState(false);
  const route = useCurrentRoute();

  const send = async () => {
    // Drops presses made while a request is under way, so an impatient second press does not ask
    // for a second mail.
    if (busy) return;
    setBusy(true);
    // The service call is wrapped in a function that takes the address from requestReset, not from
    // the field, so whatever address requestReset settles on is the one used.
    const outcome = await requestReset(email.text, (address) => resetPassword(address));
    if (outcome.ok) {
      dismissMessages(route);
      // A push and not a replacement, unlike the sign-in forms: the screen that opens returns here
      // by a pop for another address.
      rootNavigator.pushNamed(outcome.route);
    } else showMessage(route, outcome.message);
    // Matters on success too, because this form lives on beneath the new screen. With the flag
    // still set, the reader would come back to a covered form whose button does nothing.
    setBusy(false);
  };

  return (
    <FormPage backdrop={<FirstBackground />} busy={busy} appBar margin={30}>
      <div style={{ display: 'flex', flexDirection: 'column', fontFamily: montserrat, paddingBottom: 40 }}>
        <div style={{ height: 60 }} />
        <h1 style={{ margin: 0, fontSize: 28, fontWeight: 600, color: colorScheme.secondary }}>
          {translate('Reset_pass')}
        </h1>
        <div style={{ height: 25 }} />
        <p style={{ margin: 0, fontSize: 15, color: colorScheme.secondary }}>{translate('Text_Reset_pass')}</p>
        <div style={{ height: 45 }} />
        <p style={{ margin: '0 0 10px', fontSize: 18, fontWeight: 600, color: colorScheme.secondary }}>
          {translate('Email_address')}
        </p>
        <InputTextField hintText={translate('First_TextFiels_LogIn')} controller={email} />
        <div style={{ height: 35 }} />
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <Button
            text={translate('Send_instruc')}
            color={primaryWithWhiteText}
            textColor="#ffffff"
            radius={30}
            onPress={() => void send()}
          />
        </div>
      </div>
    </FormPage>
  );
}
