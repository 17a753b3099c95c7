/*
 * Shows the second slide as a screen without using the screen props.
 */
import type { ReactNode } from 'react';
import type { ScreenProps } from '../../components/screen';
import { SecondOnboarding } from './onboarding';

export default function SecondOnboardingScreen(_props: ScreenProps): ReactNode {
  return <SecondOnboarding />;
}
