/*
 * Shows a confirmation that tells the reader to look in the mailbox, and offers two ways on. It
 * keeps no state and sends nothing itself; the request was made by the screen before it. Both ways
 * are plain navigator calls, one clearing the stack and one stepping back by a single route.
 */
import type { ReactNode } from 'react';
import { AssetImage } from '../../components/asset_image';
import { Button } from '../../components/button';
import type { ScreenProps } from '../../components/screen';
import { primaryColor, primaryWithWhiteText } from '../../const';
import { translate } from '../../platform/localisation';
import { rootNavigator } from '../../platform/toolkit/navigator';
import { montserrat } from './form_page';

// The hint colour darkened enough to be read on white.
const linkColour = '#7d6f6f';

// The reset mail is on its way: home to the sign-in choice, or back to the form for another address.
export default function CheckEmail(_props: ScreenProps): ReactNode {
  // The button's predicate answers false for every route, so no older route is accepted as a place
  // to stop and '/Login' starts a fresh stack. The text button pops just this route, which
  // uncovers the form beneath with its address still typed. Replacing that pop with a push would
  // stack a second, empty form instead. The image and the tall spacer have flexShrink 0, so on a
  // low screen the column scrolls rather than squeezing them.
  return (
    <main
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        background: '#ffffff',
        padding: '0 16px 30px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        fontFamily: montserrat,
      }}
    >
      <AssetImage path="assets/images/email_sent.png" alt="" style={{ width: 350, height: 350, flexShrink: 0 }} />
      <h1 style={{ margin: 0, color: primaryColor, fontSize: 28, fontWeight: 600 }}>{translate('Check_mail')}</h1>
      <div style={{ height: 15 }} />
      <p style={{ margin: 0, fontSize: 17, whiteSpace: 'pre-line' }}>{translate('Text_check_mail')}</p>
      <div style={{ height: 30 }} />
      <Button
        text={translate('Go_Home')}
        color={primaryWithWhiteText}
        textColor="#ffffff"
        radius={30}
        onPress={() => rootNavigator.pushNamedAndRemoveUntil('/Login', () => false)}
      />
      <div style={{ height: 120, flexShrink: 0 }} />
      <p style={{ margin: 0, fontSize: 16 }}>{translate('Bottom1_check_mail')}</p>
      <p style={{ margin: 0, fontSize: 16 }}>
        {translate('Or')}
        <button
          type="button"
          onClick={() => rootNavigator.pop()}
          style={{
            background: 'none',
            border: 'none',
            padding: 0,
            cursor: 'pointer',
            font: 'inherit',
            // The text begins with its own blank.
            whiteSpace: 'pre-wrap',
            color: linkColour,
          }}
        >
          {translate('Bottom2_check_mail')}
        </button>
      </p>
    </main>
  );
}
