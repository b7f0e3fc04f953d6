import type { Page } from '@playwright/test';
import { SEED_CONVERSATIONS } from '../service/app/seed/conversations.ts';
import { expect, test } from './fixtures.ts';
import { lookAt } from './support/look.ts';

test.use({ viewport: { width: 360, height: 640 } });

const top = (page: Page) => page.locator('[data-page-frame]').last();
const snack = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

async function openDesk(page: Page, business: string, tile: string, heading = tile) {
  await page.goto('/?test=1');
  await page.getByRole('tab', { name: /^Business/ }).click();
  await page
    .getByRole('group', { name: 'Your businesses' })
    .getByRole('button', { name: new RegExp(`^${business}`) })
    .click();
  await top(page)
    .getByRole('button', { name: new RegExp(`^${tile}`) })
    .click();
  await expect(top(page).getByRole('heading', { level: 1, name: heading })).toBeVisible();
}

const bookingRow = (page: Page, who: string) =>
  top(page).getByRole('list', { name: 'Bookings' }).getByRole('button').filter({ hasText: who });

test('a booking request is confirmed; a cancellation asks first and the customer is told', async ({
  page,
  signedIn: _,
}) => {
  await openDesk(page, 'Glow Studio', 'Bookings');
  await expect(top(page).getByRole('radio', { name: 'New (1)' })).toBeVisible();
  await expect(bookingRow(page, 'Fatima Sheikh')).toContainText('Haircut & Style');
  await expect(bookingRow(page, 'Fatima Sheikh')).toContainText('45 min · 900');
  await lookAt(page, 'owner-bookings');

  await bookingRow(page, 'Fatima Sheikh').click();
  const sheet = page.getByRole('dialog', { name: 'Booking from Fatima Sheikh' });
  await expect(sheet.getByText('First visit')).toBeVisible();
  await expect(sheet.getByText(/^45 min · ends .+ · 900$/)).toBeVisible();
  await lookAt(page, 'owner-booking-sheet');
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  await expect(snack(page, 'Booking confirmed')).toBeVisible();
  await expect(bookingRow(page, 'Fatima Sheikh')).toContainText('Confirmed');
  await expect(top(page).getByRole('radio', { name: 'New', exact: true })).toBeVisible();

  // The demo user's own booking: declining the question sends nothing.
  const own = page.getByRole('dialog', { name: 'Booking from Asha Rao' });
  await bookingRow(page, 'Asha Rao').click();
  await own.getByRole('button', { name: 'Cancel booking' }).click();
  const ask = page.getByRole('dialog', { name: 'Cancel this booking?' });
  await expect(ask).toContainText('The customer is told straight away');
  await ask.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(ask).toHaveCount(0);
  await expect(bookingRow(page, 'Asha Rao')).toContainText('Confirmed');
  await bookingRow(page, 'Asha Rao').click();
  await own.getByRole('button', { name: 'Cancel booking' }).click();
  await ask.getByRole('button', { name: 'Cancel booking' }).click();
  await expect(snack(page, 'Booking cancelled')).toBeVisible();
  await expect(bookingRow(page, 'Asha Rao')).toContainText('Cancelled');

  await page.goto(`/c/${SEED_CONVERSATIONS.glow}`);
  await expect(page.getByText('Booking cancelled', { exact: true })).toBeVisible();
  await page.goto('/settings');
  await page.getByRole('button', { name: /^My orders/ }).click();
  await page.getByRole('tab', { name: 'Bookings' }).click();
  await expect(page.getByRole('listitem').filter({ hasText: 'Hair Spa' })).toContainText(
    'Cancelled',
  );
});

