import { expect, test } from '@playwright/test';
import { createVerifiedAccount, expectAccessible, openSignedIn, startedAccount } from './support/accounts';

test.describe('in French', () => {
  test.beforeEach(async ({ page }) => {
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
    await expect(field).toHaveValue('Merci pour ton courage pendant la démo, Ada !');
    await field.fill('Merci pour ton courage, Ada !');
    await page.getByRole('button', { name: 'Suivant' }).click();
    await expect(picture).toContainText('Merci pour ton courage, Ada !');
    await expectAccessible(page);
    await page.screenshot({ path: '/tmp/i29-kudos-share-phone.png' });

    await page.getByRole('button', { name: 'Partager' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { sharedFiles: unknown[] }).sharedFiles.length))
      .toBe(1);
    const file = await page.evaluate(
      () =>
        (window as unknown as { sharedFiles: { name: string; type: string; title: string; bytes: number[] }[] })
          .sharedFiles[0],
    );
    expect(file).toMatchObject({ name: 'image.png', type: 'image/png', title: 'KUDO BY BRIVANTA' });
    const png = Buffer.from(file.bytes);
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    const box = await picture.boundingBox();
    const ratio = await page.evaluate(() => window.devicePixelRatio);
    // The picture's box at the screen's density, to the pixel.
    expect(Math.abs(png.readUInt32BE(16) - box!.width * ratio)).toBeLessThanOrEqual(1);
    expect(Math.abs(png.readUInt32BE(20) - box!.height * ratio)).toBeLessThanOrEqual(1);
    // A picture that shows the card holds far more than the written words.
    expect(png.length).toBeGreaterThan(20_000);

    await page.setViewportSize({ width: 1280, height: 800 });
    await page.screenshot({ path: '/tmp/i29-kudos-share-desktop.png' });
  });
});
