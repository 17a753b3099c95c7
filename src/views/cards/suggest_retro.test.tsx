/*
 * Renders the retrospective screen as a route inside the navigator and drives it on fake timers,
 * from pressing Start to the pop-up of the drawn card. open must run first in each test: it fills
 * the decks, installs the route factory and renders, then hands back the holders so a test can
 * read and set the shared zoom flag. Chance is pinned by spying on Math.random, which makes the
 * sector reached predictable.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SizeConfig } from '../../globals/size_config';
import { CardModel } from '../../models/card_model';
import { CategoryModel } from '../../models/category_model';
import { Lang } from '../../models/lang';
import { CategoriesNotifier } from '../../notifiers/categories_notifier';
import { StateHolders, StateScope } from '../../notifiers/state_scope';
import { SuggRetroNotifier } from '../../notifiers/sugg_retro_notifier';
import { Route, rootNavigator } from '../../platform/toolkit/navigator';
import { NavigatorView } from '../../platform/toolkit/navigator_view';
import SuggestRetro from './suggest_retro';

// Matches the two ways the celebration uses the library: the default export is called for a burst,
// and its reset clears the screen.
vi.mock('canvas-confetti', () => ({ default: Object.assign(vi.fn(), { reset: vi.fn() }) }));

/**
 * Both Lang arguments get the same string, so the assertions hold whichever of them is shown.
 */
function deck(name: string, titles: string[]): CategoryModel {
  const category = new CategoryModel({ name, type: 'card' });
  category.content = titles.map(
    (t) => new CardModel({ title: new Lang(t, t), imagePath: new Lang(`/${t}.png`, `/${t}.png`) }),
  );
  return category;
}

function open(categoryName: string, holders = new StateHolders()) {
  MotionGlobalConfig.skipAnimations = true;
  SizeConfig.init({ width: 450, height: 800, padding: { left: 0, right: 0, top: 0, bottom: 0 }, textScaleFactor: 1 });
  // Has to be set before render, because the screen reads its deck once, on mount, without
  // listening for later changes.
  holders.get(CategoriesNotifier).categories = [deck('Retro', ['Sailboat', 'Starfish', 'Timeline']), deck('Empty', [])];
  rootNavigator.setRouteFactory(
    (settings) => new Route(() => <SuggestRetro args={{ title: 'Retro wheel', categoryName }} />, { settings }),
  );
  rootNavigator.reset('/Home');
  render(
    <StateScope holders={holders}>
      <NavigatorView initialRoute="/Home" />
    </StateScope>,
  );
  return holders;
}

const press = (name: string) => {
  const button = screen.getByRole('button', { name });
  fireEvent.pointerDown(button, { pointerId: 1, button: 0 });
  fireEvent.pointerUp(button, { pointerId: 1 });
};

describe('the retrospective wheel', () => {
  beforeEach(() => {
    // Frames and timeouts share one fake clock with performance.now, so advancing it moves the
    // wheel and the screen's busy timers together.
    vi.useFakeTimers({ toFake: ['performance', 'requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout'] });
  });
  afterEach(() => vi.useRealTimers());

  it('draws the card under the selector into a pop-up whose title and buttons show even after a zoomed one', async () => {
    // Sector 3 of 3 stands at the top for a start angle of 0, and is card 0.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const holders = open('Retro');
    expect(screen.getByRole('heading', { name: 'Retro wheel' })).toBeInTheDocument();
    expect(document.querySelector('[data-drawn-card]')).toHaveTextContent('Sailboat');
    // A pop-up closed while zoomed left the shared flag set.
    holders.get(SuggRetroNotifier).setStateZoom(true);
    // 5000 px/s: 5π rad/s for 1.43 s, 25π/7 rad clockwise, which ends in sector 1 of 3, card 1.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    act(() => press('Start'));
    // The async act also lets pending promises settle. 1500 ms is just past the 1.43 s spin.
    await act(async () => vi.advanceTimersByTime(1500));
    const dialog = screen.getByRole('dialog', { name: 'Starfish' });
    expect(dialog).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Close' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Details' })).toBeInTheDocument();
    // Opening the pop-up has cleared the flag left over from before.
    expect(holders.get(SuggRetroNotifier).stateZoom).toBe(false);
    // Set again, since the flag is already false and the last check would otherwise pass without
    // closing having reset it.
    holders.get(SuggRetroNotifier).setStateZoom(true);
    act(() => screen.getByRole('button', { name: 'Close' }).click());
    await act(async () => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(holders.get(SuggRetroNotifier).stateZoom).toBe(false);
  });

  it('shows an empty deck as such, and neither Start nor the wheel spins it', async () => {
    open('Empty');
    expect(document.querySelector('[data-drawn-card]')).toHaveTextContent('This deck has no cards yet.');
    act(() => press('Start'));
    // Far longer than the 1.43 s that a 5000 px/s spin takes on the filled deck, so a spin that
    // had begun would show its result by now.
    await act(async () => vi.advanceTimersByTime(5000));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.querySelector('[data-wheel]')).toHaveStyle({ pointerEvents: 'none' });
  });
});
