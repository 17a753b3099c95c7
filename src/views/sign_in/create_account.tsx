/*
 * Gathers the details for a new account and turns a press of the button into one sign-up attempt.
 * The text controllers hold what is typed, while React state holds the ticks and the busy flag.
 * The press hands a snapshot of the form to createAccount along with the service that does the
 * sign-up, and the outcome that comes back decides between moving to another route and showing a
 * message on this one.
 */
import { Checkbox } from '@mui/material';
import { type ReactNode, useId, useState } from 'react';
import { FirstBackground } from '../../components/backgrounds/first_background';
import { Button } from '../../components/button';
import { InputTextField } from '../../components/input_text_field';
import type { ScreenProps } from '../../components/screen';
import { colorScheme, dismissMessages, primaryColor, primaryWithWhiteText, showMessage } from '../../const';
import { translate } from '../../platform/localisation';
import { rootNavigator } from '../../platform/toolkit/navigator';
import { useCurrentRoute } from '../../platform/toolkit/navigator_view';
import { useTextEditingController } from '../../platform/toolkit/text_editing_controller';
import { signUpWithEmailPassword } from '../../services/auth_services';
import { FormPage, montserrat } from './form_page';
import { createAccount } from './sign_in_steps';
import { AccountTermsAndPrivacy } from './terms_and_privacy';

// Ticked in the primary colour; the tick itself is drawn in the page's background colour.
const boxLook = { color: primaryColor, '&.Mui-checked': { color: primaryColor } } as const;
// Dark, as the title: the backdrop's shapes pass behind these lines.
const textStyle = { fontFamily: montserrat, fontSize: 15.5, fontWeight: 500, color: colorScheme.secondary } as const;

// A new account: full name, address and password, once the terms of use are accepted.
export default function CreateAccount(_props: ScreenProps): ReactNode {
  // The typed texts live in controllers and are read at the moment of the press, so the values
  // sent are those in the fields then.
  const fullName = useTextEditingController();
  const email = useTextEditingController();
  const password = useTextEditingController();
  // Starts unticked, so acceptance takes a deliberate tick. The value travels with the texts to
  // createAccount, and the button itself stays enabled either way.
  const [accepted, setAccepted] = useState(false);
  const [emailUpdates, setEmailUpdates] = useState(false);
  const [busy, setBusy] = useState(false);
  // Ties the second box to the text beside it, which serves as its accessible name. The first box
  // has its name assembled from translated pieces instead, because its visible line is split
  // between a span and a separate component.
  const updatesId = useId();
  const route = useCurrentRoute();

  const create = async () => {
    // Once the busy state has rendered, a further press ends here, which keeps one form from
    // starting two sign-ups.
    if (busy) return;
    setBusy(true);
    // The sign-up is given as a function, not called here, so createAccount decides whether and
    // when it runs. The texts are passed as typed; no trimming happens on this side.
    const outcome = await createAccount(
      { accepted, fullName: fullName.text, email: email.text, password: password.text },
      (data) => signUpWithEmailPassword(data),
      translate,
    );
    // The outcome has two shapes: with ok true it carries a route, otherwise a message. The check
    // has to come first, as each field belongs to one shape.
    if (outcome.ok) {
      // The account is made: what an earlier attempt refused no longer holds.
      dismissMessages(route);
      // Takes the form's place instead of stacking over it, so going back does not lead to a
      // filled-in form for an account that exists already.
      rootNavigator.pushReplacementNamed(outcome.route);
    } else showMessage(route, outcome.message);
    // Reached on both paths. After a refusal it lifts the overlay and lets the button work again,
    // with the typed texts and ticks kept.
    setBusy(false);
  };

  // The bar is drawn over the scrolling column and takes no room in it, so the 100 pixel spacer at
  // the top is what keeps the title clear of it.
  return (
    <FormPage backdrop={<FirstBackground />} busy={busy} appBar margin={25}>
      <div style={{ display: 'flex', flexDirection: 'column', paddingBottom: 40 }}>
        <div style={{ height: 100 }} />
        <h1 style={{ margin: 0, fontFamily: montserrat, fontSize: 30, fontWeight: 700, color: colorScheme.secondary }}>
          {translate('Create_Account')}
        </h1>
        <div style={{ height: 40 }} />
        <InputTextField hintText={translate('First_hintText')} inputType="name" controller={fullName} />
        <div style={{ height: 30 }} />
        <InputTextField hintText={translate('Second_hintText')} inputType="emailAddress" controller={email} />
        <div style={{ height: 30 }} />
        <InputTextField hintText={translate('Third_hintText')} visibility controller={password} />
        <div style={{ height: 30 }} />
        <div style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap' }}>
          <Checkbox
            checked={accepted}
            onChange={(event) => setAccepted(event.target.checked)}
            sx={boxLook}
            slotProps={{
              input: {
                'aria-label': `${translate('Accept')} ${translate('PrivacyPolicy')} &${translate('TermsOfUse')}`,
              },
            }}
          />
          <span style={textStyle}>{translate('Accept')}</span>
          <AccountTermsAndPrivacy />
        </div>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <Checkbox
            checked={emailUpdates}
            onChange={(event) => setEmailUpdates(event.target.checked)}
            sx={boxLook}
            slotProps={{ input: { 'aria-labelledby': updatesId } }}
          />
          <span id={updatesId} style={textStyle}>
            {translate('Email_updates')}
          </span>
        </div>
        <div style={{ height: 40 }} />
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <Button
            text={translate('Create_Account')}
            color={primaryWithWhiteText}
            textColor="#ffffff"
            radius={30}
            onPress={() => void create()}
          />
        </div>
      </div>
    </FormPage>
  );
}
