/*
 * Collects the details of a coaching session and sends them to the coach through mail or a chat
 * app. Both buttons run the same `send`, which validates the form, stores the request, closes the
 * screen and only then opens the prepared message. A failure before the request is stored leaves
 * the form open with its contents, and later messages are shown app-wide because the screen is
 * gone by then. The coach's address and number come from the teams notifier.
 */
import { Box, FormControl, InputLabel, MenuItem, Paper, Select } from '@mui/material';
import { type ReactNode, useId, useState } from 'react';
import { AssetImage } from '../../components/asset_image';
import { Button } from '../../components/button';
import { InputTextField } from '../../components/input_text_field';
import type { ScreenProps } from '../../components/screen';
import { formText, readableRed, TeamScreen } from '../../components/team_screen';
import { dismissMessages, showMessage } from '../../const';
import { AuthNotifier } from '../../notifiers/auth_notifier';
import { useNotifier } from '../../notifiers/state_scope';
import { TeamsNotifier } from '../../notifiers/teams_notifier';
import { translate } from '../../platform/localisation';
import { operatingSystem } from '../../platform/operating_system';
import { Navigator } from '../../platform/toolkit/navigator';
import { useCurrentRoute } from '../../platform/toolkit/navigator_view';
import { useTextEditingController } from '../../platform/toolkit/text_editing_controller';
import { launchUrl } from '../../platform/url_opener';
import { book } from '../../services/invitation_services';
import {
  bookingDate,
  bookingProblem,
  chatLink,
  mailLink,
  messageToEmail,
  messageToWhatsapp,
  sessionLanguages,
} from './booking_logic';

type Way = 'email' | 'whatsapp';

// A request for a coaching session: stored first, then sent to the coach by mail or by chat.
export default function Booking(_props: ScreenProps): ReactNode {
  const auth = useNotifier(AuthNotifier);
  const teams = useNotifier(TeamsNotifier);
  // True from the press of a button until `send` ends, and handed to the screen frame.
  const [busy, setBusy] = useState(false);
  const route = useCurrentRoute();
  const email = useTextEditingController();
  const phone = useTextEditingController();
  const remark = useTextEditingController();
  // Null until a language is picked. The select shows an empty value meanwhile, and an empty
  // choice never replaces a picked one.
  const [language, setLanguage] = useState<string | null>(null);
  // Ties the label to the select with an id that is unique on the page.
  const languageLabel = useId();

  // The order matters: validate, find the coach, store, close, open the link. Each early return
  // skips the rest, so no message is prepared for a request that was not stored.
  const send = async (way: Way) => {
    setBusy(true);
    try {
      // Returns the key of a text to translate, or nothing when the form can be sent.
      const problem = bookingProblem({ email: email.text, phone: phone.text, remark: remark.text, language });
      if (problem) {
        // Shown on this screen's own route, since the form stays open to be corrected.
        showMessage(route, translate(problem));
        return;
      }
      // Only the contact for the chosen way is needed: a missing chat number does not stop a
      // booking by mail.
      const coach = way === 'email' ? teams.qxEmail : teams.qxWhatsapp;
      // A user without a name, or no user at all, gives an empty name and does not block the
      // booking.
      const name = auth.user?.displayName ?? '';
      // Without the coach's contact the request could reach no one: nothing is stored.
      if (!coach || !language) {
        showMessage(undefined, translate('WentWrong'));
        return;
      }
      const trimmed = {
        name,
        email: email.text.trim(),
        phone: phone.text.trim(),
        remark: remark.text.trim(),
        language,
      };
      // Has its own catch so that a failed store ends here, with the form still open for another
      // try. The outer block has no catch, only the reset of `busy`.
      try {
        await book(auth, trimmed.email, trimmed.phone, trimmed.remark, language, bookingDate(new Date()));
      } catch (error) {
        console.warn('The booking was not stored:', error);
        showMessage(undefined, translate('WentWrong'));
        return;
      }
      // Built before the screen closes, from the values as they were sent. The chat link also
      // depends on the operating system.
      const link =
        way === 'email'
          ? mailLink(
              coach,
              messageToEmail({ name, email: email.text, phone: phone.text, remark: remark.text, language }),
            )
          : chatLink(operatingSystem(), coach, messageToWhatsapp(trimmed));
      // From here on the request is stored, so the screen closes whether or not the mail or chat
      // app can be opened.
      Navigator.pop();
      // Clears what an earlier attempt left on this route, such as a validation message, before
      // the confirmation appears.
      dismissMessages(route);
      showMessage(undefined, translate('BookingDone'));
      // Without a link there is nothing to open, and the confirmation already shown stands.
      if (link === null) return;
      // The app-wide snack bar outlives the closed screen.
      const opened = await launchUrl(link, 'externalApplication').catch(() => false);
      // For chat the likely cause is a missing app, so the text says that; for mail it stays
      // general.
      if (!opened) showMessage(undefined, translate(way === 'email' ? 'WentWrong' : 'WhatsappNotInstalled'));
    } finally {
      // Runs after each return above as well, so the screen cannot stay busy after a refused form
      // or a failed store.
      setBusy(false);
    }
  };

  return (
    <TeamScreen title={translate('BookSession')} busy={busy}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', px: '20px', pb: '20px' }}>
        <Box component="p" sx={{ ...formText, m: '10px 0 20px' }}>
          {translate('BookSession_with_indention')}
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', maxWidth: 600, mx: 'auto' }}>
          <InputTextField hintText={translate('EnterYourEmail')} inputType="emailAddress" controller={email} />
          <InputTextField
            hintText="ex: +33123456789"
            labelText={translate('EnterPhone')}
            inputType="phone"
            controller={phone}
          />
          <InputTextField hintText={translate('RemarkBooking')} controller={remark} />
          <Paper sx={{ borderRadius: '35px', px: '16px', py: '6px' }}>
            <FormControl fullWidth variant="standard">
              <InputLabel id={languageLabel}>{translate('SessionLanguage')}</InputLabel>
              <Select
                labelId={languageLabel}
                value={language ?? ''}
                onChange={(event) => event.target.value && setLanguage(event.target.value)}
                disableUnderline
              >
                {sessionLanguages.map((word) => (
                  <MenuItem key={word} value={word}>
                    {word}
                  </MenuItem>
                ))}
              </Select>
            </FormControl>
          </Paper>
          <Coach />
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px' }}>
            <Button
              text={translate('BookEmail')}
              textColor={readableRed}
              radius={30}
              onPress={() => void send('email')}
            />
            <Box component="span" sx={{ fontSize: 18, color: '#000000' }}>
              {translate('Or')}
            </Box>
            <Button
              text={translate('BookWhatsapp')}
              textColor={readableRed}
              radius={30}
              onPress={() => void send('whatsapp')}
            />
          </Box>
        </Box>
      </Box>
    </TeamScreen>
  );
}

