/*
 * Defines the second backdrop as a table of eight slots, each pairing a painter class with a size
 * and an alignment. The table feeds both a function that returns a description for given screen
 * sizes and a React component that hands it to the shared layer. A change to a slot therefore
 * reaches both, and the order of the rows matters because it is the stacking order.
 */
import type { ReactNode } from 'react';
import type { BackdropDescription, BackdropSlot } from './backdrop';
import { buildBackdrop } from './backdrop';
import { BackdropLayer } from './backdrop_view';
import { BackgroundElement1 } from './components/second_background_elements/background_element1';
import { BackgroundElement2 } from './components/second_background_elements/background_element2';
import { BackgroundElement3 } from './components/second_background_elements/background_element3';
import { BackgroundElement4 } from './components/second_background_elements/background_element4';
import { BackgroundElement5 } from './components/second_background_elements/background_element5';
import { BackgroundElement6 } from './components/second_background_elements/background_element6';
import { BackgroundElement7 } from './components/second_background_elements/background_element7';
import { BackgroundElement8 } from './components/second_background_elements/background_element8';

// The first layout mirrored left-right: large shapes at the top left, waves at the bottom right, side
// shapes on the right edge.
// Back to front.
export const secondBackgroundLayout: readonly BackdropSlot[] = [
  { painter: BackgroundElement2, width: 86, height: 70, align: [-1, -1] },
  { painter: BackgroundElement3, width: 26, height: 40, align: [-1, -1] },
  { painter: BackgroundElement1, width: 62, height: 90, align: [-1, -1] },
  { painter: BackgroundElement6, width: 90, height: 13.5, align: [1, 1] },
  { painter: BackgroundElement5, width: 80, height: 13, align: [1, 1] },
  { painter: BackgroundElement4, width: 80, height: 13.5, align: [1, 1] },
  { painter: BackgroundElement7, width: 6, height: 20, align: [1, 0.2] },
  { painter: BackgroundElement8, width: 10, height: 30, align: [1, -0.05] },
];

/**
 * Works without React, from the numbers passed in. Leaving out stackWidth makes it equal to
 * screenWidth, and calls that leave out idPrefix all share the same one.
 */
export function buildSecondBackground(
  screenWidth: number,
  screenHeight: number,
  stackWidth: number = screenWidth,
  idPrefix = 'second-background',
): BackdropDescription {
  return buildBackdrop(secondBackgroundLayout, screenWidth, screenHeight, stackWidth, idPrefix);
}

export function SecondBackground(): ReactNode {
  // Passes no sizes, only the table and the same name that the builder uses as its default prefix.
  return <BackdropLayer layout={secondBackgroundLayout} name="second-background" />;
}
