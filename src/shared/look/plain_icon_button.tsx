import type { ReactNode, Ref } from 'react';
import { useHint } from './hint.tsx';
import styles from './plain_icon_button.module.css';
import { RippleHost, startRipple } from './ripple.tsx';

/**
 * A round icon button drawn with plain CSS, for what is drawn often (the
 * first screen, rows by the hundred, every page's bar): a 48 × 48
 * target, a hover tint, a centred press ripple, a pulsing disc on keyboard
 * focus, and a tooltip of its label (or of `hint`) fetched on first use.
 * Named by `label`; a disabled one is greyed and takes no pointer.
 */
export function PlainIconButton({
  label,
  hint: hintText = label,
  onClick,
  disabled = false,
  pressed,
  popup,
  children,
  className,
  buttonRef,
}: {
  label: string;
  /** The tooltip, when a shorter word than the label says it (a row's "More"); null for none. */
  hint?: string | null;
  onClick(): void;
  disabled?: boolean;
  /** For a toggle: whether it is on (said as pressed). */
  pressed?: boolean;
  /** What a press opens, when it opens a menu or a dialog. */
  popup?: 'menu' | 'dialog';
  /** The icon. */
  children: ReactNode;
  className?: string;
  buttonRef?: Ref<HTMLButtonElement>;
}) {
  const hint = useHint(hintText ?? label);
  const hinted = hintText !== null;
  return (
    <button
      ref={buttonRef}
      type="button"
      aria-label={label}
      disabled={disabled}
      aria-pressed={pressed}
      aria-haspopup={popup}
      className={className ? `${styles.button} ${className}` : styles.button}
      onClick={onClick}
      {...(hinted ? hint.handlers : null)}
      onPointerDown={(e) => {
        startRipple(e, true);
        if (hinted) hint.handlers.onPointerDown(e);
      }}
    >
      <RippleHost />
      {children}
      {hinted ? hint.popup : null}
    </button>
  );
}
