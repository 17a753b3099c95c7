import { act, render } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion';
import type { ReactNode } from 'react';
import { SizeConfig } from '../globals/size_config';
import { Route, rootNavigator } from '../platform/toolkit/navigator';
import { NavigatorView } from '../platform/toolkit/navigator_view';

// Test support: the app's navigator showing `home` as its first screen, with transitions
// skipped and phone-sized metrics.
export function renderWithNavigator(home: ReactNode) {
  MotionGlobalConfig.skipAnimations = true;
  SizeConfig.init({ width: 400, height: 800, padding: { left: 0, right: 0, top: 0, bottom: 0 }, textScaleFactor: 1 });
  rootNavigator.setRouteFactory(
    (settings) => new Route(() => (settings.name === '/Home' ? home : <p>{settings.name}</p>), { settings }),
  );
  rootNavigator.reset('/Home');
  return render(<NavigatorView initialRoute="/Home" />);
}

// Lets the navigator finish the exit of popped routes.
export async function settle(ms = 50): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}
