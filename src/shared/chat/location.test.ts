import { expect, test } from 'vitest';
import { locationText, mapCoordsIn, mapLinkFor } from './location.ts';

test.each([
  ['https://www.google.com/maps/@-33.8688,151.2093,15z', { lat: -33.8688, lng: 151.2093 }],
  [
    '📍 Location\nhttps://www.google.com/maps/search/?q=12.971599,77.594566',
    { lat: 12.971599, lng: 77.594566 },
  ],
  ['https://maps.google.com/?q=12.5 , 77.25', { lat: 12.5, lng: 77.25 }],
  ['https://maps.app.goo.gl/x?q=1.5,2.5&z=3', { lat: 1.5, lng: 2.5 }],
  ['https://maps.google.com/?q=12,77', undefined],
  ['https://maps.google.com/?q=95.5,10.5', undefined],
  ['https://maps.google.com/?q=45.5,-181.5', undefined],
  ['https://example.com/?q=12.5,77.5', undefined],
  ['just text', undefined],
  [undefined, undefined],
])('mapCoordsIn(%j)', (text, coords) => {
  expect(mapCoordsIn(text)).toEqual(coords);
});

test('a chosen point becomes the location line and a link with six decimals', () => {
  expect(locationText(12.9715987, 77.594566)).toBe(
    '📍 Location\nhttps://www.google.com/maps/search/?q=12.971599,77.594566',
  );
  expect(locationText(-1.5, -0.25)).toMatch(/\?q=-1\.500000,-0\.250000$/);
});

test('the map card link keeps the shortest form of each number', () => {
  expect(mapLinkFor({ lat: 20, lng: 78.5 })).toMatch(/\?q=20\.0,78\.5$/);
  expect(mapLinkFor({ lat: 12.5, lng: -7 })).toMatch(/\?q=12\.5,-7\.0$/);
});

test('the text of a chosen point reads back as its coordinates', () => {
  expect(mapCoordsIn(locationText(48.8584, 2.2945))).toEqual({ lat: 48.8584, lng: 2.2945 });
});
