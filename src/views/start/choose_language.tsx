/*
 * Offers the two languages and makes the choice take effect before the slides open. A button hands
 * its locale and short code to choose, which sets the locale, stores the code and then pushes the
 * slides. Leaving by back takes another path: the pop guard stores the first-run flag and ends the
 * app.
 */
import type { ReactNode } from 'react';
import { AssetImage } from '../../components/asset_image';
import { FirstBackground } from '../../components/backgrounds/first_background';
import { Button } from '../../components/button';
import type { ScreenProps } from '../../components/screen';
import { colorScheme, primaryWithWhiteText } from '../../const';
import { SizeConfig } from '../../globals/size_config';
import { type Locale, setLocale } from '../../platform/localisation';
import { SharedPreferences } from '../../platform/preferences';
import { exitApp } from '../../platform/toolkit/exit_app';
import { useMediaData } from '../../platform/toolkit/media';
import { rootNavigator } from '../../platform/toolkit/navigator';
import { usePopGuard } from '../../platform/toolkit/navigator_view';
import { INIT_SCREENS_KEY, LANG_KEY } from '../../services/start_preferences';
import './start.css';

/**
 * The two codes serve different readers: the full one, such as 'fr_FR', goes to the localisation,
 * the short 'fr' to the preferences.
 */
async function choose(locale: Locale, lang: 'en' | 'fr'): Promise<void> {
  // Awaited first, so that the slides pushed below are built with the chosen language already set.
  // A failure here or in the write keeps this screen, as the push is not reached.
  await setLocale(locale);
  const prefs = await SharedPreferences.getInstance();
  await prefs.setString(LANG_KEY, lang);
  rootNavigator.pushNamed('/SlideOnboarding');
}

// The first of the first-run screens. Leaving it ends the app with the first-run screens due again.
export default function ChooseLanguage(_props: ScreenProps): ReactNode {
  SizeConfig.init(useMediaData());
  // The exit is chained behind the write: ending the app earlier could lose the flag.
  usePopGuard(() => {
    void SharedPreferences.getInstance()
      .then((prefs) => prefs.setBool(INIT_SCREENS_KEY, true))
      .then(() => exitApp(0));
  });
  return (
    <div className="start-screen">
      <FirstBackground />
      <main className="start-scroll">
        <div className="start-column">
          <div style={{ height: 55 }} />
          <AssetImage path="assets/images/logo-Brivanta-ios.png" alt="Brivanta" style={{ width: 250, height: 250 }} />
          <div style={{ height: 120 }} />
          <h1
            style={{
              margin: 0,
              whiteSpace: 'pre-line',
              textAlign: 'center',
              fontFamily: 'Montserrat, sans-serif',
              fontSize: 35,
              fontWeight: 300,
              color: colorScheme.secondary,
            }}
          >
            {'Choose your\nlanguage\n'}
          </h1>
          <div style={{ height: 20 }} />
          <Button
            text="English"
            textColor={primaryWithWhiteText}
            radius={30}
            onPress={() => void choose('en_US', 'en')}
          />
          <div style={{ height: 20 }} />
          <Button
            text="Français"
            textColor={primaryWithWhiteText}
            radius={30}
            onPress={() => void choose('fr_FR', 'fr')}
          />
          <div style={{ height: 30 }} />
        </div>
      </main>
    </div>
  );
}
