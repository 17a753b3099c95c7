// The splash screen's backdrop as its first frame draws it on a common phone (a page 450 wide and
// 900 high), as an SVG that the page shows before any script runs. Run through tsx (it reads the
// app's own drawing code): `node --import tsx scripts/first_frame.mjs` prints it.
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { BackdropSvg } from '../src/components/backgrounds/backdrop_view.tsx';
import { buildSecondBackground } from '../src/components/backgrounds/second_background.tsx';

export function firstFrameBackdrop() {
  const description = buildSecondBackground(450, 900, 450, 'first-frame');
  const svg = renderToStaticMarkup(createElement(BackdropSvg, { description }));
  // Stretched to the window, whatever its shape; drawn by the browser as a picture.
  return svg.replace(/^<svg /, '<svg preserveAspectRatio="none" ').replace(/ style="[^"]*"/, '');
}

if (process.argv[1]?.endsWith('first_frame.mjs')) {
  process.stdout.write(firstFrameBackdrop());
}
