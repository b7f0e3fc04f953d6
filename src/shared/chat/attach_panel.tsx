import { readableInk } from '../commerce/ink.ts';
import { useBrightness } from '../look/look_context.ts';
import styles from './attach_panel.module.css';
import { Icon, type IconName } from './icons.tsx';

/** One choice of the attach panel. */
export interface AttachItem {
  readonly key: string;
  readonly icon: IconName;
  /** The tint of the item's disc and icon, as a #rrggbb colour. */
  readonly color: string;
  readonly label: string;
}

/**
 * The grid of attachment choices under a composer. It never closes itself:
 * the caller changes `open`. Closed, it takes no space; opening and closing
 * animate the height.
 */
export function InlineAttachPanel({
  open,
  items,
  onSelect,
}: {
  open: boolean;
  items: readonly AttachItem[];
  onSelect: (key: string) => void;
}) {
  const dark = useBrightness() === 'dark';
  return (
    <div className={`${styles.wrap} ${open ? styles.open : ''}`} data-testid="attach-panel">
      <div className={styles.clip} inert={!open}>
        <div className={styles.card}>
          {items.map((item) => (
            <button
              key={item.key}
              type="button"
              className={styles.cell}
              onClick={() => onSelect(item.key)}
            >
              <span className={styles.disc} style={{ background: `${item.color}24` }}>
                {/* The tint's own hue, darkened or lightened until the icon reads on it. */}
                <Icon name={item.icon} size={26} color={readableInk(item.color, dark)} />
              </span>
              <span className={styles.label}>{item.label}</span>
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
