import { expect, type Page, test } from '@playwright/test';
import { createVerifiedAccount, expectAccessible, openSignedIn, startedAccount } from './support/accounts';
import { expectFlew, flights, recordFlights } from './support/flights';

// The share of the pixels of a screen's picture that change clearly when a captured picture of the
// same size is laid over it (where the capture is transparent, the screen shows through).
async function differingShare(page: Page, captured: Buffer, shown: Buffer): Promise<number> {
  return page.evaluate(
    async ([captured, shown]) => {
      const bitmap = async (base64: string) =>
        createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
      const [over, under] = await Promise.all([bitmap(captured), bitmap(shown)]);
      // A card of a fractional height is shot a pixel taller than it is captured.
      const slack = Math.ceil(devicePixelRatio) + 1;
      if (Math.abs(over.width - under.width) > slack || Math.abs(over.height - under.height) > slack) return 1;
      const width = Math.min(over.width, under.width);
      const height = Math.min(over.height, under.height);
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      context.drawImage(under, 0, 0);
      const before = context.getImageData(0, 0, width, height).data;
      context.drawImage(over, 0, 0);
      const after = context.getImageData(0, 0, width, height).data;
      let differing = 0;
      for (let i = 0; i < before.length; i += 4) {
        const gap = Math.max(
          Math.abs(before[i] - after[i]),
          Math.abs(before[i + 1] - after[i + 1]),
          Math.abs(before[i + 2] - after[i + 2]),
        );
        if (gap > 96) differing++;
      }
      return differing / (width * height);
    },
    [captured.toString('base64'), shown.toString('base64')] as const,
  );
}

