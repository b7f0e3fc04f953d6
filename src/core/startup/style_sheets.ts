/**
 * Resolves once the page's own style sheets have loaded (or failed): a view
 * drawn before them would be measured and painted unstyled, then again.
 */
export function styleSheetsLoaded(): Promise<unknown> {
  const pending = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')]
    .filter((link) => !link.sheet)
    .map(
      (link) =>
        new Promise((done) => {
          link.addEventListener('load', done, { once: true });
          link.addEventListener('error', done, { once: true });
        }),
    );
  return Promise.all(pending);
}
