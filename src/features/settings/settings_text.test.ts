import { expect, test } from 'vitest';
import { MyProfile } from '../../core/prefs/my_profile_controller.ts';
import { qrContent, qrTitle } from './qr_sheet.tsx';
import { versionLine } from './settings_text.ts';

test.each([
  ['1.17.2+2172', 'v1.17.2 (2172)'],
  ['1.17.2', 'v1.17.2'],
  ['1.0+rc+7', 'v1.0 (7)'],
])('version %j reads %j', (version, line) => {
  expect(versionLine(version)).toBe(line);
});

test.each([
  [
    new MyProfile('Asha', undefined, undefined, '+919876543210'),
    'Asha',
    'https://w.test/u/%2B919876543210',
  ],
  [
    new MyProfile(' ', undefined, undefined, '+91 98/1'),
    '+91 98/1',
    'https://w.test/u/%2B91%2098%2F1',
  ],
  [MyProfile.empty, 'Velto user', 'https://w.test'],
])('the QR of %j is titled %j and holds %j', (profile, title, content) => {
  expect(qrTitle(profile)).toBe(title);
  expect(qrContent(profile, 'https://w.test')).toBe(content);
});
