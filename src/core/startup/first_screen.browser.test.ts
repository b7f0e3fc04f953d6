import { afterEach, describe, expect, test } from 'vitest';
import {
  AGE_ATTR,
  captureFirstScreen,
  EARLY_PAINT_ATTR,
  type FirstScreen,
  paintFirstScreen,
  SKIP_ATTR,
  UNWRAP_ATTR,
} from './first_screen.ts';

const look = { build: '/assets/index-abc.js', systemDark: false, themeMode: null };
const SVG = 'http://www.w3.org/2000/svg';

/** A page root holding `frame > screen`, the screen built by `fill`. */
function drawn(fill: (screen: HTMLElement) => void): { root: HTMLElement; screen: HTMLElement } {
  const root = document.createElement('div');
  const frame = document.createElement('div');
  frame.className = 'frame';
  frame.setAttribute('data-page-frame', '');
  const screen = document.createElement('div');
  screen.className = 'shell';
  fill(screen);
  frame.append(screen);
  root.append(frame);
  document.body.append(root);
  return { root, screen };
}

function paintedFrom(screen: FirstScreen): HTMLElement {
  const into = document.createElement('div');
  document.body.append(into);
  const painted = paintFirstScreen(into, screen, (at) => `age ${at}`);
  if (!(painted instanceof HTMLElement)) throw new Error('nothing painted');
  return painted;
}

function el(tag: string, attrs: Record<string, string> = {}, ...children: (Node | string)[]) {
  const e = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
  e.append(...children);
  return e;
}

afterEach(() => {
  document.body.replaceChildren();
  document.documentElement.style.removeProperty('--velto-scaffold');
});

describe('a kept first screen painted back', () => {
  test('is the drawn screen, element for element, and takes no input', () => {
    const { root, screen } = drawn((s) => {
      const icon = document.createElementNS(SVG, 'svg');
      icon.setAttribute('viewBox', '0 0 24 24');
      const path = document.createElementNS(SVG, 'path');
      path.setAttribute('d', 'M12 5v14');
      icon.append(path);
      s.append(
        el('header', { class: 'bar' }, el('h1', { class: 'title' }, 'Velto')),
        el('button', { type: 'button', 'aria-label': 'Settings', class: 'b' }, icon),
        el('ul', { class: 'rows', style: 'height: 152px;' }, el('li', { class: 'row' }, 'Glow')),
      );
    });
    const kept = captureFirstScreen(root, screen, look);
    if (!kept) throw new Error('nothing kept');
    const painted = paintedFrom(kept);
    expect(painted.hasAttribute(EARLY_PAINT_ATTR)).toBe(true);
    expect(painted.inert).toBe(true);
    painted.removeAttribute(EARLY_PAINT_ATTR);
    painted.removeAttribute('inert');
    expect(painted.outerHTML).toBe(root.innerHTML);
    expect(painted.querySelector('path')?.namespaceURI).toBe(SVG);
  });

  test('shows a text that looks like markup as that text', () => {
    const name = '<img src=x onerror="window.__painted=1"><b>Bold</b>';
    const { root, screen } = drawn((s) => s.append(el('span', { class: 'name' }, name)));
    const kept = captureFirstScreen(root, screen, look);
    if (!kept) throw new Error('nothing kept');
    const painted = paintedFrom(kept);
    expect(painted.querySelector('.name')?.textContent).toBe(name);
    expect(painted.querySelector('img, b')).toBeNull();
  });

  test.each([
    [
      'a hidden tab keeps no content',
      el('div', { hidden: '', class: 'p' }, el('span', {}, 'x')),
      '<div hidden="" class="p"></div>',
    ],
    ['what comes after the first render is left out', el('span', { [SKIP_ATTR]: '' }, '4'), ''],
    [
      'a wrapper the first render lacks gives its children',
      el('span', { [UNWRAP_ATTR]: '' }, el('span', { class: 'icon' }), 'Inbox'),
      '<span class="icon"></span>Inbox',
    ],
    ['a logo is left out: it shows once loaded', el('img', { src: '/logo.png' }), ''],
    [
      'a ripple under way is left out',
      el('span', { 'data-ripple-host': '' }, el('span', { class: 'wave' })),
      '<span data-ripple-host=""></span>',
    ],
  ])('%s', (_name, child, expected) => {
    const { root, screen } = drawn((s) => s.append(child));
    const kept = captureFirstScreen(root, screen, look);
    if (!kept) throw new Error('nothing kept');
    const painted = paintedFrom(kept);
    expect(painted.querySelector('.shell')?.innerHTML).toBe(expected);
  });

  test('rows below the window are left out', () => {
    const { root, screen } = drawn((s) => {
      const list = el('ul', { style: 'position: relative; margin: 0; padding: 0;' });
      for (const top of [0, window.innerHeight + 10]) {
        list.append(
          el('li', { style: `position: absolute; top: ${top}px; height: 10px;` }, `at ${top}`),
        );
      }
      s.append(list);
    });
    const kept = captureFirstScreen(root, screen, look);
    if (!kept) throw new Error('nothing kept');
    expect([...paintedFrom(kept).querySelectorAll('li')].map((li) => li.textContent)).toEqual([
      'at 0',
    ]);
  });

  test('ages are written for the time of the paint', () => {
    const { root, screen } = drawn((s) =>
      s.append(el('span', { [AGE_ATTR]: '1700000000000' }, '5m')),
    );
    const kept = captureFirstScreen(root, screen, look);
    if (!kept) throw new Error('nothing kept');
    expect(paintedFrom(kept).querySelector(`[${AGE_ATTR}]`)?.textContent).toBe('age 1700000000000');
  });

  test('the look it was drawn in comes back with it', () => {
    document.documentElement.style.setProperty('--velto-scaffold', '#101413');
    const { root, screen } = drawn(() => {});
    const kept = captureFirstScreen(root, screen, look);
    if (!kept) throw new Error('nothing kept');
    document.documentElement.style.removeProperty('--velto-scaffold');
    paintedFrom(kept);
    expect(document.documentElement.style.getPropertyValue('--velto-scaffold')).toBe('#101413');
  });

  test('a screen not under the root is not kept', () => {
    const { root } = drawn(() => {});
    expect(captureFirstScreen(root, document.createElement('div'), look)).toBeNull();
  });

  test('a kept screen changed outside the app paints no script, link, handler or fetching style', () => {
    const tampered: FirstScreen = {
      ...look,
      width: 360,
      height: 640,
      vars: [['color', 'red']],
      colorScheme: 'light',
      tree: [
        'div',
        false,
        [
          ['onclick', 'window.__painted=1'],
          ['class', 'frame'],
        ],
        [
          ['script', false, [], ['window.__painted=1']],
          ['iframe', false, [['src', 'https://example.com']], []],
          ['a', false, [['href', 'javascript:alert(1)']], ['link']],
          [
            'span',
            false,
            [
              ['style', 'background: url(https://example.com/x.png)'],
              ['href', 'x'],
            ],
            ['ok'],
          ],
          ['svg', true, [['onload', 'window.__painted=1']], [['foreignObject', true, [], []]]],
        ],
      ],
    };
    const painted = paintedFrom(tampered);
    expect(painted.outerHTML).toBe(
      '<div class="frame" data-early-paint="" inert=""><span>ok</span><svg></svg></div>',
    );
    expect(document.documentElement.style.getPropertyValue('color')).toBe('');
  });
});
