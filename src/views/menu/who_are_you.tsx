/*
 * Shows the role cards in two columns and hands the title of the tapped one to chooseRole, which
 * saves and then counts it. While that runs, the busy state drives the overlay and a ref turns
 * further taps away. Success pops the screen; a failure shows a message and leaves the grid up for
 * another try.
 */
import { Box, ButtonBase } from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';
import { assetUrl } from '../../components/asset_image';
import { SecondBackground } from '../../components/backgrounds/second_background';
import type { ScreenProps } from '../../components/screen';
import { colorScheme, shadowColor, showMessage, textScrim } from '../../const';
import { SizeConfig } from '../../globals/size_config';
import { AuthNotifier } from '../../notifiers/auth_notifier';
import { useNotifier } from '../../notifiers/state_scope';
import { translate, useLocale } from '../../platform/localisation';
import { useMediaData } from '../../platform/toolkit/media';
import { Navigator } from '../../platform/toolkit/navigator';
import { ModalProgressHUD } from '../../platform/toolkit/progress_overlay';
import { chooseRole, type RoleChoice, roleChoices } from './role_choice';

// A role card: the picture darkened by half, the title over it.
function Choice({ role, onTap }: { role: RoleChoice; onTap: () => void }): ReactNode {
  // Both gradient stops are the same half-transparent black, which makes an even layer over the
  // picture. The picture is absolutely placed, so the title needs its own relative position to be
  // drawn above it.
  return (
    <ButtonBase
      onClick={onTap}
      focusRipple
      sx={{
        position: 'relative',
        width: '100%',
        aspectRatio: '1 / 1',
        borderRadius: '35px',
        overflow: 'hidden',
        background: '#ffffff',
        boxShadow: `0 6px 6px ${shadowColor}80`,
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          backgroundImage: `linear-gradient(rgba(0, 0, 0, 0.5), rgba(0, 0, 0, 0.5)), url("${assetUrl(role.image)}")`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
        }}
      />
      <Box
        component="span"
        sx={{
          position: 'relative',
          color: '#ffffff',
          fontSize: 18,
          fontFamily: 'Poppins, sans-serif',
          fontWeight: 600,
          textAlign: 'center',
          margin: '0 8px',
          ...textScrim,
        }}
      >
        {role.title}
      </Box>
    </ButtonBase>
  );
}

// Asks a person without a role which one they have; a tap saves it and closes the screen.
export default function WhoAreYou(_props: ScreenProps): ReactNode {
  useLocale();
  // Must run before the width below is worked out, which reads screenHeight from this shared
  // object. At a height of 900 the width is (900 - 290) * 2 / 3 + 30, about 437, giving cards of
  // about 203 and three rows of 610 in all. The lower limit of 240 holds up to a height of 605,
  // the upper one of 560 from 1085 on.
  SizeConfig.init(useMediaData());
  // Three rows of square cards in the height left under the question (the margins, the two
  // lines of the question and the gaps), on a wide window too.
  const gridWidth = Math.max(240, Math.min(560, ((SizeConfig.screenHeight - 100 - 100 - 30 - 60) * 2) / 3 + 30));
  const auth = useNotifier(AuthNotifier);
  const [busy, setBusy] = useState(false);
  // The overlay blocks taps once drawn; this also blocks the ones of the same frame.
  const choosing = useRef(false);

  // The flag is a ref because it changes at once, while a state change would be seen only after
  // the next render.
  const choose = (role: string) => {
    if (choosing.current) return;
    choosing.current = true;
    void chooseRole(auth, role, {
      setBusy,
      // Reached only after both the save and the count have succeeded, with the overlay already
      // switched off.
      close: () => Navigator.pop(),
      fail: () => showMessage(undefined, translate('WentWrong')),
    }).finally(() => {
      // Released after a failure too; otherwise the grid would stay on screen but ignore every
      // further tap.
      choosing.current = false;
    });
  };

  // The side margins centre the grid but never go below 50 pixels. With a grid width of 440, a
  // container of 1000 gets 280 on each side; one of 500 would get 30, so 50 applies and the grid
  // narrows to 400.
  return (
    <ModalProgressHUD inAsyncCall={busy}>
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <SecondBackground />
      </Box>
      <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
        <Box sx={{ margin: '50px', maxWidth: gridWidth, marginInline: `max(50px, calc((100% - ${gridWidth}px) / 2))` }}>
          <Box
            component="h1"
            sx={{
              margin: 0,
              color: colorScheme.secondary,
              fontSize: 35,
              fontWeight: 600,
              fontFamily: 'Poppins, sans-serif',
              whiteSpace: 'pre-line',
              textAlign: 'left',
              lineHeight: 1.25,
            }}
          >
            {translate('Are_You', [auth.user?.displayName ?? ''])}
          </Box>
          <Box sx={{ marginTop: '30px', display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '30px' }}>
            {roleChoices.map((role) => (
              <Choice key={role.title} role={role} onTap={() => choose(role.title)} />
            ))}
          </Box>
        </Box>
      </Box>
    </ModalProgressHUD>
  );
}
