import { afterEach, describe, expect, test } from 'vitest';
import {
  mailtoLink,
  openMail,
  openTel,
  openUpdateLink,
  openWebLink,
  setExternalOpener,
  telLink,
  updateLink,
  webAddress,
} from './external_link.ts';

const opened: string[] = [];
setExternalOpener((url) => opened.push(url));
afterEach(() => {
  opened.length = 0;
});

describe('web addresses', () => {
  test.each([
    ['https://velto.app/a?b=1', 'https://velto.app/a?b=1'],
    ['  http://example.com ', 'http://example.com/'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['file:///etc/passwd', undefined],
    ['intent://scan#Intent;end', undefined],
    ['velto://b/x', undefined],
    ['https://', undefined],
    ['not a url', undefined],
  ])('%s → %s', (url, safe) => {
    expect(webAddress(url)).toBe(safe);
    expect(openWebLink(url)).toBe(safe !== undefined);
  });
});

describe('tel and mailto from parts', () => {
  test.each([
    ['+91 98765 43210', 'tel:%2B919876543210'],
    ['(080) 1234-5678', 'tel:08012345678'],
    ['12;ext=9', undefined],
    ['javascript:1', undefined],
    ['', undefined],
  ])('phone %j → %s', (phone, link) => {
    expect(telLink(phone)).toBe(link);
  });

  test.each([
    ['asha@velto.app', {}, 'mailto:asha@velto.app'],
    [
      'asha@velto.app',
      { subject: 'Order #12 & more' },
      'mailto:asha@velto.app?subject=Order%20%2312%20%26%20more',
    ],
    ['a@b.co?cc=evil@x.y', {}, undefined],
    ['no-at-sign', {}, undefined],
  ])('address %j with %j → %s', (address, parts, link) => {
    expect(mailtoLink(address, parts)).toBe(link);
  });

  test('refused addresses open nothing', () => {
    expect(openTel('call me')).toBe(false);
    expect(openMail('x')).toBe(false);
    expect(opened).toEqual([]);
  });
});

describe('the update link', () => {
  test.each([
    ['https://example.com/get', 'https://example.com/get'],
    ['market://details?id=app.velto.android', 'market://details?id=app.velto.android'],
    ['javascript:alert(1)', 'https://play.google.com/store/apps/details?id=app.velto.android'],
    [undefined, 'https://play.google.com/store/apps/details?id=app.velto.android'],
  ])('%s opens %s', (url, target) => {
    expect(updateLink(url)).toBe(target);
    openUpdateLink(url);
    expect(opened).toEqual([target]);
  });
});
