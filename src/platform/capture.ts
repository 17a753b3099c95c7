// View capture: a part of the screen drawn into a PNG, as the screen shows it.

export interface CaptureOptions {
  // Device pixels per CSS pixel of the picture; the screen's own by default.
  pixelRatio?: number;
  // The elements whose web fonts the picture carries. A captured view can reach no font of the
  // page, so text in a face that is not embedded comes out in a fallback face.
  fontsOf?: readonly HTMLElement[];
}

// The node's own laid-out size. An ancestor's transform (the responsive wrapper scales the whole
// page on narrow phones) changes only the drawn size, which would cut the picture short.
export function ownSize(node: HTMLElement): { width: number; height: number } {
  return { width: node.offsetWidth, height: node.offsetHeight };
}

async function settled(node: HTMLElement): Promise<void> {
  await Promise.all(
    [...node.querySelectorAll('img')].map((img) => (img.complete ? undefined : img.decode().catch(() => undefined))),
  );
  await document.fonts?.ready;
}

export async function capturePng(node: HTMLElement, options: CaptureOptions = {}): Promise<Blob> {
  await settled(node);
  // Loaded with the first capture: only the screens that share pictures need it.
  const { getFontEmbedCSS, toBlob } = await import('html-to-image');
  const fonts = await Promise.all((options.fontsOf ?? []).map((element) => getFontEmbedCSS(element)));
  const fontEmbedCSS = fonts.join('\n');
  const { width, height } = ownSize(node);
  const blob = await toBlob(node, {
    width,
    height,
    pixelRatio: options.pixelRatio ?? (window.devicePixelRatio || 1),
    // The copy is drawn at the origin of its own picture, at its own size.
    style: { transform: 'none', margin: '0' },
    ...(fontEmbedCSS ? { fontEmbedCSS } : { skipFonts: true }),
  });
  if (!blob) throw new Error('The view could not be captured');
  return blob;
}
