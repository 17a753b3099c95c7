/*
 * Tests the settings screen through a real navigator and real preferences kept in localStorage.
 * The cases store lengths first, open the screen, then read the highlighted segments or save and
 * look at the timer that follows. Preferences must be written before the screen opens, because it
 * loads them once on mounting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion';
import { beforeEach, describe, expect, it } from 'vitest';
import { SizeConfig } from '../../globals/size_config';
import { StateHolders, StateScope } from '../../notifiers/state_scope';
import { SharedPreferences } from '../../platform/preferences';
import { Route, rootNavigator } from '../../platform/toolkit/navigator';
import { NavigatorView } from '../../platform/toolkit/navigator_view';
import Settings from './settings';

async function openSettings() {
  MotionGlobalConfig.skipAnimations = true;
  SizeConfig.init({ width: 450, height: 800, padding: { left: 0, right: 0, top: 0, bottom: 0 }, textScaleFactor: 1 });
  // Whatever the route's name, this factory builds the settings screen; the timer arrives later as
  // a pushed route object, not by name.
  rootNavigator.setRouteFactory((settings) => new Route(() => <Settings />, { settings }));
  rootNavigator.reset('/Settings');
  render(
    <StateScope holders={new StateHolders()}>
      <NavigatorView initialRoute="/Settings" />
    </StateScope>,
  );
  // The save button is rendered only after the stored lengths have loaded, so finding it means the
  // toggles are ready to read.
  await screen.findByRole('button', { name: 'Save changes' });
}

/**
 * Returns the texts of all pressed segments in a group, so a toggle with none or two highlighted
 * fails the comparison as well.
 */
const pressed = (group: string) =>
  Array.from(
    screen.getByRole('group', { name: group }).querySelectorAll('[aria-pressed="true"]'),
    (b) => b.textContent,
  );

// Clearing storage alone is not enough: the shared instance is reset too, so that lengths from one
// case do not reach the next.
beforeEach(() => {
  localStorage.clear();
  SharedPreferences.resetInstance();
});

describe('the pomodoro settings', () => {
  // In the last case neither 301 nor 60 matches a segment, so choiceIndex falls back to the
  // defaults, 300 and 1500 seconds.
  it.each([
    ['nothing stored', null, null, '5', '25'],
    ['the defaults stored', 300, 1500, '5', '25'],
    ['other lengths stored', 240, 2700, '4', '45'],
    ['a length no toggle offers', 301, 60, '5', '25'],
  ])('with %s highlight what a save would keep', async (_case, shortBreak, pomodoro, shownBreak, shownPomodoro) => {
    const prefs = await SharedPreferences.getInstance();
    if (shortBreak !== null) await prefs.setInt('shortBreakDuration', shortBreak);
    if (pomodoro !== null) await prefs.setInt('pomodoroDuration', pomodoro);
    await openSettings();
    expect(pressed('Short break duration')).toEqual([shownBreak]);
    expect(pressed('Durée Pomodoro')).toEqual([shownPomodoro]);
  });

  it('stores the chosen lengths and opens a fresh timer with them', async () => {
    await openSettings();
    fireEvent.click(screen.getByRole('button', { name: '4' }));
    fireEvent.click(screen.getByRole('button', { name: '35' }));
    // A second tap on a chosen segment keeps it chosen.
    fireEvent.click(screen.getByRole('button', { name: '35' }));
    const save = screen.getByRole('button', { name: 'Save changes' });
    // The async act lets the work started by the press, such as the dynamic import of the timer,
    // proceed inside React's test scope.
    await act(async () => {
      fireEvent.pointerDown(save, { pointerId: 1, button: 0 });
      fireEvent.pointerUp(save, { pointerId: 1 });
    });
    expect(await screen.findByRole('timer')).toHaveTextContent('35:00');
    const prefs = await SharedPreferences.getInstance();
    expect([prefs.getInt('shortBreakDuration'), prefs.getInt('pomodoroDuration')]).toEqual([240, 2100]);
    // One route means the timer took the place of the settings instead of being stacked on them.
    expect(rootNavigator.routes).toHaveLength(1);
  });
});
