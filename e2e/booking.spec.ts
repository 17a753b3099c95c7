/*
 * Books a coaching session through the page and follows both outcomes. In the first test the
 * request is stored and the mail composer opens with the same details; in the second the commit is
 * refused, so the form stays filled and no composer opens. Both sign in with a verified, started
 * account and reach the form from the menu, and both then compare the page with the stored
 * documents of that account.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  createVerifiedAccount,
  expectAccessible,
  openSignedIn,
  startedAccount,
  storedDocuments,
} from './support/accounts';

/**
 * Filters by the signed-in user's email, not the contact email typed in the form, so bookings from
 * other accounts don't affect the counts.
 */
const bookingsOf = (email: string) =>
  [...storedDocuments('coaching_booking').values()].filter(
    (booking) => (booking.user as { email?: string }).email === email,
  );

async function openBooking(page: Page): Promise<void> {
  await page.locator('[data-menu-body] li').filter({ hasText: 'Book a coach' }).getByRole('button').click();
  await expect(page.locator('[data-route="/Booking"]')).toHaveCount(1);
}

async function fillForm(page: Page, remark: string): Promise<void> {
  const screen = page.locator('[data-route="/Booking"]');
  // The spaces around the address are deliberate input: the stored contact email is expected
  // without them.
  await screen.getByRole('textbox', { name: 'Enter your email' }).fill(' ada@example.com ');
  await screen.getByRole('textbox', { name: 'Phone number' }).fill('+33 6 12');
  await screen.getByRole('textbox', { name: 'Your remarks about the session (optional)' }).fill(remark);
  await screen.getByRole('combobox', { name: 'Session language' }).click();
  // The option is looked up on the whole page, so it is found even if the open list is rendered
  // outside the booking screen.
  await page.getByRole('option', { name: 'Español' }).click();
}

test('a booking is stored, then the mail composer opens with the remark whole', async ({ page, context, baseURL }) => {
  const ada = await createVerifiedAccount(context, 'Ada Booker');
  await startedAccount(baseURL!, ada, 'Team Member');
  await openSignedIn(page, ada);
  await openBooking(page);
  await expectAccessible(page);

  // The checks stop at the first failure, and nothing is stored.
  await page.getByRole('button', { name: 'Book by email' }).click();
  await expect(page.getByText('Enter a valid email')).toBeVisible();

  await fillForm(page, 'R&D #1');
  await page.screenshot({ path: '/tmp/i29-booking-phone.png', fullPage: true });
  // The wait starts before the click, since a request sent before anyone listens would be missed.
  const composer = page.waitForRequest((request) => request.url().startsWith('mailto:'));
  await page.getByRole('button', { name: 'Book by email' }).click();
  const mail = new URL((await composer).url());

  // The request was stored before the composer opened.
  const stored = bookingsOf(ada.email);
  expect(stored).toHaveLength(1);
  expect(stored[0]).toMatchObject({
    user: { displayName: 'Ada Booker', email: ada.email },
    emailToContact: 'ada@example.com',
    phoneNumberToContact: '+33 6 12',
    remark: 'R&D #1',
    language: 'Español',
  });
  expect(stored[0].date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  expect(mail.pathname).toBe('coach@brivanta.test');
  // The remark 'R&D #1' is the hard case: an unescaped & would start a third parameter and an
  // unescaped # would cut the body short. Exactly two keys show that it arrived whole.
  expect([...mail.searchParams.keys()]).toEqual(['subject', 'body']);
  expect(mail.searchParams.get('subject')).toBe('COACHING SESSION BOOKING');
  expect(mail.searchParams.get('body')).toContain(' -My remarks about the session are R&D #1.');
  await expect(page.getByText('Your booking request has been sent')).toBeVisible();
  await expect(page.locator('[data-route="/Booking"]')).toHaveCount(0);
});

test('a booking the cloud refuses keeps the form and opens nothing', async ({ page, context, baseURL }) => {
  const ada = await createVerifiedAccount(context, 'Ada Refused');
  await startedAccount(baseURL!, ada, 'Team Member');
  await openSignedIn(page, ada);
  await openBooking(page);
  await fillForm(page, 'Friday');
  // Only commits whose body mentions the booking collection get the 503; other writes go through,
  // so the rest of the app keeps working. The route must be in place before the button is pressed.
  await page.route('**/api/documents/commit', (route) =>
    route.request().postData()?.includes('coaching_booking')
      ? route.fulfill({ status: 503, body: '{"error":{"code":"unavailable","message":"down"}}' })
      : route.continue(),
  );
  let opened = false;
  page.on('request', (request) => {
    if (request.url().startsWith('mailto:')) opened = true;
  });
  await page.getByRole('button', { name: 'Book by email' }).click();
  await expect(page.getByText('Something went wrong, try again!')).toBeVisible();
  await expect(page.locator('[data-progress-overlay]')).toHaveCount(0);
  const screen = page.locator('[data-route="/Booking"]');
  await expect(screen.getByRole('textbox', { name: 'Your remarks about the session (optional)' })).toHaveValue(
    'Friday',
  );
  await expect(screen.getByRole('combobox', { name: 'Session language' })).toHaveText('Español');
  // Checked after the error message has appeared and the progress overlay has gone, so the refusal
  // has been handled by then. Checked right after the click, it would prove nothing.
  expect(opened).toBe(false);
  expect(bookingsOf(ada.email)).toHaveLength(0);
  await expectAccessible(page);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: '/tmp/i29-booking-desktop.png' });
});
