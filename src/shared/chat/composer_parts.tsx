import type { KeyboardEvent, RefObject } from 'react';
import { Icon, type IconName } from './icons.tsx';

/** A composer's icon action; without a handler it shows disabled. */
export function ComposerAction({
  icon,
  label,
  onAction,
  className,
  iconSize = 24,
}: {
  icon: IconName;
  label: string;
  onAction?: (() => void) | undefined;
  className?: string | undefined;
  iconSize?: number;
}) {
  return (
    <button
      type="button"
      className={className}
      aria-label={label}
      title={label}
      disabled={!onAction}
      onClick={onAction}
    >
      <Icon name={icon} size={iconSize} />
    </button>
  );
}

/** The close button of a reply or photo strip above the field. */
export function StripClose({
  label,
  onClose,
  className,
}: {
  label: string;
  onClose: () => void;
  className?: string | undefined;
}) {
  return (
    <button type="button" className={className} aria-label={label} onClick={onClose}>
      <Icon name="close" size={18} />
    </button>
  );
}

export interface ComposerFieldProps {
  readonly className?: string | undefined;
  readonly inputRef?: RefObject<HTMLTextAreaElement | null> | undefined;
  readonly text: string;
  /** The placeholder, which is also the field's name. */
  readonly hint: string;
  readonly onTextChange: (text: string) => void;
  /** Absent while nothing may be sent. */
  readonly onSubmit?: (() => void) | undefined;
  readonly onFocus?: (() => void) | undefined;
}

/**
 * The composer's text field, one line that grows with its text. Enter makes
 * a new line, as on a phone's keyboard; Ctrl/Cmd+Enter sends from a
 * hardware keyboard.
 */
export function ComposerField(props: ComposerFieldProps) {
  const { onSubmit } = props;
  const handleKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key === 'Enter' && (e.ctrlKey || e.metaKey) && onSubmit) {
      e.preventDefault();
      onSubmit();
    }
  };
  return (
    <textarea
      ref={props.inputRef}
      className={props.className}
      rows={1}
      value={props.text}
      placeholder={props.hint}
      aria-label={props.hint}
      autoCapitalize="sentences"
      enterKeyHint="enter"
      onChange={(e) => props.onTextChange(e.target.value)}
      onKeyDown={handleKeyDown}
      onFocus={props.onFocus}
    />
  );
}
