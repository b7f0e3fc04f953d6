import { afterEach, describe, expect, test } from 'vitest';
import {
  appLink,
  mailtoLink,
  openAppLink,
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

describe("a brand's own link", () => {
  test.each([
    ['https://brand.example/cards', 'https://brand.example/cards'],
    ['  brandapp://cards/add?n=1 ', 'brandapp://cards/add?n=1'],
    ['Brand.App+x-y://open', 'brand.app+x-y://open'],
    ['market://details?id=com.brand.app', 'market://details?id=com.brand.app'],
    ['brandapp:cards', 'brandapp:cards'],
    ['javascript:alert(1)', undefined],
    ['JavaScript:alert(1)', undefined],
    ['java\nscript:alert(1)', undefined],
    ['vbscript:msgbox(1)', undefined],
    ['intent://cards#Intent;scheme=brand;end', undefined],
    ['file:///sdcard/Download/x.html', undefined],
    ['content://com.android.contacts/contacts', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['blob:https://velto.app/1b2c', undefined],
    ['about:blank', undefined],
    ['filesystem:https://velto.app/temporary/x', undefined],
    ['tel:+911234567890', undefined],
    ['mailto:a@b.co', undefined],
    ['brandapp:', undefined],
    ['https://', undefined],
    ['1brand://x', undefined],
    ['cards/add', undefined],
    ['', undefined],
  ])('%j → %s', (url, link) => {
    expect(appLink(url)).toBe(link);
    expect(openAppLink(url)).toBe(link !== undefined);
    expect(opened).toEqual(link === undefined ? [] : [link]);
  });
});
