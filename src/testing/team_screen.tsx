/*
 * Draws a screen on top of a stack of placeholder routes, so that a test can see what lies beneath
 * once the screen closes. The global navigator is reset on each call, then the view is rendered
 * and the remaining routes are pushed. `below` needs at least one name, since the first becomes
 * the root.
 */
import { act, render } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion';
import type { ReactNode } from 'react';
import { FadeRoute } from '../animation/fade_route';
import { SizeConfig } from '../globals/size_config';
import { type StateHolders, StateScope } from '../notifiers/state_scope';
import { Route, rootNavigator } from '../platform/toolkit/navigator';
import { NavigatorView } from '../platform/toolkit/navigator_view';
import { settle } from './navigator';

// Test support: `screen` pushed over the named routes `below` (each drawn as its name), under
// the given holders, with transitions skipped and phone-sized metrics.
export async function openOver(holders: StateHolders, below: string[], screen: ReactNode): Promise<void> {
  MotionGlobalConfig.skipAnimations = true;
  SizeConfig.init({ width: 400, height: 800, padding: { left: 0, right: 0, top: 0, bottom: 0 }, textScaleFactor: 1 });
  // Set before the reset, which already needs a route for the first name.
  rootNavigator.setRouteFactory((settings) => new Route(() => <p>{settings.name}</p>, { settings }));
  rootNavigator.reset(below[0]);
  render(
    <StateScope holders={holders}>
      <NavigatorView initialRoute={below[0]} />
    </StateScope>,
  );
  // The first name is already the root, so pushing starts at the second.
  act(() => {
    for (const name of below.slice(1)) void rootNavigator.pushNamed(name);
    void rootNavigator.push(new FadeRoute(screen));
  });
  await settle();
}
