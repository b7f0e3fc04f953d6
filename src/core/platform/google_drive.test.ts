import { afterAll, beforeAll, expect, test } from 'vitest';
import { type StandIn, startStandIn } from '../../../test/stand_in.ts';
import { ChatBackup } from '../backup/chat_backup.ts';
import { WebGoogleDrive } from './google_drive.ts';

let dev: StandIn;
let production: StandIn;
beforeAll(async () => {
  dev = await startStandIn({ seed: false });
  production = await startStandIn({ seed: false, devMode: false, testMode: false });
});
afterAll(async () => {
  await dev.close();
  await production.close();
});

test('the browser build signs in to a service that offers the stand-in Drive', async () => {
  const drive = new WebGoogleDrive(dev.url);
  expect(await drive.signInSilently()).toBeNull();
  const account = await drive.signIn();
  expect(account?.email).toBe('you@example.com');
  expect(await drive.signInSilently()).not.toBeNull();
  await drive.disconnect();
  expect(await drive.signInSilently()).toBeNull();
});

test('without the stand-in, sign-in says Google is not configured', async () => {
  const drive = new WebGoogleDrive(production.url);
  const failure = await drive.signIn().catch((error: unknown) => error);
  expect(ChatBackup._friendly(failure)).toBe(
    'Google sign-in is not configured for this build yet.',
  );
  const r = await fetch(`${production.url}/__drive/drive/v3/files`);
  expect(r.status).toBe(404);
});
