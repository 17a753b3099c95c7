/*
 * Draws the choice between two spaces as two large cards under a greeting, with the sign-out below
 * them. A card pushes its route on top of this screen, which stays underneath. Signing out is left
 * to signOutFlow, which gets the state holders, the switch of the busy overlay and the root
 * navigator.
 */
import BusinessIcon from '@mui/icons-material/Business';
import PersonIcon from '@mui/icons-material/Person';
import { Box, ButtonBase, Card } from '@mui/material';
import { type ElementType, type ReactNode, useState } from 'react';
import { Alert } from '../../components/alert';
import { FirstBackground } from '../../components/backgrounds/first_background';
import { Button } from '../../components/button';
import type { ScreenProps } from '../../components/screen';
import { colorScheme } from '../../const';
import { SizeConfig } from '../../globals/size_config';
import { AuthNotifier } from '../../notifiers/auth_notifier';
import { useNotifier, useStateHolders } from '../../notifiers/state_scope';
import { translate, useLocale } from '../../platform/localisation';
import { showDialog } from '../../platform/toolkit/dialogs';
import { Navigator, rootNavigator } from '../../platform/toolkit/navigator';
import { usePopGuard } from '../../platform/toolkit/navigator_view';
import { ModalProgressHUD } from '../../platform/toolkit/progress_overlay';
import { signOutFlow } from './account_actions';

// A mode card: the icon above the label; a tap opens "/" + the route name above this screen.
function ModeItem({ routeName, label, icon: Icon }: { routeName: string; label: string; icon: ElementType }) {
  // The route name goes into the path as it stands, so "Team" opens "/Team" and its spelling must
  // match the route's. The button fills the whole card, so a tap anywhere on it counts. The icon
  // is hidden from screen readers because the label already names the button.
  return (
    <Card
      elevation={10}
      sx={{ background: colorScheme.primary, width: '100%', maxWidth: 400, height: 250, margin: '0 auto' }}
    >
      <ButtonBase
        onClick={() => void Navigator.pushNamed(undefined, `/${routeName}`)}
        sx={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly' }}
      >
        <Icon aria-hidden sx={{ fontSize: 100, color: '#ffffff' }} />
        <Box
          component="span"
          sx={{ color: '#ffffff', fontSize: 20, fontWeight: 700, fontFamily: 'Montserrat, sans-serif' }}
        >
          {label}
        </Box>
      </ButtonBase>
    </Card>
  );
}

// The choice between the team space and the individual space, with the sign-out.
export default function Mode(_props: ScreenProps): ReactNode {
  // The result is not used; the hook ties this screen to the language, since translate is a plain
  // function and cannot cause a render itself.
  useLocale();
  const holders = useStateHolders();
  const auth = useNotifier(AuthNotifier);
  const [busy, setBusy] = useState(false);
  // Back asks before leaving the app.
  usePopGuard(() => void showDialog(undefined, () => <Alert title="Exit App" />));
  // With no user held the name is empty and the heading ends in a blank and the exclamation mark.
  // The display name is shown whole, where greetingName would cut it at the first blank.
  const name = auth.user?.displayName ?? '';
  // Background and content are two absolute layers, the later one drawn on top. The middle box
  // takes the height that the heading and the button leave, and minHeight 0 lets it shrink below
  // its content, so on a low window the cards scroll while the sign-out stays in view. The gaps
  // follow the screen height: at 800 they are 40 and 16 pixels.
  return (
    <ModalProgressHUD inAsyncCall={busy}>
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <FirstBackground />
      </Box>
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', padding: '24px 20px' }}>
        <Box
          component="h1"
          sx={{ margin: 0, color: '#000000', fontSize: 30, fontWeight: 700, fontFamily: 'Poppins, sans-serif' }}
        >
          {`${translate('ChooseYourMode')} ${name}!`}
        </Box>
        <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
          <Box sx={{ height: 0.05 * SizeConfig.screenHeight }} />
          <ModeItem routeName="Team" label={translate('EnterpriseMode')} icon={BusinessIcon} />
          <Box sx={{ height: 0.02 * SizeConfig.screenHeight }} />
          <ModeItem routeName="Menu" label={translate('IndividualMode')} icon={PersonIcon} />
        </Box>
        <Box sx={{ paddingTop: '16px' }}>
          <Button
            // Red 700: the white text stays readable.
            color="#d32f2f"
            textColor="#ffffff"
            radius={5}
            text={translate('LogOut')}
            onPress={() => void signOutFlow(holders, setBusy, rootNavigator)}
          />
        </Box>
      </Box>
    </ModalProgressHUD>
  );
}
