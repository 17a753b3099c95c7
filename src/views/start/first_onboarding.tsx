/*
 * Shows the first slide as a screen without using the screen props.
 */
import type { ReactNode } from 'react';
import type { ScreenProps } from '../../components/screen';
import { FirstOnboarding } from './onboarding';

export default function FirstOnboardingScreen(_props: ScreenProps): ReactNode {
  return <FirstOnboarding />;
}
