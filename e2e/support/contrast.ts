// The contrast of a text against what is drawn behind it, measured on the pixels: the text's
// own boxes are photographed with the text made transparent, and each background pixel is compared
// with the text's colour (laid over it, where the colour is translucent). Checkers that read only
// the styles cannot see a backdrop's picture or shapes; this reads what the screen shows.
import type { Locator } from '@playwright/test';

type Rgb = [number, number, number];

const channel = (v: number) => {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

export const luminance = ([r, g, b]: Rgb) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);

// The WCAG contrast ratio of two opaque colours, from 1 to 21.
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

export interface TextContrast {
  text: string;
  // The ratio that all but the given share of the background pixels reach, and the lowest one.
  ratio: number;
  worst: number;
  // 3 for large text (24 px, or 18.66 px bold, as drawn), 4.5 otherwise.
  required: number;
  pixels: number;
}

interface Painted {
  text: string;
  colour: [number, number, number, number];
  drawnSize: number;
  weight: number;
  boxes: { x: number; y: number; width: number; height: number }[];
}

// `share`: the part of the background pixels allowed below the ratio returned (anti-aliased
// edges of shapes, a stray pixel of a neighbour).
export async function textContrast(locator: Locator, share = 0.05): Promise<TextContrast> {
  await locator.scrollIntoViewIfNeeded();
  const page = locator.page();
  const painted: Painted = await locator.evaluate((element) => {
    const style = getComputedStyle(element);
    const parts = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(style.color);
    if (!parts) throw new Error(`Unread colour ${style.color}`);
    let opacity = 1;
    for (let e: Element | null = element; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
    const scale = Number(element.closest<HTMLElement>('#app-layout')?.dataset.layoutScale ?? 1);
    // The boxes of the text's lines, not of its element (a paragraph spans the whole width).
    const boxes: { x: number; y: number; width: number; height: number }[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // Only the text in the element's own colour: a link inside is measured on its own.
      if (!node.textContent?.trim() || getComputedStyle(node.parentElement!).color !== style.color) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const r of range.getClientRects()) {
        if (r.width > 0 && r.height > 0) boxes.push({ x: r.x, y: r.y, width: r.width, height: r.height });
      }
    }
    // The text goes transparent, at once, everywhere inside the element.
    for (const e of [element, ...element.querySelectorAll('*')] as HTMLElement[]) {
      e.dataset.contrastStyle = e.getAttribute('style') ?? '';
      for (const [name, value] of [
        ['color', 'transparent'],
        ['-webkit-text-fill-color', 'transparent'],
        ['text-shadow', 'none'],
        ['text-decoration-color', 'transparent'],
        ['transition', 'none'],
        ['caret-color', 'transparent'],
      ]) {
        e.style.setProperty(name, value, 'important');
      }
    }
    return {
      text: element.textContent ?? '',
      colour: [Number(parts[1]), Number(parts[2]), Number(parts[3]), Number(parts[4] ?? 1) * opacity],
      drawnSize: Number.parseFloat(style.fontSize) * scale,
      weight: Number(style.fontWeight),
      boxes,
    };
  });
  const pixels: Rgb[] = [];
  try {
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    for (const box of painted.boxes) {
      const png = await page.screenshot({ clip: box, animations: 'disabled', caret: 'hide' });
      const rgb = await page.evaluate(async (base64) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }), {
          colorSpaceConversion: 'none',
        });
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
        const out: number[] = [];
        for (let i = 0; i < data.length; i += 4) out.push(data[i], data[i + 1], data[i + 2]);
        return out;
      }, png.toString('base64'));
      for (let i = 0; i < rgb.length; i += 3) pixels.push([rgb[i], rgb[i + 1], rgb[i + 2]]);
    }
  } finally {
    await locator.evaluate((element) => {
      for (const e of [element, ...element.querySelectorAll('*')] as HTMLElement[]) {
        const kept = e.dataset.contrastStyle;
        delete e.dataset.contrastStyle;
        if (kept) e.setAttribute('style', kept);
        else e.removeAttribute('style');
      }
    });
  }
  if (pixels.length === 0) throw new Error(`No text drawn for ${painted.text}`);
  const [r, g, b, alpha] = painted.colour;
  const ratios = pixels
    .map((bg) => contrastRatio([0, 1, 2].map((k) => [r, g, b][k] * alpha + bg[k] * (1 - alpha)) as Rgb, bg))
    .sort((x, y) => x - y);
  const large = painted.drawnSize >= 24 || (painted.drawnSize >= 18.66 && painted.weight >= 700);
  return {
    text: painted.text,
    ratio: ratios[Math.floor(share * (ratios.length - 1))],
    worst: ratios[0],
    required: large ? 3 : 4.5,
    pixels: pixels.length,
  };
}
