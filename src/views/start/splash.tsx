import '@fontsource/comfortaa/500.css';
import '@fontsource/comfortaa/600.css';
import { type ReactNode, useEffect, useState } from 'react';
import { AssetImage } from '../../components/asset_image';
import { SecondBackground } from '../../components/backgrounds/second_background';
import type { ScreenProps } from '../../components/screen';
import { showMessage } from '../../const';
import { firstFrameTime } from '../../first_frame';
import { SizeConfig } from '../../globals/size_config';
import { AuthNotifier } from '../../notifiers/auth_notifier';
import { useNotifier, useStateHolders } from '../../notifiers/state_scope';
import { getAuth } from '../../platform/cloud/auth';
import { isAuthError } from '../../platform/cloud/extras';
import { setLocale, translate } from '../../platform/localisation';
import { SharedPreferences } from '../../platform/preferences';
import { useMediaData } from '../../platform/toolkit/media';
import { rootNavigator } from '../../platform/toolkit/navigator';
import { usePopGuard } from '../../platform/toolkit/navigator_view';
import { INIT_SCREENS_KEY } from '../../services/start_preferences';
import { MAKER_NAME } from './maker';
import { initializeApp, startApp } from './start_decision';
import './start.css';

// The display face of the splash's titles.
const display = 'Comfortaa, Montserrat, sans-serif';

function BodySplash(): ReactNode {
  // The time the splash's wait counts from, once it waits, for whoever drives the clock.
  const [waitFrom, setWaitFrom] = useState<number>();
  // The page showed the logo since its first frame: the wait, and the logo's fade, go on from
  // there rather than start again (for the start's splash; one opened later starts afresh).
  const [self] = useState(() => ({}));
  const [shownSince] = useState(() => firstFrameTime(self) ?? Date.now());
  const [fadeDelay] = useState(() => Math.min(0, shownSince - Date.now()));
  const authNotifier = useNotifier(AuthNotifier, { listen: false });
  const holders = useStateHolders();

  useEffect(() => {
    let gone = false;
    const timers: ReturnType<typeof setTimeout>[] = [];
    const replaceBy = (route: string) => {
      if (!gone) rootNavigator.pushReplacementNamed(route);
    };
    const run = async () => {
      const facts = await initializeApp({
        signedIn: () => getAuth().currentUser !== null,
        preferences: () => SharedPreferences.getInstance(),
        translate,
        switchLocale: setLocale,
      });
      // The account services are fetched beside the start, not before the first frame.
      const { completeSignInWithApple, handleAuthExceptions, initializeCurrentUser, logout } = await import(
        '../../services/auth_services'
      );
      if (gone) return;
      await startApp(facts, {
        setUsername: (name) => {
          authNotifier.username = name;
        },
        appleReturn: async () => {
          try {
            return await completeSignInWithApple(authNotifier);
          } catch (error) {
            throw isAuthError(error) ? new Error(handleAuthExceptions(error)) : error;
          }
        },
        loadUser: () => initializeCurrentUser(authNotifier),
        markSignedIn: () => {
          void SharedPreferences.getInstance().then((prefs) => prefs.setBool(INIT_SCREENS_KEY, false));
        },
        signOut: () => logout(holders),
        showMessage: (text) => showMessage(undefined, text),
        replaceBy,
        wait: (ms) =>
          new Promise<void>((resolve) => {
            timers.push(setTimeout(resolve, Math.max(0, shownSince + ms - Date.now())));
            setWaitFrom(shownSince);
          }),
      });
    };
    void run();
    return () => {
      gone = true;
      for (const timer of timers) clearTimeout(timer);
    };
  }, [authNotifier, holders, shownSince]);

  return (
    <div className="splash-body" data-splash-wait-from={waitFrom}>
      <div className="splash-group">
        <AssetImage
          path="assets/images/logo-Brivanta-ios.png"
          alt="Brivanta"
          style={{
            width: 260,
            height: 260,
            animation: `start-fade-in 3s ease-in ${fadeDelay}ms both`,
          }}
        />
        {/* The light grey darkened: the backdrop's shapes pass behind the name. */}
        <h1 style={{ margin: 0, fontFamily: display, fontSize: 70, fontWeight: 500, color: '#424242' }}>Brivanta</h1>
      </div>
      <div className="splash-group" style={{ fontFamily: display, fontSize: 35, fontWeight: 600, lineHeight: 1.25 }}>
        <span style={{ color: '#3d787e' }}>Agile</span>
        <span style={{ color: '#c97e0b' }}>Learning</span>
        <span style={{ color: '#878b8a' }}>Toolbox</span>
      </div>
      <div className="splash-group">
        <AssetImage path="assets/images/tollmarin.png" alt="" style={{ width: 65, height: 65 }} />
        <span style={{ fontSize: 20, fontWeight: 600, color: '#3d787e', fontFamily: 'Poppins, sans-serif' }}>
          {MAKER_NAME.toUpperCase()}
        </span>
      </div>
    </div>
  );
}

// The first screen: the logo fades in while the start decides where to go.
export default function Splash(_props: ScreenProps): ReactNode {
  SizeConfig.init(useMediaData());
  // The system back does nothing here.
  usePopGuard(() => {});
  return (
    <div className="start-screen">
      <SecondBackground />
      <BodySplash />
    </div>
  );
}
