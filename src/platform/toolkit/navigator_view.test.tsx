/*
 * Checks the CSS animations and visibility that NavigatorView gives its pages during a push and a
 * pop on the shared rootNavigator. No stylesheet animation runs to its end by itself here, so the
 * tests end a fade by hand with endAnimation and read the page's inline style before and after.
 * Each test starts again from a single /Home route.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Route, rootNavigator } from './navigator';
import { NavigatorView } from './navigator_view';

const page = (name: string) => document.querySelector(`[data-route="${name}"]`) as HTMLElement;

// jsdom has no AnimationEvent, so React listens for the prefixed name there.
function endAnimation(element: Element): void {
  act(() => {
    fireEvent(element, new Event('animationend', { bubbles: true }));
    fireEvent(element, new Event('webkitAnimationEnd', { bubbles: true }));
  });
}

beforeEach(() => {
  // With this switch on, the pages get no animation at all and an exiting page is finished at
  // once, so nothing below could be observed.
  MotionGlobalConfig.skipAnimations = false;
  rootNavigator.setRouteFactory(
    (settings) => new Route(() => <p>{settings.name}</p>, { settings, forwardMs: 400, reverseMs: 300 }),
  );
  rootNavigator.reset('/Home');
  render(<NavigatorView initialRoute="/Home" />);
});

afterEach(() => {
  MotionGlobalConfig.skipAnimations = true;
});

describe('the fade-through between pages', () => {
  it('draws the first page at once', () => {
    expect(page('/Home').style.animation).toBe('');
    expect(page('/Home').style.visibility).toBe('visible');
  });

  it('keeps the covered page drawn while it fades out, and hides it once the fade has ended', () => {
    act(() => void rootNavigator.pushNamed('/Next'));
    const below = page('/Home');
    expect(below.style.visibility).toBe('visible');
    // The cover fade takes 30 % of the new route's 400 ms forward time, which is 120 ms; the
    // remaining 280 ms go to the page coming in.
    expect(below.style.animation).toMatch(/^brivanta-covered 120ms ease-out 0ms/);
    // The new page waits for the fade-out, then fades in and grows.
    expect(page('/Next').style.animation).toMatch(/^brivanta-page-in 280ms ease-out 120ms/);
    // The end of an animation inside the page is not the page's own.
    endAnimation(below.querySelector('p') as HTMLElement);
    expect(below.style.visibility).toBe('visible');
    endAnimation(below);
    expect(below.style.visibility).toBe('hidden');
  });

  it('fades the popped page out, then removes it, and shows the page below again', () => {
    act(() => void rootNavigator.pushNamed('/Next'));
    // Ends the cover fade first, so that /Home is hidden and the pop has to make it visible again.
    endAnimation(page('/Home'));
    act(() => rootNavigator.pop());
    // The exit takes 70 % of the 300 ms reverse time: 210 ms.
    expect(page('/Next').style.animation).toMatch(/^brivanta-page-out 210ms ease-in/);
    expect(page('/Home').style.visibility).toBe('visible');
    expect(page('/Home').style.animation).toMatch(/^brivanta-fade-in 280ms ease-out 120ms/);
    endAnimation(page('/Next'));
    expect(page('/Next')).toBeNull();
  });
});