test.describe('in French', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test.beforeEach(async ({ page }) => {
    await recordFlights(page);
    await page.addInitScript(() => {
      localStorage.setItem('brivanta.lang', JSON.stringify({ t: 'string', v: 'fr' }));
      // The share sheet, as a phone has it: the shared file is kept for the test to read.
      const shared: { name: string; type: string; title?: string; bytes: number[] }[] = [];
      Object.assign(window, { sharedFiles: shared });
      Object.defineProperty(navigator, 'canShare', { value: (data: { files?: File[] }) => !!data.files?.length });
      Object.defineProperty(navigator, 'share', {
        value: async (data: { files: File[]; title?: string }) => {
          for (const file of data.files) {
            shared.push({
              name: file.name,
              type: file.type,
              title: data.title,
              bytes: [...new Uint8Array(await file.arrayBuffer())],
            });
          }
        },
      });
    });
  });

  test('a kudo is written, refused past 200 characters, edited and shared as a picture', async ({
    page,
    context,
    baseURL,
  }) => {
    const ada = await createVerifiedAccount(context, 'Ada Kudos');
    await startedAccount(baseURL!, ada, 'Team Member');
    await openSignedIn(page, ada);
    await page.locator('[data-menu-body] li').filter({ hasText: 'Cartes kudos' }).getByRole('button').click();
    await expect(page.getByRole('heading', { name: 'Choisir ta carte kudo' })).toBeVisible();
    const tab = (name: string) => page.getByRole('navigation').getByRole('button', { name, exact: true });
    await expect(tab('Merci')).toBeVisible();
    await expect(tab('Bravo')).toBeVisible();
    const cards = page.locator('[data-kudo-card]');
    await expect(cards).toHaveText([/Merci$/, /Coup de main$/]);
    await tab('Esprit d’équipe').click();
    await expect(cards).toHaveText([/Joueur d’équipe$/, /Courage$/]);
    await expect(cards.first().locator('img')).toBeVisible();
    await expectAccessible(page);
    await page.screenshot({ path: '/tmp/i29-kudos-choose-phone.png' });

    await cards.nth(1).click();
    await expect(page.getByRole('heading', { name: 'Courage' })).toBeVisible();
    await expect.poll(async () => (await flights(page)).length).toBe(1);
    expectFlew((await flights(page))[0], 'logo1');
    const field = page.getByRole('textbox', { name: 'Entrer votre message' });
    const counter = page.locator('[data-kudo-counter]');
    // An emoji counts once, as the user sees it.
    const message = `Bravo 👍🏽 ${'x'.repeat(191)}`;
    await field.fill(message);
    await expect(counter).toHaveText('199 / 200');
    await field.press('End');
    await field.pressSequentially('!?');
    await expect(field).toHaveValue(`${message}!`);
    await expect(counter).toHaveText('200 / 200');
    await expectAccessible(page);

    await field.fill('Merci pour ton courage pendant la démo, Ada !');
    await expect(counter).toHaveText('45 / 200');
    await page.getByRole('button', { name: 'Suivant' }).click();
    const picture = page.locator('[data-kudo-picture]');
    await expect(picture).toContainText('Merci pour ton courage pendant la démo, Ada !');
    await expect(picture.locator('img')).toBeVisible();

    // Editing returns to the message as it was.
    await page.getByRole('button', { name: 'Modifier le texte' }).click();
    await expect(picture).toHaveCount(0);
    // The card flew onto the share screen and back.
    await expect.poll(async () => (await flights(page)).length).toBe(3);
    const [, ahead, back] = await flights(page);
    expectFlew(ahead, 'logo1');
    expectFlew(back, 'logo1');
    await expect(field).toHaveValue('Merci pour ton courage pendant la démo, Ada !');
    await field.fill('Merci pour ton courage, Ada !');
    await page.getByRole('button', { name: 'Suivant' }).click();
    await expect(picture).toContainText('Merci pour ton courage, Ada !');
    await expectAccessible(page);
    await page.screenshot({ path: '/tmp/i29-kudos-share-phone.png' });

    const sharedFiles = () =>
      page.evaluate(
        () =>
          (window as unknown as { sharedFiles: { name: string; type: string; title: string; bytes: number[] }[] })
            .sharedFiles,
      );
    // The page is laid out at 450 and drawn smaller on this 390 phone.
    const own = await picture.evaluate((node: HTMLElement) => ({ width: node.offsetWidth, height: node.offsetHeight }));
    expect((await picture.boundingBox())!.width).toBeLessThan(own.width * 0.9);
    const ratio = await page.evaluate(() => window.devicePixelRatio);
    const fontFetches: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'fetch' && /caveat-.*\.woff2?$/.test(request.url()))
        fontFetches.push(request.url());
    });
    await page.getByRole('button', { name: 'Partager' }).click();
    await expect.poll(async () => (await sharedFiles()).length).toBe(1);
    const [file] = await sharedFiles();
    expect(file).toMatchObject({ name: 'image.png', type: 'image/png', title: 'KUDO BY BRIVANTA' });
    const png = Buffer.from(file.bytes);
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // The whole card at its own size and the screen's density, not the smaller drawn one.
    expect(Math.abs(png.readUInt32BE(16) - own.width * ratio)).toBeLessThanOrEqual(1);
    expect(Math.abs(png.readUInt32BE(20) - own.height * ratio)).toBeLessThanOrEqual(1);
    // A picture that shows the card holds far more than the written words.
    expect(png.length).toBeGreaterThan(20_000);
    // The message's hand-writing face was read for the picture.
    expect(fontFetches.length).toBeGreaterThan(0);

    // Where the page is drawn at its own size, the shared picture is what the screen shows, down
    // to the message's face.
    await page.setViewportSize({ width: 450, height: 1000 });
    await expect
      .poll(async () => {
        const box = (await picture.boundingBox())!;
        return [Math.round(box.width), Math.round(box.height)];
      })
      .toEqual([own.width, own.height]);
    await page.getByRole('button', { name: 'Partager' }).click();
    await expect.poll(async () => (await sharedFiles()).length).toBe(2);
    const wide = Buffer.from((await sharedFiles())[1].bytes);
    const shown = await picture.screenshot({ animations: 'disabled' });
    // Drawn in a fallback face, the message alone changes about five times as many pixels.
    expect(await differingShare(page, wide, shown)).toBeLessThan(0.01);
  });
});