test('availability: a day opened and a window edited are saved; a bad window and a bad number are refused', async ({
  page,
  standIn,
  signedIn: _,
}) => {
  await openDesk(page, 'Glow Studio', 'Bookings');
  await top(page).getByRole('button', { name: 'Availability' }).click();
  await expect(top(page).getByRole('heading', { level: 1, name: 'Availability' })).toBeVisible();
  const sun = top(page).getByRole('group', { name: 'Sun' });
  await expect(sun.getByText('Closed')).toBeVisible();
  await lookAt(page, 'owner-availability');

  await sun.getByRole('switch', { name: 'Open on Sun' }).click();
  await expect(sun.getByRole('button', { name: 'Sun window 1 starts 09:00' })).toBeVisible();
  // An added window comes after the day's last one, never over it.
  await sun.getByRole('button', { name: 'Add window on Sun' }).click();
  await expect(sun.getByRole('button', { name: 'Sun window 2 starts 18:00' })).toBeVisible();
  await expect(sun.getByRole('button', { name: 'Sun window 2 ends 19:00' })).toBeVisible();
  await expect(sun.getByText(/overlaps/)).toHaveCount(0);
  const setTime = async (button: string, dialog: string, time: string) => {
    await sun.getByRole('button', { name: button }).click();
    const picker = page.getByRole('dialog', { name: dialog });
    await picker.getByLabel(dialog).fill(time);
    await picker.getByRole('button', { name: 'OK' }).click();
  };
  // A window moved over another is refused before anything is sent.
  await setTime('Sun window 2 starts 18:00', 'Sun opens at', '17:00');
  await expect(sun.getByText('09:00 to 18:00 overlaps 17:00 to 19:00.')).toBeVisible();
  await top(page).getByRole('button', { name: 'Save availability' }).click();
  await expect(top(page).getByText('Sun: 09:00 to 18:00 overlaps 17:00 to 19:00.')).toBeVisible();
  // The day in question comes back into view with the focus in it.
  await expect(sun.getByRole('switch', { name: 'Open on Sun' })).toBeFocused();
  await expect(sun).toBeInViewport();
  expect(standIn.control.received('/portal/businesses/biz_glow/availability', 'PUT')).toEqual([]);

  await setTime('Sun window 1 ends 18:00', 'Sun closes at', '12:30');
  await setTime('Sun window 2 starts 17:00', 'Sun opens at', '14:00');
  await expect(sun.getByText(/overlaps/)).toHaveCount(0);

  await top(page)
    .getByRole('button', { name: /^Slot length/ })
    .click();
  const prompt = page.getByRole('dialog', { name: 'Slot length in minutes' });
  await prompt.getByRole('textbox').fill('241');
  await prompt.getByRole('button', { name: 'OK' }).click();
  await expect(
    top(page).getByText('Slot length in minutes must be a whole number between 5 and 240.'),
  ).toBeVisible();
  await top(page)
    .getByRole('button', { name: /^Slot length/ })
    .click();
  await prompt.getByRole('textbox').fill('45');
  await prompt.getByRole('button', { name: 'OK' }).click();
  await expect(top(page).getByRole('button', { name: /^Slot length.*45 min$/ })).toBeVisible();

  // A save the service refuses keeps the edits to save again.
  standIn.control.addFault({
    method: 'PUT',
    path: '/portal/businesses/biz_glow/availability',
    status: 503,
    body: { message: 'Availability is paused for a moment' },
  });
  await top(page).getByRole('button', { name: 'Save availability' }).click();
  await expect(top(page).getByText('Availability is paused for a moment')).toBeVisible();
  await expect(sun.getByRole('button', { name: 'Sun window 2 starts 14:00' })).toBeVisible();
  await top(page).getByRole('button', { name: 'Save availability' }).click();
  await expect(snack(page, 'Availability saved')).toBeVisible();
  const sent = standIn.control.received('/portal/businesses/biz_glow/availability', 'PUT');
  expect(sent.at(-1)?.body).toMatchObject({
    slotMins: 45,
    weekly: {
      sun: [
        { start: '09:00', end: '12:30' },
        { start: '14:00', end: '19:00' },
      ],
    },
  });

  // Back on the bookings, then a load that fails offers Retry and never Save.
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(top(page).getByRole('heading', { level: 1, name: 'Bookings' })).toBeVisible();
  standIn.control.addFault({
    method: 'GET',
    path: '/portal/businesses/biz_glow/availability',
    status: 503,
    body: { message: 'Availability is resting' },
  });
  await top(page).getByRole('button', { name: 'Availability' }).click();
  // The service's words, in place of the week.
  await expect(
    top(page).getByRole('alert').filter({ hasText: 'Availability is resting' }),
  ).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Save availability' })).toHaveCount(0);
  await lookAt(page, 'owner-availability-failed');
  await top(page).getByRole('button', { name: 'Retry' }).click();
  await expect(top(page).getByRole('button', { name: 'Sun window 2 starts 14:00' })).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Save availability' })).toBeVisible();
});

test('a business without bookings is told how to take them', async ({ page, signedIn: _ }) => {
  await openDesk(page, 'Bean & Brew', 'Bookings');
  await expect(top(page).getByText(/^No bookings yet\./)).toBeVisible();
  await top(page).getByRole('button', { name: 'Set availability' }).click();
  await expect(top(page).getByRole('heading', { level: 1, name: 'Availability' })).toBeVisible();
  await expect(top(page).getByText(/^You are not taking bookings yet\./)).toBeVisible();
});

test('abandoned baskets show who left what; one opens the customer’s chat', async ({
  page,
  signedIn: _,
}) => {
  await openDesk(page, 'Bean & Brew', 'Baskets', 'Abandoned baskets');
  const list = top(page).getByRole('list', { name: 'Abandoned baskets' });
  const asha = list.getByRole('listitem').filter({ hasText: 'Asha Rao' });
  await expect(asha).toContainText('1 × Cold Brew, 2 × Almond Croissant');
  await expect(asha).toContainText(/3 items · left \d+m ago · reminded/);
  const john = list.getByRole('listitem').filter({ hasText: 'John Mathew' });
  await expect(john).toContainText('3 items · left');
  await expect(john.getByRole('button', { name: /Open chat/ })).toHaveCount(0);
  await lookAt(page, 'owner-baskets');
  await asha.getByRole('button', { name: 'Open chat with Asha Rao' }).click();
  await expect(top(page).getByRole('heading', { level: 1, name: 'Asha Rao' })).toBeVisible();
});
