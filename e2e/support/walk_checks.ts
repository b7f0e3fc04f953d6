import type { Page } from '@playwright/test';

/**
 * Controls of what the user sees now whose touch area is under 48 × 48 px.
 * The area is found by hit tests from the control's centre: the points that
 * still land on the control (its own box, a transparent hit area around it,
 * or the field or label it belongs to) must span 48 px across and 48 px down.
 * Controls under another layer (a sticky bar, a sheet) are not reachable
 * there and are left out; so are links inside a line of text, which are as
 * tall as the line, and disabled controls.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const CONTROLS =
      'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], [role="menuitem"], [role="menuitemradio"], [role="option"], [role="slider"], [role="link"], [tabindex="0"]';
    const ownerOf = (el: Element): Element =>
      el.closest('label, .MuiInputBase-root, .MuiChip-root, .MuiButtonBase-root') ?? el;
    const lands = (el: Element, x: number, y: number): boolean => {
      const hit = document.elementFromPoint(x, y);
      if (!hit) return false;
      if (el.contains(hit) || ownerOf(el).contains(hit)) return true;
      // A field's own label focuses it.
      const label = hit.closest('label');
      if (label && [...((el as HTMLInputElement).labels ?? [])].includes(label)) return true;
      // A control drawn inside its own hit area (a field's label, an icon in a chip).
      return hit.contains(el) && ownerOf(hit) === ownerOf(el);
    };
    const name = (el: Element) =>
      (el.getAttribute('aria-label') ??
        (el as HTMLInputElement).labels?.[0]?.textContent ??
        el.getAttribute('placeholder') ??
        el.textContent?.trim().replace(/\s+/g, ' ').slice(0, 40) ??
        '') ||
      `${el.tagName.toLowerCase()}[${el.getAttribute('type') ?? ''}].${el.className}`;
    const small: string[] = [];
    const seen = new Set<Element>();
    for (const el of document.querySelectorAll<HTMLElement>(CONTROLS)) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      if (el.matches(':disabled, [aria-disabled="true"]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
      if (el.tagName === 'A' && style.display === 'inline') continue;
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      if (cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight) continue;
      // Under another layer, or scrolled under a bar: not a target the user has now.
      if (!lands(el, cx, cy)) continue;
      const owner = ownerOf(el);
      if (seen.has(owner)) continue;
      seen.add(owner);
      // How far the target reaches from the centre, up, down, left and right. The screen's
      // edge counts as reached, and so does a bar across the screen outside the control's
      // scroller (an app bar, a bottom bar): the control scrolls out from under it.
      let scroller: Element | null = el.parentElement;
      while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY))
        scroller = scroller.parentElement;
      const isBar = (x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        if (!hit) return false;
        for (let e: Element | null = hit; e && e !== document.body; e = e.parentElement) {
          if (e.contains(el)) return false;
          const wide = e.getBoundingClientRect().width >= innerWidth * 0.8;
          const pinned = /^(sticky|fixed)$/.test(getComputedStyle(e).position);
          if (wide && (pinned || (scroller && !e.contains(scroller) && !scroller.contains(e))))
            return true;
        }
        return false;
      };
      const reach = (sx: number, sy: number): number => {
        let n = 0;
        for (; n < 48; n++) {
          const x = cx + sx * (n + 1);
          const y = cy + sy * (n + 1);
          if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return 48;
          // Nothing there: past the edge of what is drawn.
          if (document.elementFromPoint(x, y) === null) return 48;
          if (!lands(el, x, y)) return isBar(x, y) ? 48 : n;
        }
        return n;
      };
      const tall = reach(0, -1) + reach(0, 1) + 1;
      const wide = reach(-1, 0) + reach(1, 0) + 1;
      // A pixel short is a fractional position, not a smaller target.
      if (tall < 47 || wide < 47) {
        small.push(
          `${name(el)} (reaches ${Math.min(wide, 48)}×${Math.min(tall, 48)} at ${Math.round(r.left)},${Math.round(r.top)})`,
        );
      }
    }
    return small;
  });
}

/**
 * Visible texts cut with an ellipsis that name a count or a title: headings,
 * app bar titles, the labels of buttons, chips and tabs, row titles, and any
 * text with a figure in it. A line clamp counts as a cut too.
 */
export async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const TITLES =
      'h1, h2, h3, h4, h5, h6, [role="heading"], [role="tab"], .MuiChip-label, .MuiListItemText-primary, .MuiCardHeader-title, .MuiTypography-subtitle1, .MuiTypography-h6, .MuiTypography-appBarTitle';
    // A button's whole label, not a line of a row that is a button.
    const isLabel = (el: Element, text: string) => {
      const control = el.closest('button, [role="button"], [role="menuitem"]');
      return control !== null && control.textContent?.trim().replace(/\s+/g, ' ') === text;
    };
    const cut: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
      const ellipsis = style.textOverflow === 'ellipsis';
      if (!ellipsis && !clamped) continue;
      const over = ellipsis
        ? el.scrollWidth > el.clientWidth + 1
        : el.scrollHeight > el.clientHeight + 1;
      if (!over) continue;
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0) continue;
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      // Covered by another page or layer: not what the user reads now.
      if (!hit || !(el.contains(hit) || hit.contains(el))) continue;
      const text = el.textContent?.trim().replace(/\s+/g, ' ') ?? '';
      if (text === '') continue;
      const count = /\d/.test(text) && text.length <= 40;
      const bold = Number(style.fontWeight) >= 600;
      if (count || bold || el.closest(TITLES) || isLabel(el, text)) {
        cut.push(text.slice(0, 60));
      }
    }
    return cut;
  });
}

