/*
 * Mounts a NavigatorView on its own NavigatorState and sends it two browser backs. The first
 * reaches a screen that has registered a back handler, which pushes another screen instead of
 * closing. The second reaches that new screen, which has no handler, and closes it.
 */
import { act, render, screen } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { NavigatorState, Route } from './navigator';
import { NavigatorView, useBackHandler } from './navigator_view';

function Stays({ navigator }: { navigator: NavigatorState }) {
  const [presses, setPresses] = useState(0);
  // The press count makes each handler call visible in the text, and the push gives the next back
  // a screen without a handler to close.
  useBackHandler(() => {
    setPresses((n) => n + 1);
    void navigator.pushNamed('/Other');
  }, navigator);
  return <p>{`stays:${presses}`}</p>;
}

describe('a screen that handles the browser back itself', () => {
  it('is not closed by back, even as the only screen, and others close as usual', async () => {
    MotionGlobalConfig.skipAnimations = true;
    const navigator = new NavigatorState();
    navigator.setRouteFactory(
      (settings) =>
        new Route(() => (settings.name === '/Timer' ? <Stays navigator={navigator} /> : <p>{settings.name}</p>), {
          settings,
          transition: 'none',
        }),
    );
    // The reset goes through the route factory, so the factory has to be set before it.
    navigator.reset('/Timer');
    render(<NavigatorView navigator={navigator} initialRoute="/Timer" />);
    expect(screen.getByText('stays:0')).toBeInTheDocument();
    await act(async () => navigator.handleBrowserBack());
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/Timer', '/Other']);
    // The count of 1 shows that the handler ran once and that the screen kept its state beneath
    // the new one.
    expect(screen.getByText('stays:1', { selector: 'p' })).toBeInTheDocument();
    // The screen above has no handler of its own: back closes it.
    await act(async () => navigator.handleBrowserBack());
    // Had the lower screen's handler answered this press as well, another '/Other' would be on the
    // list.
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/Timer']);
  });
});
