import { mapCoordsIn } from './location.ts';

// Light message markup: *bold*, _italic_, ~strike~ and web addresses. The
// pieces are rendered as text nodes only; nothing here ever becomes HTML.

// Every repetition is bounded (a label is at most 63 characters, a host at
// most 20 labels), so a long run of letters or dots costs linear time, not
// quadratic: unbounded repeats made a 50,000-letter text take seconds.
const URL_SOURCE =
  '(?:https?:\\/\\/|www\\.)?(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\\.){1,20}[a-z]{2,63}(?:[:/?#][^\\s]*)?';

const urlRe = () => new RegExp(`(${URL_SOURCE})`, 'gi');
const tokenRe = () => new RegExp(`(\\*[^*]+\\*)|(_[^_]+_)|(~[^~]+~)|(${URL_SOURCE})`, 'gi');

const TRAILING_PUNCT = /[.,;:!?)\]]+$/;

const GENERIC_TLDS = new Set(
  (
    'com net org edu gov mil int info biz name pro mobi aero coop app dev xyz online site shop ' +
    'store tech live news blog club top icu vip work world today life love art bio cafe care cash ' +
    'chat city cloud codes cool digital email expert family fun games group guru help host link ' +
    'media network one page photo plus run sale social software solutions space studio style team ' +
    'tips tools trade video website wiki zone'
  ).split(' '),
);

// Zero-width characters and bidirectional controls: inside an address they can
// make its text read as another address, so such a candidate is never a link.
const HIDDEN_MARKS = /[\u200B-\u200F\u202A-\u202E\u2066-\u2069]/;
const HIDDEN_MARKS_ALL = /[\u200B-\u200F\u202A-\u202E\u2066-\u2069]/g;

/** Whether a text holds a character that changes how it reads without being seen. */
export function hasHiddenMarks(text: string): boolean {
  return HIDDEN_MARKS.test(text);
}

/** The text with each hidden character written out ("U+202E"), so the reader sees it is there. */
export function showHiddenMarks(text: string): string {
  return text.replace(
    HIDDEN_MARKS_ALL,
    (c) => `[U+${c.codePointAt(0)?.toString(16).toUpperCase().padStart(4, '0')}]`,
  );
}

/** Whether a match holds a hidden character or touches one on either side. */
function touchesHiddenMark(text: string, index: number, token: string): boolean {
  return hasHiddenMarks(`${text[index - 1] ?? ''}${token}${text[index + token.length] ?? ''}`);
}

function trimTrailing(text: string): string {
  return text.replace(TRAILING_PUNCT, '');
}

/** Whether a candidate found by the address pattern really is a web address. */
export function looksLikeUrl(text: string): boolean {
  const t = trimTrailing(text);
  if (t.startsWith('http')) return true;
  if (t.toLowerCase().startsWith('www.')) return true;
  const cut = t.search(/[:/?#]/);
  const host = cut < 0 ? t : t.slice(0, cut);
  const dot = host.lastIndexOf('.');
  if (dot < 0) return false;
  const ending = host.slice(dot + 1).toLowerCase();
  return ending.length === 2 || GENERIC_TLDS.has(ending);
}

/** The first web address of a text, without trailing punctuation. */
export function firstUrl(text: string): string | undefined {
  for (const m of text.matchAll(urlRe())) {
    if (looksLikeUrl(m[0]) && !touchesHiddenMark(text, m.index, m[0])) return trimTrailing(m[0]);
  }
  return undefined;
}

/** The address to open: https is added unless the text starts with http:// or https://. */
export function normalizeUrl(url: string): string {
  return /^https?:\/\//.test(url) ? url : `https://${url}`;
}

const LOCATION_LINE = /^\s*\u{1F4CD}?\s*location\s*$/gimu;

/** A body ready to show: location lines dropped when the map card shows them, then trimmed. */
export function bodyForDisplay(body: string | null | undefined): string {
  if (!body) return '';
  const text = mapCoordsIn(body) ? body.replace(LOCATION_LINE, '') : body;
  return text.trim();
}

/** The same text with every markup marker character removed (quotes, reply previews). */
export function stripMarkers(text: string | null | undefined): string {
  return (text ?? '').replace(/[*_~]/g, '');
}

export type MarkupPiece =
  | { readonly kind: 'plain' | 'bold' | 'italic' | 'strike'; readonly text: string }
  | { readonly kind: 'link'; readonly text: string; readonly href: string };

/**
 * Splits a text into pieces. Markup does not nest: a token's inner text is
 * taken as it is, so an address inside markup stays plain.
 */
export function markupPieces(text: string): MarkupPiece[] {
  const pieces: MarkupPiece[] = [];
  const plain = (t: string) => {
    if (!t) return;
    const last = pieces[pieces.length - 1];
    if (last?.kind === 'plain') pieces[pieces.length - 1] = { kind: 'plain', text: last.text + t };
    else pieces.push({ kind: 'plain', text: t });
  };
  let at = 0;
  for (const m of text.matchAll(tokenRe())) {
    const token = m[0];
    plain(text.slice(at, m.index));
    at = m.index + token.length;
    const marker = token[0];
    if (marker === '*' || marker === '_' || marker === '~') {
      const kind = marker === '*' ? 'bold' : marker === '_' ? 'italic' : 'strike';
      pieces.push({ kind, text: token.slice(1, -1) });
    } else if (touchesHiddenMark(text, m.index, token)) {
      // An address touching a hidden character is shown as text, the character written out.
      const last = pieces[pieces.length - 1];
      if (last?.kind === 'plain') {
        pieces[pieces.length - 1] = { kind: 'plain', text: showHiddenMarks(last.text) };
      }
      plain(showHiddenMarks(token));
      if (hasHiddenMarks(text[at] ?? '')) {
        plain(showHiddenMarks(text[at] ?? ''));
        at += 1;
      }
    } else if (looksLikeUrl(token)) {
      const link = trimTrailing(token);
      pieces.push({ kind: 'link', text: link, href: normalizeUrl(link) });
      plain(token.slice(link.length));
    } else {
      plain(token);
    }
  }
  plain(text.slice(at));
  return pieces;
}
