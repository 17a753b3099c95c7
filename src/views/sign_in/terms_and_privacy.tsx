import type { ReactNode } from 'react';
import { colorScheme, lightScrim, linkRed } from '../../const';
import { translate } from '../../platform/localisation';
import { montserrat } from './form_page';

// The maker's pages; their addresses are build settings.
export const privacyPolicyUrl: string = import.meta.env.VITE_PRIVACY_POLICY_URL || 'https://brivanta.app/privacy';
export const termsOfUseUrl: string = import.meta.env.VITE_TERMS_OF_USE_URL || 'https://brivanta.app/terms';

// Each page opens in a new tab that cannot reach back to the app.
function PageLink({
  href,
  color,
  scrim = false,
  children,
}: {
  href: string;
  color: string;
  // A light band behind the link, where it lies on the backdrop's shapes.
  scrim?: boolean;
  children: ReactNode;
}): ReactNode {
  const band = scrim ? { ...lightScrim, borderRadius: '6px', padding: '0 4px', boxDecorationBreak: 'clone' } : {};
  return (
    <a href={href} target="_blank" rel="noopener noreferrer" style={{ color, textDecoration: 'none', ...band }}>
      {children}
    </a>
  );
}

// The links under the sign-in form, after "ByContinuing".
export function SignInTermsAndPrivacy(): ReactNode {
  return (
    <p
      style={{
        margin: 0,
        textAlign: 'center',
        whiteSpace: 'pre-line',
        fontFamily: montserrat,
        fontSize: 15,
        fontWeight: 600,
        color: '#424242',
      }}
    >
      {translate('ByContinuing')}
      <PageLink href={privacyPolicyUrl} color="#000000">
        {translate('PrivacyPolicy')}
      </PageLink>
      {' & '}
      <PageLink href={termsOfUseUrl} color="#000000">
        {translate('TermsOfUse')}
      </PageLink>
    </p>
  );
}

// The account form's variant, after its "Accept" text.
export function AccountTermsAndPrivacy(): ReactNode {
  const style = { fontFamily: montserrat, fontSize: 15.5 } as const;
  return (
    <span style={{ ...style, fontWeight: 600, color: colorScheme.secondary, textAlign: 'center' }}>
      {'\u00a0'}
      <PageLink href={privacyPolicyUrl} color={linkRed} scrim>
        {translate('PrivacyPolicy')}
      </PageLink>
      <span style={{ ...style, fontWeight: 500 }}>{' & '}</span>
      <PageLink href={termsOfUseUrl} color={linkRed} scrim>
        {translate('TermsOfUse')}
      </PageLink>
    </span>
  );
}
