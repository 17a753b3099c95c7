// Renders the app's SVG artwork to the PNG files the app ships (icons, favicon, pictures).
// A maintainer's tool: run `node scripts/draw_assets.mjs` after changing the artwork.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });
const page = await browser.newPage();

/**
 * Shows the SVG as an image filling a viewport of the wanted size, so the screenshot is the
 * picture and nothing else. Calls must be awaited one by one, because they share a single page.
 * The bytes are returned as well as written, for callers that pack or re-encode them.
 */
async function render(svg, width, height, out, background = 'transparent') {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<html><body style="margin:0;background:${background}"><img style="display:block;width:${width}px;height:${height}px" src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}"></body></html>`,
  );
  await page.waitForFunction(() => document.images[0]?.complete);
  const type = out.endsWith('.jpg') ? 'jpeg' : 'png';
  // Without omitBackground the browser paints white behind a transparent page. It is asked for PNG
  // alone, as JPEG has no transparency.
  const buffer = await page.screenshot({ type, omitBackground: type === 'png' && background === 'transparent' });
  writeFileSync(out, buffer);
  return buffer;
}

const icon = readFileSync('public/icons/icon.svg', 'utf8');
await render(icon, 192, 192, 'public/icons/icon-192.png');
await render(icon, 512, 512, 'public/icons/icon-512.png');
/**
 * Square corners let the platform cut its own shape out of the icon. The text must match icon.svg
 * exactly: with another radius there, replace changes nothing and raises no error.
 */
const maskable = icon.replace('rx="112"', 'rx="0"');
await render(maskable, 512, 512, 'public/icons/icon-maskable-512.png');
const favicon = await render(icon, 32, 32, 'public/icons/favicon-32.png');

// An .ico holding one PNG image.
const header = Buffer.alloc(22);
// Little-endian layout: a 6-byte directory (reserved, type 1 for icon, one image), then a 16-byte
// entry with width, height, planes, bits per pixel, data length and data offset. The offset is 22
// because the PNG follows right after 6 + 16 bytes; fields not written stay zero from
// Buffer.alloc.
header.writeUInt16LE(0, 0);
header.writeUInt16LE(1, 2);
header.writeUInt16LE(1, 4);
header.writeUInt8(32, 6);
header.writeUInt8(32, 7);
header.writeUInt16LE(1, 10);
header.writeUInt16LE(32, 12);
header.writeUInt32LE(favicon.length, 14);
header.writeUInt32LE(22, 18);
writeFileSync('public/favicon.ico', Buffer.concat([header, favicon]));

// Artwork kept as SVG beside its rendering: art/<path>.svg -> public/<path>.png|.jpg
function* walk(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(path);
    else if (path.endsWith('.svg')) yield path;
  }
}
for (const path of walk('art')) {
  const svg = readFileSync(path, 'utf8');
  // The size comes from a viewBox starting at 0 0 with whole numbers; any other form leaves w and
  // h undefined, and Number turns them into NaN.
  const [, w, h] = svg.match(/viewBox="0 0 (\d+) (\d+)"/) ?? [];
  const keepsName = path.includes('.jpg') || path.includes('.webp');
  // art/a/photo.jpg.svg becomes public/a/photo.jpg, while art/a/badge.svg becomes
  // public/a/badge.png.
  const target = path.replace(/^art/, 'public').replace(/\.svg$/, keepsName ? '' : '.png');
  // A picture drawn over the screens' backdrops keeps its transparent corners.
  const background = /<svg[^>]*data-background="transparent"/.test(svg) ? 'transparent' : '#ffffff';
  if (target.endsWith('.webp')) {
    // Screenshots are PNG or JPEG only: the browser re-encodes the PNG.
    const png = await render(svg, Number(w), Number(h), target, background);
    // The callback runs inside the browser and sees none of this script's variables, so the PNG
    // goes in, and the WebP comes back, as base64 text.
    const webp = await page.evaluate(async (data) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      canvas.getContext('2d').drawImage(image, 0, 0);
      return canvas.toDataURL('image/webp', 0.9).split(',')[1];
    }, png.toString('base64'));
    // Replaces the PNG bytes that render has already written under the .webp name.
    writeFileSync(target, Buffer.from(webp, 'base64'));
    continue;
  }
  await render(svg, Number(w), Number(h), target, background);
}
await browser.close();
