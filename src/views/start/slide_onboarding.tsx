/*
 * Lays the two slides side by side in a horizontal scroller and keeps OnboardiNotifier in step
 * with the page shown. A swipe moves the scroller directly, while a request from the first slide
 * starts a timed animation of the same scroll position. Both ways pass through the scroll handler,
 * which reports a changed page, and the slides read the index from the notifier.
 */
import { animate } from 'motion/react';
import { type ReactNode, useEffect, useRef } from 'react';
import type { ScreenProps } from '../../components/screen';
import { SizeConfig } from '../../globals/size_config';
import { OnboardiNotifier } from '../../notifiers/onboardi_notifier';
import { useNotifier } from '../../notifiers/state_scope';
import { useMediaData } from '../../platform/toolkit/media';
import { FirstOnboarding, SecondOnboarding } from './onboarding';
import { pageAt, SLIDE_TO_SECOND_MS, slowMiddle } from './onboarding_steps';

const pages = 2;

// The pager of the two slides: swiped by hand, or slid to the second when the first asks.
export default function SlideOnboarding(_props: ScreenProps): ReactNode {
  SizeConfig.init(useMediaData());
  const onboarding = useNotifier(OnboardiNotifier);
  const pager = useRef<HTMLDivElement>(null);
  // The page last reported. A ref, since changing it needs no render of its own.
  const shown = useRef(0);
  // Kept outside the effect that starts the slide, because that effect is cleaned up while the
  // slide is still running.
  const sliding = useRef<{ stop(): void }>(undefined);
  const ask = onboarding.goSndOnbrd;

  useEffect(() => {
    const element = pager.current;
    if (!ask || !element) return;
    // Snapping would fight the animated scroll.
    element.style.scrollSnapType = 'none';
    // Starts from wherever the pager stands and ends one page width on: 0 to 450 on a pager 450
    // wide.
    const slide = animate(element.scrollLeft, element.clientWidth, {
      duration: SLIDE_TO_SECOND_MS / 1000,
      ease: [...slowMiddle],
      onUpdate: (left) => {
        element.scrollLeft = left;
      },
      onComplete: () => {
        element.style.scrollSnapType = '';
      },
    });
    sliding.current = slide;
    // The request is taken back soon after the start, so that a later "Next" can raise it anew.
    const reset = setTimeout(() => onboarding.setgoSndOnbrd(), 10);
    // Clears just the timer. Taking the request back changes ask and runs this cleanup about 10 ms
    // into the slide, so stopping the animation here would end it almost at once.
    return () => clearTimeout(reset);
  }, [ask, onboarding]);
  // The slide ends with the pager.
  useEffect(() => () => sliding.current?.stop(), []);

  return (
    <div
      ref={pager}
      data-pager=""
      onScroll={(event) => {
        const element = event.currentTarget;
        const page = pageAt(element.scrollLeft, element.clientWidth, pages);
        // Scroll events come in numbers during one move, but the notifier is told only when the
        // rounded page changes: at 450 wide, on reaching 225.
        if (page !== shown.current) {
          shown.current = page;
          onboarding.setCurrentIndex(page);
        }
      }}
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        overscrollBehavior: 'none',
        scrollbarWidth: 'none',
      }}
    >
      {[<FirstOnboarding key="first" />, <SecondOnboarding key="second" />].map((slide, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the two pages never move
          key={index}
          style={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', position: 'relative' }}
        >
          {slide}
        </div>
      ))}
    </div>
  );
}
