import { expect, test } from 'vitest';
import { buyInChatRoute, callHref, mailHref, mapHref, websiteHref } from './contact_links.ts';

test.each([
  ['+91 80 4000 1122', 'tel:%2B918040001122'],
  ['(080) 4000-1122', 'tel:08040001122'],
  ['+91 11 4000 5566;ext=9', 'tel:%2B9111400055669'],
  ['080 4000 1122?body=hi#x', 'tel:08040001122'],
  ['javascript:alert(1)', undefined],
  ['tel:+1 555 0100', 'tel:15550100'],
  ['+', undefined],
  ['  ', undefined],
  ['call us', undefined],
])('call %j opens %j', (phone, href) => {
  expect(callHref(phone)).toBe(href);
});

test.each([
  ['hello@beanandbrew.example', 'mailto:hello@beanandbrew.example'],
  [' hello@beanandbrew.example ', 'mailto:hello@beanandbrew.example'],
  ["o'brien+orders@shop.example", "mailto:o'brien%2Borders@shop.example"],
  ['a@b.example?cc=everyone@example.com', undefined],
  ['a@b.example&subject=Hi', undefined],
  ['a@b.example,c@d.example', undefined],
  ['a@b.example%0Abcc:x@y.example', undefined],
  ['not an address', undefined],
  ['a@b/../c.example', undefined],
])('e-mail %j opens %j', (email, href) => {
  expect(mailHref(email)).toBe(href);
});

test.each([
  ['https://beanandbrew.example', 'https://beanandbrew.example/'],
  ['HTTP://SHOP.EXAMPLE/a', 'http://shop.example/a'],
  ['shop.example/menu?x=1', 'https://shop.example/menu?x=1'],
  ['  shop.example  ', 'https://shop.example/'],
  ['javascript:alert(document.cookie)', undefined],
  ['data:text/html,<script>alert(1)</script>', undefined],
  ['file:///etc/passwd', undefined],
  ['mailto:x@y.example', undefined],
  ['shop.example:8080/menu', 'https://shop.example:8080/menu'],
  ['httpx://evil.example', undefined],
  ['', undefined],
])('website %j opens %j', (website, href) => {
  expect(websiteHref(website)).toBe(href);
});

test.each([
  ['12, 100 Feet Road', 'https://www.openstreetmap.org/search?query=12%2C%20100%20Feet%20Road'],
  ['A & B #2 ?x=1', 'https://www.openstreetmap.org/search?query=A%20%26%20B%20%232%20%3Fx%3D1'],
  ['', undefined],
])('address %j opens %j', (address, href) => {
  expect(mapHref(address)).toBe(href);
});

test.each([
  ['conv_1', '/c/conv_1?buy=1'],
  ['../me?x=1', '/c/..%2Fme%3Fx%3D1?buy=1'],
  ['a/b#c', '/c/a%2Fb%23c?buy=1'],
])('the brand chat of %j is %j', (id, route) => {
  expect(buyInChatRoute(id)).toBe(route);
});

test('an empty or climbing conversation id is refused before any route is built', () => {
  expect(() => buyInChatRoute('')).toThrow();
  expect(() => buyInChatRoute('..')).toThrow();
});
