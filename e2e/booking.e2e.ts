import type { Page } from '@playwright/test';
import type { StandIn } from '../service/server.ts';
import { signIn } from '../test/sign_in.ts';
import { expect, test } from './fixtures.ts';
import { lookAt } from './support/look.ts';

// The phone's calendar is the business's, so the strip's days are its days.
test.use({ viewport: { width: 360, height: 640 }, timezoneId: 'Asia/Kolkata' });

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A working day (the stand-in's default hours are Monday to Saturday) a few days ahead, in IST. */
function workingDay(): { label: string; ymd: string } {
  const ist = new Date(Date.now() + 330 * 60_000);
  for (let ahead = 2; ; ahead += 1) {
    const d = new Date(Date.UTC(ist.getUTCFullYear(), ist.getUTCMonth(), ist.getUTCDate() + ahead));
    if (d.getUTCDay() === 0) continue;
    return {
      label: `${WEEKDAYS[d.getUTCDay()]} ${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]}`,
      ymd: d.toISOString().slice(0, 10),
    };
  }
}

const bookingSheet = (page: Page) => page.getByRole('dialog', { name: 'Book with Glow Studio' });

async function openSheet(page: Page, service: string) {
  await page.goto('/b/biz_glow');
  await expect(page.getByRole('heading', { name: 'Glow Studio' })).toBeVisible();
  await page.getByRole('button', { name: `Book ${service}` }).click();
  const sheet = bookingSheet(page);
  await expect(sheet.getByRole('radio', { name: service })).toBeChecked();
  return sheet;
}

/** Books a slot behind the customer's back, as another customer would. */
async function takeSlot(standIn: StandIn, date: string, serviceTitle: string) {
  const other = await signIn(standIn, '+919812345601');
  const auth = { authorization: `Bearer ${other.accessToken}` };
  const profile = await (
    await fetch(`${standIn.url}/v1/app/businesses/biz_glow`, { headers: auth })
  ).json();
  const service = (profile.products as Array<{ id: string; title: string }>).find(
    (p) => p.title === serviceTitle,
  )!;
  const day = await (
    await fetch(
      `${standIn.url}/v1/app/businesses/biz_glow/slots?date=${date}&serviceId=${service.id}`,
      { headers: auth },
    )
  ).json();
  const first = day.slots[0] as { start: string; label: string };
  const res = await fetch(`${standIn.url}/v1/app/businesses/biz_glow/bookings`, {
    method: 'POST',
    headers: { ...auth, 'content-type': 'application/json' },
    body: JSON.stringify({ serviceId: service.id, startsAt: first.start }),
  });
  expect(res.ok).toBe(true);
  return first.label;
}

test('a booking: service, day and time, then the card in the chat and in My bookings', async ({
  page,
  signedIn: _,
}) => {
  const sheet = await openSheet(page, 'Hair Spa');
  const day = workingDay();
  await sheet.getByRole('radio', { name: day.label }).click();
  await expect(sheet.getByRole('radio', { name: day.label })).toBeChecked();
  const times = sheet.getByRole('group', { name: 'TIME' });
  const slot = times.getByRole('button').first();
  await expect(slot).toBeVisible();
  const time = (await slot.textContent()) ?? '';
  await slot.click();
  await expect(sheet.getByText(`${day.label} · ${time}`)).toBeVisible();
  await sheet
    .getByRole('textbox', { name: 'Note for the business (optional)' })
    .fill('First visit, long hair');
  await lookAt(page, 'booking-sheet');

  await sheet.getByRole('button', { name: 'Confirm' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('Booking requested · Hair Spa')).toBeVisible();
  await page.getByRole('button', { name: 'View chat' }).click();
  await expect(page).toHaveURL(/\/c\//);
  await expect(page.getByText('Booking requested').last()).toBeVisible();
  await expect(page.getByText(`${day.ymd} · ${time}`).last()).toBeVisible();

  await page.goto('/settings');
  await page.getByRole('button', { name: /^My orders/ }).click();
  await page.getByRole('tab', { name: 'Bookings' }).click();
  // Newest first: the booking just made heads the list.
  const row = page.getByRole('button').filter({ hasText: 'Hair Spa' }).first();
  await expect(row).toContainText(`${day.label}, ${time.toLowerCase()} · 60 min`);
  await lookAt(page, 'my-bookings');
});

test('a time taken meanwhile: the message, the day reloaded without it, and another time books', async ({
  page,
  standIn,
  signedIn: _,
}) => {
  const sheet = await openSheet(page, 'Manicure');
  const day = workingDay();
  await sheet.getByRole('radio', { name: day.label }).click();
  const times = sheet.getByRole('group', { name: 'TIME' });
  await expect(times.getByRole('button').first()).toBeVisible();
  const taken = await takeSlot(standIn, day.ymd, 'Manicure');
  await times.getByRole('button', { name: taken, exact: true }).click();
  await sheet.getByRole('button', { name: 'Confirm' }).click();

  await expect(sheet.getByText('That time was just taken. Pick another slot.')).toBeVisible();
  await expect(times.getByRole('button').first()).toBeVisible();
  await expect(times.getByRole('button', { name: taken, exact: true })).toHaveCount(0);
  await expect(sheet.getByText('Pick a time')).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Confirm' })).toBeDisabled();
  await lookAt(page, 'booking-sheet-taken');

  await times.getByRole('button').first().click();
  await expect(sheet.getByText('That time was just taken. Pick another slot.')).toHaveCount(0);
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Booking requested · Manicure')).toBeVisible();
});
