import { describe, expect, test } from 'vitest';
import {
  bodyForDisplay,
  firstUrl,
  looksLikeUrl,
  type MarkupPiece,
  markupPieces,
  normalizeUrl,
  stripMarkers,
} from './markup.ts';

const p = (kind: 'plain' | 'bold' | 'italic' | 'strike', text: string): MarkupPiece => ({
  kind,
  text,
});
const link = (text: string, href: string): MarkupPiece => ({ kind: 'link', text, href });

describe('markupPieces', () => {
  test.each<[string, MarkupPiece[]]>([
    ['*Sale* today', [p('bold', 'Sale'), p('plain', ' today')]],
    ['**', [p('plain', '**')]],
    ['a * b', [p('plain', 'a * b')]],
    ['*unclosed and _also', [p('plain', '*unclosed and _also')]],
    ['~gone~ _soft_', [p('strike', 'gone'), p('plain', ' '), p('italic', 'soft')]],
    ['*a _b_ c*', [p('bold', 'a _b_ c')]],
    ['_see example.com_', [p('italic', 'see example.com')]],
    ['*two\nlines*', [p('bold', 'two\nlines')]],
    [
      'Visit example.com.',
      [p('plain', 'Visit '), link('example.com', 'https://example.com'), p('plain', '.')],
    ],
    [
      '(www.example.org)',
      [p('plain', '('), link('www.example.org', 'https://www.example.org'), p('plain', ')')],
    ],
    [
      'https://example.com/a).',
      [link('https://example.com/a', 'https://example.com/a'), p('plain', ').')],
    ],
    ['file.txt', [p('plain', 'file.txt')]],
    ['notes.md', [link('notes.md', 'https://notes.md')]],
    ['1.2.3 and a.b.c', [p('plain', '1.2.3 and a.b.c')]],
    ['HTTPS://EXAMPLE.COM', [p('plain', 'HTTPS://EXAMPLE.COM')]],
    ['WWW.EXAMPLE.COM', [link('WWW.EXAMPLE.COM', 'https://WWW.EXAMPLE.COM')]],
    ['javascript:alert(1)', [p('plain', 'javascript:alert(1)')]],
    ['javascript:alert(document.cookie)', [p('plain', 'javascript:alert(document.cookie)')]],
    [
      'javascript://example.com/%0aalert(1)',
      [
        p('plain', 'javascript://'),
        link('example.com/%0aalert(1', 'https://example.com/%0aalert(1'),
        p('plain', ')'),
      ],
    ],
    ['<b>not html</b>', [p('plain', '<b>not html</b>')]],
  ])('%j', (text, pieces) => {
    expect(markupPieces(text)).toEqual(pieces);
  });

  test.each([
    'javascript:alert(1)',
    'JaVaScRiPt:alert(1)//x.com',
    'data:text/html,<script>alert(1)</script>.com',
    'vbscript:msgbox(1) file:///etc/passwd.io',
    'mailto:someone@example.com tel:+91.98',
  ])('every link in %j opens over http(s)', (text) => {
    for (const piece of markupPieces(text)) {
      if (piece.kind === 'link') expect(piece.href).toMatch(/^https?:\/\//);
    }
  });

  test('the pieces give back the shown text without the markers', () => {
    const text = 'Hi *there*, see www.a.io/x?y=1! ~old~ _new_';
    expect(
      markupPieces(text)
        .map((x) => x.text)
        .join(''),
    ).toBe('Hi there, see www.a.io/x?y=1! old new');
  });
});

describe('url detection', () => {
  test.each([
    ['see example.zz and example.com', 'example.zz'],
    ['nothing here.txt', undefined],
    ['Go to https://shop.example.in/item?id=4,', 'https://shop.example.in/item?id=4'],
    ['order at www.bean.cafe!', 'www.bean.cafe'],
  ])('firstUrl(%j) is %j', (text, url) => {
    expect(firstUrl(text)).toBe(url);
  });

  test.each([
    ['example.com', true],
    ['example.shop', true],
    ['example.exe', false],
    ['HTTPS://EXAMPLE.COM', false],
    ['http://localhost.x', true],
  ])('looksLikeUrl(%j) is %s', (text, ok) => {
    expect(looksLikeUrl(text)).toBe(ok);
  });

  test.each([
    ['www.example.com', 'https://www.example.com'],
    ['http://example.com', 'http://example.com'],
    ['HTTP://example.com', 'https://HTTP://example.com'],
  ])('normalizeUrl(%j)', (url, out) => {
    expect(normalizeUrl(url)).toBe(out);
  });
});

describe('bodyForDisplay', () => {
  const link = 'https://www.google.com/maps/search/?q=12.971599,77.594566';
  test.each([
    [`📍 Location\n${link}`, link],
    [`Location\n${link}`, link],
    ['  📍   LOCATION  \nsee you', '📍   LOCATION  \nsee you'],
    ['Location\nhttps://example.com/?q=12.5,77.5', 'Location\nhttps://example.com/?q=12.5,77.5'],
    [' hi ', 'hi'],
    [undefined, ''],
    ['', ''],
  ])('%j', (body, shown) => {
    expect(bodyForDisplay(body)).toBe(shown);
  });
});

test('stripMarkers removes every marker character, lone ones too', () => {
  expect(stripMarkers('*Big* _sale_ ~now~ on my_file.pdf')).toBe('Big sale now on myfile.pdf');
  expect(stripMarkers(undefined)).toBe('');
});

describe('addresses with hidden characters are never links', () => {
  const links = (text: string) => markupPieces(text).filter((p) => p.kind === 'link');
  const shown = (text: string) =>
    markupPieces(text)
      .map((p) => p.text)
      .join('');

  test.each([
    ['zero-width space in the path', 'https://bank.example.com/\u200Blogin'],
    ['zero-width joiner', 'www.exam\u200Dple.com/x'],
    ['right-to-left mark', 'https://shop.example.in/\u200Fpay'],
    ['left-to-right embedding', 'https://a.example.com/\u202Ax'],
    ['right-to-left override', 'https://evil.example.com/\u202Emoc.knab'],
    ['pop directional formatting', 'https://a.example.com/\u202Cx'],
    ['left-to-right isolate', 'https://a.example.com/\u2066x'],
    ['pop directional isolate', 'https://a.example.com/x\u2069'],
    ['a mark right before the address', 'https://goo\u200Bgle.com'],
    ['a mark right after the address', 'see example.com\u202E'],
  ])('%s', (_name, text) => {
    expect(links(text)).toEqual([]);
    expect(firstUrl(text)).toBeUndefined();
    expect(shown(text)).toMatch(/\[U\+(200[B-F]|202[A-E]|206[6-9])\]/);
  });

  test('an address apart from a hidden character elsewhere in the text stays a link', () => {
    const text = 'note\u200B: visit example.com today';
    expect(links(text)).toEqual([
      { kind: 'link', text: 'example.com', href: 'https://example.com' },
    ]);
    expect(firstUrl(text)).toBe('example.com');
  });
});

describe('long texts without spaces', () => {
  // Before the repetitions were bounded, each of these took minutes.
  test.each([
    ['letters', 'a'.repeat(100_000)],
    ['dotted letters', 'a.'.repeat(50_000)],
    ['hyphens', `x${'-'.repeat(100_000)}x.com`],
  ])('a run of %s is read once through', (_name, text) => {
    expect(
      markupPieces(text)
        .map((p) => p.text)
        .join(''),
    ).toBe(text);
    firstUrl(text);
  });

  test('an address after a long run is still found', () => {
    expect(firstUrl(`${'a'.repeat(5_000)} see shop.example.in/x`)).toBe('shop.example.in/x');
  });
});
