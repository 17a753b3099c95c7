import type { ReactNode } from 'react';
import type { ScreenProps } from '../../route_generator';
import { FirstOnboarding } from './onboarding';

export default function FirstOnboardingScreen(_props: ScreenProps): ReactNode {
  return <FirstOnboarding />;
}
