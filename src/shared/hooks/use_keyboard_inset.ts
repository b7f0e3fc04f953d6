import { useEffect } from 'react';

/**
 * Keeps the CSS variable `--keyboard-inset` on the root element at the height
 * the on-screen keyboard covers (the layout viewport below the visual one).
 * Android 15 no longer resizes the WebView for the keyboard, so screens with
 * fields pad their bottom by it and stay scrollable above the keyboard.
 */
export function useKeyboardInset(): void {
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const root = document.documentElement;
    // Only a change is written: a property on the root restyles every element.
    const update = () => {
      const covered = Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop);
      const value = `${Math.round(covered)}px`;
      if (root.style.getPropertyValue('--keyboard-inset') !== value) {
        root.style.setProperty('--keyboard-inset', value);
      }
    };
    update();
    users++;
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
      // The root view keeps one for every page: only the last user clears it.
      if (--users === 0) root.style.removeProperty('--keyboard-inset');
    };
  }, []);
}

let users = 0;
