/*
 * Offers the ways to sign in and decides what the back action does at this point. Apple sign-in
 * runs right here through signInThenMenu, while the e-mail choice just opens its own form. The
 * Apple button depends on an answer fetched after the first render, so the screen starts without
 * it. Back is intercepted, and the stored preferences together with the depth of the stack decide
 * between popping and asking about leaving the app.
 */
import Apple from '@mui/icons-material/Apple';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import { type ReactNode, useEffect, useState } from 'react';
import { Alert } from '../../components/alert';
import { AssetImage } from '../../components/asset_image';
import { AuthButton } from '../../components/auth_button';
import { SecondBackground } from '../../components/backgrounds/second_background';
import type { ScreenProps } from '../../components/screen';
import { dismissMessages, primaryColor, showMessage } from '../../const';
import { SizeConfig } from '../../globals/size_config';
import { AuthNotifier } from '../../notifiers/auth_notifier';
import { useNotifier } from '../../notifiers/state_scope';
import { translate } from '../../platform/localisation';
import { SharedPreferences } from '../../platform/preferences';
import { showDialog } from '../../platform/toolkit/dialogs';
import { useMediaData } from '../../platform/toolkit/media';
import { rootNavigator } from '../../platform/toolkit/navigator';
import { useCurrentRoute, usePopGuard } from '../../platform/toolkit/navigator_view';
import { appleSignInOffered, signInWithApple } from '../../services/auth_services';
import { INIT_SCREENS_KEY } from '../../services/start_preferences';
import { FormPage, montserrat } from './form_page';
import { loginBackAction, signInThenMenu } from './sign_in_steps';

// The sign-in choice: with Apple here (where the cloud offers it), or with an e-mail address on
// the next screen.
export default function Login(_props: ScreenProps): ReactNode {
  // Must run before the markup below reads the block sizes for the coloured rule. With blocks of 4
  // by 8 pixels, that rule comes out 20 * 4 = 80 wide and 0.5 * 8 = 4 high.
  SizeConfig.init(useMediaData());
  const authNotifier = useNotifier(AuthNotifier, { listen: false });
  const [busy, setBusy] = useState(false);
  const route = useCurrentRoute();
  // Shown only once the cloud says it offers Apple sign-in.
  const [withAppleOffered, setWithAppleOffered] = useState(false);

  // The empty dependency list ties the question to mounting, so redraws caused by the busy flag do
  // not ask again.
  useEffect(() => {
    // Marks whether this run of the effect still counts. The cleanup sets it to false, and an
    // answer that arrives after the screen has gone is then dropped instead of setting state.
    let live = true;
    void appleSignInOffered().then((offered) => {
      if (live) setWithAppleOffered(offered);
    });
    return () => {
      live = false;
    };
  }, []);

  // The guard itself returns at once; the reaction follows when the preferences have been read.
  // Until then the screen stays as it is.
  usePopGuard(() => {
    void SharedPreferences.getInstance().then((prefs) => {
      // canPop is asked after the preferences arrive, so it describes the stack at the moment of
      // acting and not at the back press. Any result other than 'pop' opens the exit question.
      if (loginBackAction(prefs.getBool(INIT_SCREENS_KEY), rootNavigator.canPop()) === 'pop') rootNavigator.pop();
      else void showDialog(undefined, () => <Alert title="Exit App" />);
    });
  });

  const withApple = async () => {
    // Guards against a second Apple request while one is running. The e-mail button has no such
    // check, as it only pushes a route.
    if (busy) return;
    setBusy(true);
    // The same path as the e-mail form takes, with another sign-in function. Sharing it gives both
    // ways the same kind of outcome, a route or a message.
    const outcome = await signInThenMenu({
      signIn: () => signInWithApple(authNotifier),
      preferences: () => SharedPreferences.getInstance(),
    });
    if (outcome.ok) {
      dismissMessages(route);
      // The sign-in choice is replaced by the outcome's route, so that going back from there does
      // not show it again.
      rootNavigator.pushReplacementNamed(outcome.route);
    } else showMessage(route, outcome.message);
    // Runs after success and refusal alike; following a refusal it takes the overlay away, and
    // either way of signing in can be tried.
    setBusy(false);
  };

  // The column is at least as high as the page, which gives space-evenly room to spread its parts.
  // On a low screen it grows past that height and the page scrolls.
  return (
    <FormPage backdrop={<SecondBackground />} busy={busy} margin={25}>
      <div
        style={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-evenly',
          gap: 16,
          fontFamily: montserrat,
          color: '#000000',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <h1 style={{ margin: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', fontWeight: 700 }}>
            <span style={{ fontSize: 40 }}>{translate('Welcome')}</span>
            <span style={{ fontSize: 30 }}>{translate('To_Brivanta')}</span>
          </h1>
          <AssetImage path="assets/images/logo-Brivanta-ios.png" alt="Brivanta" style={{ width: 180, height: 180 }} />
        </div>
        <div
          style={{
            width: 20 * SizeConfig.blockSizeHorizontal,
            height: 0.5 * SizeConfig.blockSizeVertical,
            background: primaryColor,
          }}
        />
        <p style={{ margin: 0, fontSize: 21, fontWeight: 300, whiteSpace: 'pre-line' }}>
          {translate('Sub_title_signIn')}
        </p>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 20 }}>
          {withAppleOffered && (
            <AuthButton
              icon={Apple}
              text={translate('Continue_WITH', ['Apple'])}
              color="#000000"
              textColor="#ffffff"
              onPress={() => void withApple()}
            />
          )}
          <AuthButton
            icon={EmailOutlined}
            text={translate('Continue_WITH', ['Email'])}
            color="#ffffff"
            textColor="#000000"
            onPress={() => rootNavigator.pushNamed('/EmailLogin')}
          />
        </div>
      </div>
    </FormPage>
  );
}
