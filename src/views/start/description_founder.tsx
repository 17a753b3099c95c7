/*
 * Asks for the person's name above the about text and leads on to the sign-in. The typed name
 * lives in a text controller; pressing the arrow checks it against the translated placeholder
 * names, then stores it in the preferences, copies it to AuthNotifier and opens '/Login'. The
 * outer screen sets up the sizes and lays the backdrop and a picture around this body.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import { IconButton } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { assetUrl } from '../../components/asset_image';
import { SecondBackground } from '../../components/backgrounds/second_background';
import { InputTextField } from '../../components/input_text_field';
import type { ScreenProps } from '../../components/screen';
import { colorScheme, currentLanguage, primaryColor, showMessage } from '../../const';
import { SizeConfig } from '../../globals/size_config';
import { AuthNotifier } from '../../notifiers/auth_notifier';
import { useNotifier } from '../../notifiers/state_scope';
import { translate, translationsPath } from '../../platform/localisation';
import { SharedPreferences } from '../../platform/preferences';
import { useMediaData } from '../../platform/toolkit/media';
import { rootNavigator } from '../../platform/toolkit/navigator';
import { TextEditingController } from '../../platform/toolkit/text_editing_controller';
import { INIT_SCREENS_KEY, USERNAME_KEY } from '../../services/start_preferences';
import { CodegenLoader } from '../../translations/codegen_loader';
import { aboutText } from './about_text';
import { aboutNameProblem } from './onboarding_steps';
import './start.css';

const montserrat = 'Montserrat, sans-serif';
// The translated "Username" of both languages, either of which the field may have started with.
async function defaultNames(): Promise<string[]> {
  // The tables are loaded side by side, whichever language is in use, because the name in the
  // field may come from the other one.
  const tables = await Promise.all(['en', 'fr'].map((lang) => CodegenLoader.load(translationsPath, lang)));
  // A table or entry that is missing adds nothing to the list: with 'Nom' found in just one table
  // the result is ['Nom'].
  return tables.flatMap((table) => table?.Username ?? []);
}

function Body(): ReactNode {
  const authNotifier = useNotifier(AuthNotifier);
  // Starts with the name the splash read; kept while screens lie above this one.
  const [name] = useState(() => new TextEditingController(authNotifier.username ?? ''));

  const go = async () => {
    // The name in the current language is listed beside the loaded ones, so it is refused even if
    // the tables yield nothing.
    const problem = aboutNameProblem(name.text, [translate('Username'), ...(await defaultNames())]);
    // The problem is itself a translation key. Returning here leaves the preferences, the notifier
    // and the route untouched.
    if (problem) {
      showMessage(undefined, translate(problem));
      return;
    }
    // aboutNameProblem trims for its own comparison and returns no name, so the blanks are taken
    // off again for storing: '  Ada ' is kept as 'Ada'.
    const trimmed = name.text.trim();
    const prefs = await SharedPreferences.getInstance();
    // Stored before the notifier is changed, so a failed write does not leave the app showing a
    // name that was not kept.
    await prefs.setString(USERNAME_KEY, trimmed);
    authNotifier.username = trimmed;
    // The sign-in choice's back returns here, and a run left before signing in starts over.
    void prefs.setBool(INIT_SCREENS_KEY, true);
    // Pushed on top instead of replacing this screen, so the controller still holds the typed name
    // when back returns here.
    rootNavigator.pushNamed('/Login');
  };

  return (
    <main
      className="start-scroll"
      onPointerDown={(event) => {
        // A press outside the field ends the typing. closest also looks at the ancestors, so a
        // press on the arrow's icon counts as one on its button and does not take the focus away
        // first.
        if (!(event.target as HTMLElement).closest('input, button')) (document.activeElement as HTMLElement)?.blur?.();
      }}
    >
      <div style={{ padding: '25px 25px 40px', boxSizing: 'border-box' }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <h1
            style={{ margin: 0, fontFamily: montserrat, fontSize: 25, fontWeight: 700, color: colorScheme.secondary }}
          >
            {translate('Hi')}
          </h1>
          <div style={{ width: 10 }} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <InputTextField hintText={translate('Enter_your_name')} controller={name} inputType="name" />
          </div>
          <div style={{ width: 10 }} />
          <IconButton
            aria-label={translate('Next')}
            onClick={() => void go()}
            sx={{ background: primaryColor, '&:hover': { background: primaryColor } }}
          >
            <ChevronRight sx={{ fontSize: 30, color: '#ffffff' }} />
          </IconButton>
        </div>
        <div style={{ height: 30 }} />
        {/* Dark, as the greeting: the backdrop's shapes pass behind these lines. */}
        <p
          style={{
            margin: 0,
            whiteSpace: 'pre-wrap',
            fontFamily: montserrat,
            fontSize: 14,
            fontWeight: 600,
            color: colorScheme.secondary,
          }}
        >
          {aboutText(currentLanguage())}
        </p>
      </div>
    </main>
  );
}

// The last first-run screen: the person's name, and what the app is for.
export default function DescriptionFounder(_props: ScreenProps): ReactNode {
  // Has to run before the picture's width is worked out from blockSizeVertical in the same render.
  SizeConfig.init(useMediaData());
  // The picture is decoration: its empty alt hides it from screen readers, and without pointer
  // events it lets presses through to what lies behind it. Its width follows the size unit, so a
  // unit of 8 gives 28 * 8 = 224 pixels.
  return (
    <div className="start-screen">
      <SecondBackground />
      <img
        src={assetUrl('assets/images/about_toolbox.png')}
        alt=""
        style={{
          position: 'absolute',
          right: 0,
          bottom: 0,
          width: 28 * SizeConfig.blockSizeVertical,
          pointerEvents: 'none',
        }}
      />
      <Body />
    </div>
  );
}
