import type { PointerEvent } from 'react';
import styles from './ripple.module.css';

/** A touch waits this long before its ripple shows, so a scroll that starts on a control does not flash one. */
const TOUCH_DELAY_MS = 80;
/** Upper bound for the fade; the ripple goes then even if no animation ran (reduced motion). */
const FADE_MS = 550;

/**
 * Where a control's press ripples are drawn: put it first inside a control
 * that is `position: relative`; it takes the control's corners.
 */
export function RippleHost() {
  return <span className={styles.host} data-ripple-host="" aria-hidden />;
}

/**
 * Starts a ripple in the pressed control's `RippleHost`, from the press point
 * (or the centre, for round icon buttons), and fades it when the press ends.
 * Call from the control's `onPointerDown`.
 */
export function startRipple(event: PointerEvent<HTMLElement>, centre = false): void {
  if (event.button !== 0) return;
  const control = event.currentTarget;
  const host = control.querySelector<HTMLElement>(':scope > [data-ripple-host]');
  if (!host) return;
  const rect = control.getBoundingClientRect();
  let size: number;
  let x: number;
  let y: number;
  if (centre) {
    x = Math.round(rect.width / 2);
    y = Math.round(rect.height / 2);
    size = Math.sqrt((2 * rect.width ** 2 + rect.height ** 2) / 3);
    // Mobile Chrome can skip the animation of an even size.
    if (size % 2 === 0) size += 1;
  } else {
    x = Math.round(event.clientX - rect.left);
    y = Math.round(event.clientY - rect.top);
    const sizeX = Math.max(Math.abs(control.clientWidth - x), x) * 2 + 2;
    const sizeY = Math.max(Math.abs(control.clientHeight - y), y) * 2 + 2;
    size = Math.sqrt(sizeX ** 2 + sizeY ** 2);
  }
  const wave = document.createElement('span');
  wave.className = styles.wave ?? '';
  Object.assign(wave.style, {
    width: `${size}px`,
    height: `${size}px`,
    left: `${x - size / 2}px`,
    top: `${y - size / 2}px`,
  });
  const fill = document.createElement('span');
  fill.className = styles.fill ?? '';
  wave.append(fill);

  let timer: ReturnType<typeof setTimeout> | null = null;
  const show = () => {
    timer = null;
    host.append(wave);
  };
  if (event.pointerType === 'touch') timer = setTimeout(show, TOUCH_DELAY_MS);
  else show();

  const end = (e: Event) => {
    control.removeEventListener('pointerleave', end);
    window.removeEventListener('pointerup', end);
    window.removeEventListener('pointercancel', end);
    if (timer !== null) {
      clearTimeout(timer);
      // A scroll took the touch over: no ripple at all. A quick tap still gets one.
      if (e.type === 'pointercancel') return;
      show();
    }
    fill.classList.add(styles.leaving ?? '');
    setTimeout(() => wave.remove(), FADE_MS);
  };
  control.addEventListener('pointerleave', end);
  window.addEventListener('pointerup', end);
  window.addEventListener('pointercancel', end);
}