const montserrat = '"Montserrat", sans-serif';

// The coach's card: the quote on a white card, the coach's picture standing on it and the name plate.
function Coach(): ReactNode {
  // The heights add up: the quote card takes the lower 160 and the picture stands on its top edge
  // with 190, which fills the 350. The name plate starts at 175, 15 above the card. At the full
  // width of 400 the plate is 220 wide (55 percent) and the picture begins at 200, so they overlap
  // by 20. The plate comes later in the markup and is therefore drawn over the picture.
  return (
    <Box sx={{ position: 'relative', width: '100%', maxWidth: 400, height: 350, mx: 'auto' }}>
      <Box
        sx={{
          position: 'absolute',
          bottom: 0,
          left: 0,
          right: 0,
          height: 160,
          borderRadius: '35px',
          background: '#ffffff',
          boxShadow: '0 2px 8px rgba(0,0,0,0.3)',
          p: '14px 18px',
          boxSizing: 'border-box',
          overflow: 'hidden',
        }}
      >
        <Box
          component="blockquote"
          sx={{ m: 0, color: '#000000', fontSize: 15, fontWeight: 500, fontFamily: montserrat }}
        >
          {translate('QuoteFounder')}
        </Box>
      </Box>
      <AssetImage
        path="assets/images/coach.png"
        style={{ position: 'absolute', right: 0, bottom: 160, width: 200, height: 190 }}
      />
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          bottom: 175,
          width: 'min(250px, 55%)',
          height: 70,
          borderRadius: '20px',
          background: '#0d2c54',
          color: '#ffffff',
          fontFamily: montserrat,
          fontWeight: 600,
          display: 'flex',
          alignItems: 'center',
          px: '16px',
          boxSizing: 'border-box',
          whiteSpace: 'pre-line',
        }}
      >
        {'Tollmarin\nAgile coach'}
      </Box>
    </Box>
  );
}
