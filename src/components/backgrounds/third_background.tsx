/*
 * Describes a backdrop as an ordered list of shapes and turns it into positioned boxes or a
 * rendered layer. The builder and the component read the same list, so a changed slot reaches
 * both. Slot sizes are percentages of the screen, and alignment runs from -1 (left or top) to 1
 * (right or bottom).
 */
import type { ReactNode } from 'react';
import type { BackdropDescription, BackdropSlot } from './backdrop';
import { buildBackdrop } from './backdrop';
import { BackdropLayer } from './backdrop_view';
import { BackgroundElement1 } from './components/third_background_elements/background_element1';
import { BackgroundElement2 } from './components/third_background_elements/background_element2';
import { BackgroundElement3 } from './components/third_background_elements/background_element3';
import { BackgroundElement4 } from './components/third_background_elements/background_element4';
import { BackgroundElement5 } from './components/third_background_elements/background_element5';
import { BackgroundElement6 } from './components/third_background_elements/background_element6';
import { BackgroundElement7 } from './components/third_background_elements/background_element7';
import { BackgroundElement8 } from './components/third_background_elements/background_element8';

// The first layout turned by half a turn for its large shapes and waves (bottom left and top right); the
// side shapes on the right edge, where the second backdrop has them.
// Back to front.
export const thirdBackgroundLayout: readonly BackdropSlot[] = [
  { painter: BackgroundElement2, width: 86, height: 70, align: [-1, 1] },
  { painter: BackgroundElement3, width: 26, height: 40, align: [-1, 1] },
  { painter: BackgroundElement1, width: 62, height: 90, align: [-1, 1] },
  { painter: BackgroundElement6, width: 90, height: 13.5, align: [1, -1] },
  { painter: BackgroundElement5, width: 80, height: 13, align: [1, -1] },
  { painter: BackgroundElement4, width: 80, height: 13.5, align: [1, -1] },
  { painter: BackgroundElement7, width: 6, height: 20, align: [1, 0.2] },
  { painter: BackgroundElement8, width: 10, height: 30, align: [1, -0.05] },
];

/**
 * Shapes are sized by the screen but placed within the stack, so a stack narrower than the screen
 * can give a negative left edge. With a 400 wide screen and a 300 wide stack, the 90 % shape is
 * 360 wide and starts at -60.
 */
export function buildThirdBackground(
  screenWidth: number,
  screenHeight: number,
  stackWidth: number = screenWidth,
  idPrefix = 'third-background',
): BackdropDescription {
  return buildBackdrop(thirdBackgroundLayout, screenWidth, screenHeight, stackWidth, idPrefix);
}

/**
 * Has no size props; the screen size reaches it through the media context.
 */
export function ThirdBackground(): ReactNode {
  return <BackdropLayer layout={thirdBackgroundLayout} name="third-background" />;
}
