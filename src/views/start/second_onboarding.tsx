import type { ReactNode } from 'react';
import type { ScreenProps } from '../../route_generator';
import { SecondOnboarding } from './onboarding';

export default function SecondOnboardingScreen(_props: ScreenProps): ReactNode {
  return <SecondOnboarding />;
}
