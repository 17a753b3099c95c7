import type { BackdropPainter, PaintedShape, ScreenUnits } from './painter';

export interface BackdropSlot {
  readonly painter: new () => BackdropPainter;
  // Box size in screen percent.
  readonly width: number;
  readonly height: number;
  // Alignment inside the backdrop's box, -1..1 on each axis.
  readonly align: readonly [x: number, y: number];
}

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface BackdropElement extends PaintedShape {
  readonly box: Box;
  readonly gradientId: string;
}

export interface BackdropDescription {
  readonly width: number;
  readonly height: number;
  // Back to front.
  readonly elements: readonly BackdropElement[];
}

// Places a w × h box in a W × H parent by an alignment on the -1..1 scale.
export function alignBox(
  parentWidth: number,
  parentHeight: number,
  width: number,
  height: number,
  align: readonly [number, number],
): Box {
  return {
    left: ((parentWidth - width) * (align[0] + 1)) / 2,
    top: ((parentHeight - height) * (align[1] + 1)) / 2,
    width,
    height,
  };
}

// The backdrop for a screen of screenWidth × screenHeight: box sizes and gradient points are screen
// percent; the backdrop itself is one screen high and stackWidth wide (the width it is laid out at,
// normally the screen's). idPrefix keeps the gradient ids of two backdrops on one page apart.
export function buildBackdrop(
  layout: readonly BackdropSlot[],
  screenWidth: number,
  screenHeight: number,
  stackWidth: number = screenWidth,
  idPrefix = 'backdrop',
): BackdropDescription {
  const units: ScreenUnits = { blockSizeHorizontal: screenWidth / 100, blockSizeVertical: screenHeight / 100 };
  const height = 100 * units.blockSizeVertical;
  const elements = layout.map((slot) => {
    const painter = new slot.painter();
    const box = alignBox(
      stackWidth,
      height,
      slot.width * units.blockSizeHorizontal,
      slot.height * units.blockSizeVertical,
      slot.align,
    );
    return {
      ...painter.paint(box.width, box.height, units),
      box,
      gradientId: `${idPrefix}-g${painter.element}`,
    };
  });
  return { width: stackWidth, height, elements };
}
