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
