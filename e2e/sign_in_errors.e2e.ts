import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

async function openLogin(page: Page) {
  await page.addInitScript(() => localStorage.setItem('velto.prefs.onboarding_seen', 'true'));
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Enter your phone number' })).toBeVisible();
}

test('too short a number asks for it without a request', async ({ page, standIn }) => {
  await openLogin(page);
  await page.getByRole('textbox', { name: 'Phone number' }).fill('987');
  await page.getByRole('button', { name: 'Send code' }).click();
  await expect(page.getByRole('alert')).toHaveText('Enter your phone number');
  expect(standIn.control.received('/v1/app/auth/otp/request')).toHaveLength(0);
});

test('a rate-limited code request says so under the field and the button comes back', async ({
  page,
  standIn,
}) => {
  standIn.control.addFault({
    path: '/v1/app/auth/otp/request',
    status: 429,
    times: 1,
    body: { message: 'Too many requests' },
  });
  await openLogin(page);
  await page.getByRole('textbox', { name: 'Phone number' }).fill('9876543210');
  await page.getByRole('button', { name: 'Send code' }).click();
  await expect(page.getByRole('alert')).toHaveText('Could not send the code. Please try again.');
  await expect(page.getByRole('button', { name: 'Send code' })).toBeEnabled();
  await page.getByRole('button', { name: 'Send code' }).click();
  await expect(page).toHaveURL(/\/otp$/);
});

test('the service out of reach fails the code request and lets the user retry', async ({
  page,
  standIn,
}) => {
  await openLogin(page);
  standIn.control.setOffline(true);
  await page.getByRole('textbox', { name: 'Phone number' }).fill('9876543210');
  await page.getByRole('button', { name: 'Send code' }).click();
  await expect(page.getByRole('alert')).toHaveText('Could not send the code. Please try again.');
  await expect(page.getByRole('button', { name: 'Send code' })).toBeEnabled();
});

test('a wrong code says so, keeps the digits, and a corrected code signs in', async ({
  page,
  standIn,
}) => {
  await openLogin(page);
  await page.getByRole('textbox', { name: 'Phone number' }).fill('9876543210');
  await page.getByRole('button', { name: 'Send code' }).click();
  await expect(page).toHaveURL(/\/otp$/);
  const field = page.getByRole('textbox', { name: 'Verification code' });
  await field.fill('111111');
  await expect(page.getByRole('alert')).toHaveText('Invalid or expired code. Please try again.');
  await expect(field).toHaveValue('111111');
  await expect(page.getByRole('button', { name: 'Verify' })).toBeEnabled();
  expect(standIn.control.received('/v1/app/auth/otp/verify')).toHaveLength(1);
  // After a refusal, moving the caret over the code is asking again.
  await field.press('ArrowLeft');
  await expect.poll(() => standIn.control.received('/v1/app/auth/otp/verify').length).toBe(2);
  await expect(page.getByRole('button', { name: 'Verify' })).toBeEnabled();
  await field.press('End');
  await field.press('Backspace');
  await field.press('Backspace');
  await expect(page.getByRole('alert')).toHaveText('Invalid or expired code. Please try again.');
  await field.fill('123456');
  await expect(page).toHaveURL(/\/setup$/);
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page).toHaveURL(/\/$/);
});

test('going back from the code screen finds the number still typed', async ({ page }) => {
  await openLogin(page);
  await page.getByRole('textbox', { name: 'Phone number' }).fill('9876543210');
  await page.getByRole('button', { name: 'Send code' }).click();
  await expect(page).toHaveURL(/\/otp$/);
  await page.getByRole('button', { name: 'Wrong number? Go back' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('textbox', { name: 'Phone number' })).toHaveValue('9876543210');
});
