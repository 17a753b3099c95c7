/*
 * Lets the user pick a mood, write a comment and store both. The inputs write straight into
 * NikoNikoNotifier, and submit hands that holder to updateNikoNiko together with the sign-in and
 * team holders. A stored mood closes the dialog; a failure shows a message and leaves it open. Two
 * refs guard the asynchronous part: one against a second write, the other against acting on a
 * dialog that has already gone.
 */
import { Box } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { MAX_COMMENT_LENGTH } from '../../../common/limits';
import { Button } from '../../components/button';
import { InputTextField } from '../../components/input_text_field';
import { EmojiFeedback } from '../../components/niko_niko/emoji_feedback';
import { defaultMood } from '../../components/niko_niko/reactions';
import { mainTheme, showMessage } from '../../const';
import { SizeConfig } from '../../globals/size_config';
import { AuthNotifier } from '../../notifiers/auth_notifier';
import { NikoNikoNotifier } from '../../notifiers/niko_niko_notifier';
import { useNotifier, useStateHolders } from '../../notifiers/state_scope';
import { TeamsNotifier } from '../../notifiers/teams_notifier';
import { translate } from '../../platform/localisation';
import { Dialog } from '../../platform/toolkit/dialogs';
import { useMediaData } from '../../platform/toolkit/media';
import { Navigator } from '../../platform/toolkit/navigator';
import { notAMember, updateNikoNiko } from '../../services/nikoniko_services';

// The primary red, darkened so that white text on it reads.
export const actionColor = '#c0392b';

// Today's mood and why. The mood and the comment live in the holder, so they are those the
// button reset when it opened the dialog.
export function RateDialog(): ReactNode {
  // Has to run before the layout below reads SizeConfig.blockSizeVertical for the dialog's height.
  SizeConfig.init(useMediaData());
  const holders = useStateHolders();
  const niko = useNotifier(NikoNikoNotifier);
  // Drives only the look: it dims the button and stops pointer input. The keyboard can still press
  // a focused button, so this is not what prevents a second write.
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while a new state is seen only after the next render. Two presses
  // before that render would both find busy false, but the second finds this true.
  const sending = useRef(false);
  // Cancel still works while a write runs, so the write may finish after the dialog has closed.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // One write at a time: a second tap while it runs sends nothing.
  const submit = async () => {
    if (sending.current) return;
    // Set before the first await, so no other press can get in between the check and the mark.
    sending.current = true;
    setBusy(true);
    try {
      // The two other holders are fetched at the moment of sending, so they are those in force
      // then and not at the opening.
      await updateNikoNiko(niko, holders.get(AuthNotifier), holders.get(TeamsNotifier));
      // Navigator.pop() names no route. Called after Cancel had closed the dialog, it would take
      // away the screen beneath it.
      if (mounted.current) Navigator.pop();
    } catch (error) {
      // The dialog stays open, with the mood and comment, for another try.
      if (error instanceof Error && error.message === notAMember) showMessage(null, translate('NotTeamMember'));
      else {
        console.error('The mood was not stored:', error);
        showMessage(null, translate('WentWrong'));
      }
    } finally {
      // Runs after success and failure alike; without it one failed write would block each later
      // Submit.
      sending.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <Dialog insetPadding={{ horizontal: 12, vertical: 24 }} labelledBy="rate-question">
      <Box
        data-rate-dialog=""
        onPointerDown={(event) => {
          // A tap beside the field closes the on-screen keyboard.
          const target = event.target as HTMLElement;
          // Pointer events bubble up to this box, so a tap on the emojis or the buttons takes the
          // focus from the field as well. A tap inside the field is left alone and keeps the caret
          // there.
          if (!target.closest('input, textarea')) (document.activeElement as HTMLElement | null)?.blur?.();
        }}
        sx={{
          height: SizeConfig.blockSizeVertical * 60,
          maxHeight: '100%',
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 1,
          boxSizing: 'border-box',
        }}
      >
        <Box id="rate-question" component="h2" sx={{ m: 0, ...mainTheme.headlineMedium, fontSize: 18 }}>
          {translate('RateQuestion')}
        </Box>
        <EmojiFeedback
          initialIndex={defaultMood}
          width={320}
          onChange={(index) => {
            // A plain assignment that asks for no render here: the value only has to be in the
            // holder when Submit is pressed.
            niko.currentRating = index;
          }}
        />
        <Box sx={{ width: '100%', maxWidth: 320 }}>
          <InputTextField
            hintText={translate('RateInput')}
            radius={10}
            maxLength={MAX_COMMENT_LENGTH}
            onchange={(text) => {
              niko.currentComment = text;
            }}
          />
        </Box>
        <Box
          aria-busy={busy}
          sx={{
            width: '100%',
            display: 'flex',
            justifyContent: 'center',
            opacity: busy ? 0.6 : 1,
            pointerEvents: busy ? 'none' : 'auto',
          }}
        >
          <Button
            text={translate('RateSubmit')}
            color={actionColor}
            textColor="#ffffff"
            radius={30}
            onPress={() => void submit()}
          />
        </Box>
        <Box sx={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
          <Button text={translate('RateCancel')} radius={30} textColor={actionColor} onPress={() => Navigator.pop()} />
        </Box>
      </Box>
    </Dialog>
  );
}
