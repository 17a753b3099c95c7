/*
 * Signs a person in with an address and a password, and leads on to account creation or a password
 * reset. A press passes two functions to signInThenMenu, one that signs in and one that opens the
 * stored preferences, and gets back either a route to go to or a message to show. The busy flag
 * spans the whole attempt: it blocks a second press and puts the progress overlay over the form.
 */
import { type ReactNode, useState } from 'react';
import { AssetImage } from '../../components/asset_image';
import { ThirdBackground } from '../../components/backgrounds/third_background';
import { Button } from '../../components/button';
import { InputTextField } from '../../components/input_text_field';
import type { ScreenProps } from '../../components/screen';
import { colorScheme, dismissMessages, lightScrim, linkRed, primaryWithWhiteText, showMessage } from '../../const';
import { SizeConfig } from '../../globals/size_config';
import { AuthNotifier } from '../../notifiers/auth_notifier';
import { useNotifier } from '../../notifiers/state_scope';
import { translate } from '../../platform/localisation';
import { SharedPreferences } from '../../platform/preferences';
import { useMediaData } from '../../platform/toolkit/media';
import { rootNavigator } from '../../platform/toolkit/navigator';
import { useCurrentRoute } from '../../platform/toolkit/navigator_view';
import { useTextEditingController } from '../../platform/toolkit/text_editing_controller';
import { signInWithEmailPassword } from '../../services/auth_services';
import { FormPage, montserrat } from './form_page';
import { signInThenMenu } from './sign_in_steps';
import { SignInTermsAndPrivacy } from './terms_and_privacy';

/**
 * Shared by the two text links below, which spread it and add their own colour. It strips the
 * browser's button look while keeping real button elements, so keyboard focus and activation still
 * work.
 */
const textButton = {
  background: 'none',
  border: 'none',
  padding: 0,
  cursor: 'pointer',
  fontFamily: montserrat,
  fontSize: 18,
  fontWeight: 600,
} as const;

function SignUpButton(): ReactNode {
  // The row may wrap, so a longer translation moves the link to a second line instead of running
  // off the side. The push leaves the sign-in form beneath, and going back from account creation
  // returns to it.
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 6, flexWrap: 'wrap' }}>
      <span style={{ fontFamily: montserrat, fontSize: 18, fontWeight: 600 }}>{translate('Dont_account')}</span>
      <button
        type="button"
        style={{ ...textButton, color: linkRed }}
        onClick={() => rootNavigator.pushNamed('/CreateAccount')}
      >
        {translate('Sign_up')}
      </button>
    </div>
  );
}

// Sign-in with an e-mail address and a password.
export default function EmailLogin(_props: ScreenProps): ReactNode {
  // Called on every render, before anything is laid out, so the shared sizes follow the current
  // media data after a resize or a turn of the device.
  SizeConfig.init(useMediaData());
  // The notifier is handed to the sign-in service and not displayed here, so its changes need not
  // redraw the form.
  const authNotifier = useNotifier(AuthNotifier, { listen: false });
  const email = useTextEditingController();
  const password = useTextEditingController();
  const [busy, setBusy] = useState(false);
  const route = useCurrentRoute();

  const logIn = async () => {
    // The flag is the one seen by the latest render; from then on, presses are dropped until the
    // attempt has ended.
    if (busy) return;
    setBusy(true);
    // Both steps are passed as functions, which leaves their order and the handling of their
    // failures to signInThenMenu. This screen sees just the outcome.
    const outcome = await signInThenMenu({
      // The address loses blanks at either end, which keyboards often add after a completed word.
      // The password goes as typed, since a blank can be a real part of it.
      signIn: () => signInWithEmailPassword(authNotifier, { email: email.text.trim(), password: password.text }),
      preferences: () => SharedPreferences.getInstance(),
    });
    if (outcome.ok) {
      // Clears what an earlier refused attempt left on this route before the route goes away.
      dismissMessages(route);
      // The form is replaced, so the back action after signing in does not return to it. The links
      // further down use a plain push, because from there the way back should lead here.
      rootNavigator.pushReplacementNamed(outcome.route);
    } else showMessage(route, outcome.message);
    // Needed above all after a refusal: the form stays on screen, and with the flag still set the
    // overlay would cover it and the next press would be ignored.
    setBusy(false);
  };

  // The address and password fields share the column's gap of 20, so unlike the other forms this
  // one needs no spacer elements between its parts.
  return (
    <FormPage backdrop={<ThirdBackground />} busy={busy} appBar margin={25}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 20, paddingBottom: 30, fontFamily: montserrat }}>
        <AssetImage
          path="assets/images/logo-Brivanta-ios.png"
          alt="Brivanta"
          style={{ width: 200, height: 200, alignSelf: 'center', marginTop: 20 }}
        />
        <h1 style={{ margin: 0, fontSize: 30, fontWeight: 600, color: colorScheme.secondary }}>
          {translate('Log_in')}
        </h1>
        <InputTextField hintText={translate('First_TextFiels_LogIn')} inputType="emailAddress" controller={email} />
        <InputTextField hintText={translate('Second_TextFiels_LogIn')} visibility controller={password} />
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <Button
            text={translate('Log_in')}
            color={primaryWithWhiteText}
            textColor="#ffffff"
            radius={30}
            onPress={() => void logIn()}
          />
        </div>
        {/* On a light scrim: the backdrop's shapes pass behind these lines. */}
        <div
          style={{
            ...lightScrim,
            alignSelf: 'center',
            display: 'flex',
            flexDirection: 'column',
            gap: 20,
            padding: '12px 16px',
          }}
        >
          <SignInTermsAndPrivacy />
          <button
            type="button"
            style={{ ...textButton, color: linkRed, alignSelf: 'center' }}
            onClick={() => rootNavigator.pushNamed('/ResetPassword')}
          >
            {translate('Forgot_password')}
          </button>
          <SignUpButton />
        </div>
      </div>
    </FormPage>
  );
}
