import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Brings a form's field in error into view and puts the focus in it: the
 * element named `name` (an input's `name`, or `data-field` on a row that is
 * no input, such as a picker or a stepper), or its first focusable part.
 * False when the form has no such field, so the caller can show the message.
 */
export function revealField(root: ParentNode | null | undefined, name: string): boolean {
  if (!root) return false;
  const safe = CSS.escape(name);
  const el = root.querySelector<HTMLElement>(`[name="${safe}"], [data-field="${safe}"]`);
  if (!el) return false;
  const target = el.matches('input, textarea, select, button, [tabindex]')
    ? el
    : el.querySelector<HTMLElement>('input, textarea, select, button, [tabindex]');
  el.scrollIntoView({ block: 'center' });
  target?.focus({ preventScroll: true });
  return true;
}

/**
 * `revealField` for a field that may not be there yet: `reveal(name)` runs it
 * once the render it was asked in is on screen, so a field that a failed save
 * enables again, or a step the form goes back to, is found and can take the
 * focus. `root` is read then.
 */
export function useRevealField(root: () => ParentNode | null | undefined): (name: string) => void {
  const [asked, setAsked] = useState<{ readonly name: string; readonly n: number } | null>(null);
  const rootNow = useRef(root);
  rootNow.current = root;
  useEffect(() => {
    if (asked) revealField(rootNow.current(), asked.name);
  }, [asked]);
  return useCallback((name: string) => setAsked((a) => ({ name, n: (a?.n ?? 0) + 1 })), []);
}
