import { Fragment, memo, useId, useState } from 'react';
import { openAppLink } from '../../core/navigation/external_link.ts';
import type { JsonObject } from '../../data/records/json_read.ts';
import styles from './cards.module.css';
import { useCopyText } from './copy_text.ts';
import { giftCardFields } from './gift_card.ts';
import { Icon } from './icons.tsx';

/** Copies a value and says so; the card never logs or keeps what it copies. */
export type CopyAction = (label: string, value: string) => void;

/**
 * The value as it is copied. A long run of digits may wrap only between
 * groups of four (a break opportunity, never a character of its own).
 */
function CopyValue({ value }: { value: string }) {
  if (!/^\d{12,}$/.test(value)) return <>{value}</>;
  const groups = value.match(/\d{1,4}/g) ?? [value];
  return (
    <>
      {groups.map((g, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the groups of one value never move
        <Fragment key={i}>
          {i > 0 ? <wbr /> : null}
          {g}
        </Fragment>
      ))}
    </>
  );
}

function CopyRow({ label, value, onCopy }: { label: string; value: string; onCopy: CopyAction }) {
  return (
    <div className={styles.copyRow}>
      <span className={styles.copyLabel}>{label}</span>
      <span className={styles.copyValue}>
        <CopyValue value={value} />
      </span>
      <button
        type="button"
        className={styles.iconButton}
        title={`Copy ${label}`}
        aria-label={`Copy ${label}`}
        onClick={(e) => {
          e.stopPropagation();
          onCopy(label, value);
        }}
      >
        <Icon name="copy" size={16} />
      </button>
    </div>
  );
}

/**
 * A bought gift card delivered in a message: brand and value, the card number
 * and PIN ready to copy, the validity and a folded "How to use this card".
 */
export const GiftCardBubble = memo(function GiftCardBubble({
  meta,
  onCopy,
}: {
  meta: JsonObject;
  onCopy: CopyAction;
}) {
  const card = giftCardFields(meta);
  const [open, setOpen] = useState(false);
  const howToId = useId();
  const hasHowTo = card.steps.length > 0 || card.deepLink !== undefined;
  return (
    <div className={styles.gift} data-card="gift">
      <div className={styles.giftHeader}>
        <Icon name="gift" size={16} />
        <span>{card.title}</span>
      </div>
      {card.cardNumber !== undefined ? (
        <CopyRow label="Card" value={card.cardNumber} onCopy={onCopy} />
      ) : null}
      {card.pin !== undefined ? <CopyRow label="PIN" value={card.pin} onCopy={onCopy} /> : null}
      {card.validTill !== undefined ? (
        <div className={styles.validTill}>Valid till {card.validTill}</div>
      ) : null}
      {hasHowTo ? (
        <div className={styles.howTo}>
          <button
            type="button"
            className={styles.howToToggle}
            aria-expanded={open}
            aria-controls={howToId}
            onClick={(e) => {
              e.stopPropagation();
              setOpen((o) => !o);
            }}
          >
            How to use this card
            <Icon name="expandMore" size={18} />
          </button>
          {open ? (
            <div id={howToId}>
              {card.steps.length > 0 ? (
                <ol className={styles.steps}>
                  {card.steps.map((step, i) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: the steps of one card never move
                    <li key={i} className={styles.step}>
                      <span className={styles.stepNumber} aria-hidden="true">
                        {i + 1}.
                      </span>
                      <span>{step}</span>
                    </li>
                  ))}
                </ol>
              ) : null}
              <p className={styles.note}>
                Not a coupon code — do not enter it in the promo / coupon box.
              </p>
              {card.deepLink !== undefined ? (
                <button
                  type="button"
                  className={styles.openBrand}
                  onClick={(e) => {
                    e.stopPropagation();
                    if (card.deepLink) openAppLink(card.deepLink);
                  }}
                >
                  <Icon name="openInNew" size={14} />
                  Open {card.brand} to add the card
                </button>
              ) : null}
            </div>
          ) : null}
        </div>
      ) : null}
    </div>
  );
});

/** The gift card with copying through the app's clipboard. */
export function GiftCard({ meta }: { meta: JsonObject }) {
  return <GiftCardBubble meta={meta} onCopy={useCopyText()} />;
}