/**
 * What axe leaves out: icons under 3:1 against what is behind them, and
 * fields whose edge cannot be seen (a fill the same as the surface under it
 * (under 1.05:1) and no border of 3:1). Colours are read from the computed styles; an icon
 * over a picture or a gradient is not judged.
 */
export async function faintShapes(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (c: string): Rgba | null => {
      const m = c.match(/rgba?\(([^)]+)\)/);
      if (!m?.[1]) return null;
      const [r = 0, g = 0, b = 0, a = 1] = m[1]
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number);
      return [r, g, b, a];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [
        top[0] * a + below[0] * (1 - a),
        top[1] * a + below[1] * (1 - a),
        top[2] * a + below[2] * (1 - a),
        1,
      ];
    };
    const lum = ([r, g, b]: Rgba) => {
      const f = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x) as [number, number];
      return (hi + 0.05) / (lo + 0.05);
    };
    /** The colour behind an element's box, or null over a picture or gradient. */
    const backdrop = (el: Element | null): Rgba | null => {
      const layers: Rgba[] = [];
      for (let e = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.backgroundImage !== 'none' || e.tagName === 'IMG' || e.tagName === 'VIDEO')
          return null;
        const c = parse(s.backgroundColor);
        if (c && c[3] > 0) {
          layers.push(c);
          if (c[3] >= 1) break;
        }
        if (s.opacity !== '1') return null;
      }
      let colour: Rgba = [255, 255, 255, 1];
      for (const layer of layers.reverse()) colour = over(layer, colour);
      return colour;
    };
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      if (r.width < 12 || r.height < 12 || r.bottom <= 0 || r.top >= innerHeight) return false;
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return hit !== null && (el.contains(hit) || hit.contains(el) || el === hit);
    };
    const found: string[] = [];
    const label = (el: Element) =>
      (
        el.closest('[aria-label]')?.getAttribute('aria-label') ??
        el.closest('button, a, li, label')?.textContent?.trim().slice(0, 30) ??
        el.getAttribute('data-testid') ??
        ''
      ).replace(/\s+/g, ' ');
    for (const svg of document.querySelectorAll('svg')) {
      if (svg.closest('[inert], .Mui-disabled, :disabled, [aria-disabled="true"]')) continue;
      if (!shown(svg)) continue;
      const s = getComputedStyle(svg);
      if (s.opacity === '0' || s.visibility === 'hidden') continue;
      const behind = backdrop(svg);
      if (!behind) continue;
      let alpha = 1;
      for (let e: Element | null = svg; e; e = e.parentElement)
        alpha *= Number(getComputedStyle(e).opacity);
      // The colours the icon paints with (its shapes' fills and strokes, usually currentColor);
      // a picture of several colours is judged by its clearest one.
      const paints = new Set<string>();
      for (const shape of svg.querySelectorAll('path, polygon, circle, rect, ellipse, line')) {
        const ss = getComputedStyle(shape);
        if (ss.fill !== 'none' && ss.fillOpacity !== '0') paints.add(ss.fill);
        if (ss.stroke !== 'none' && Number.parseFloat(ss.strokeWidth) > 0) paints.add(ss.stroke);
      }
      let r = 0;
      for (const paint of paints) {
        const colour = parse(paint);
        if (!colour) continue;
        const seen = over([colour[0], colour[1], colour[2], colour[3] * alpha], behind);
        r = Math.max(r, ratio(seen, behind));
      }
      if (r === 0) continue;
      if (r < 3) found.push(`icon ${label(svg)} (${[...paints].join(' ')}) at ${r.toFixed(2)}:1`);
    }
    for (const field of document.querySelectorAll(
      '.MuiFilledInput-root, .MuiOutlinedInput-root, input[type="search"]',
    )) {
      const box = field.matches('input')
        ? (field.closest('label, .MuiInputBase-root') ?? field)
        : field;
      if (box !== field && box.matches('.MuiFilledInput-root, .MuiOutlinedInput-root')) continue;
      if (box.closest('[inert]') || !shown(box)) continue;
      // A search in an app bar is framed by the bar, as Android draws it.
      if (box.closest('header') && box.matches('input[type="search"]')) continue;
      const s = getComputedStyle(box);
      const fill = parse(s.backgroundColor);
      const behind = backdrop(box.parentElement);
      if (!fill || !behind) continue;
      const fillEdge = ratio(over(fill, behind), behind);
      const outline = box.classList.contains('MuiOutlinedInput-root')
        ? box.querySelector('fieldset')
        : box;
      const os = outline ? getComputedStyle(outline) : s;
      const border = parse(os.borderTopColor);
      const width = Number.parseFloat(os.borderTopWidth);
      const borderEdge = border && width > 0 ? ratio(over(border, behind), behind) : 1;
      if (fillEdge < 1.05 && borderEdge < 3) {
        const name =
          box.querySelector('input, textarea')?.getAttribute('aria-label') ??
          box.parentElement?.querySelector('label')?.textContent ??
          'field';
        found.push(
          `field edge ${name}: fill ${fillEdge.toFixed(2)}:1, border ${borderEdge.toFixed(2)}:1`,
        );
      }
    }
    return found;
  });
}
