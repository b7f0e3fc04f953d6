import CardGiftcard from '@mui/icons-material/CardGiftcard';
import PersonAddAlt1 from '@mui/icons-material/PersonAddAlt1';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useSnackClearance } from '../../shared/look/snack_clearance.ts';
import styles from './chat_strips.module.css';

/** A savings percentage as the strip writes it: whole numbers bare, others with one decimal. */
export function savingsText(pct: number): string {
  return Number.isInteger(pct) ? String(pct) : pct.toFixed(1);
}

/** The strip above the messages that invites the user to follow the business. */
export function FollowBar(props: { who: string; busy: boolean; onFollow: () => void }) {
  return (
    <div className={styles.follow}>
      <PersonAddAlt1 className={styles.followIcon} sx={{ fontSize: 18 }} aria-hidden />
      <span className={styles.followText}>{`Follow ${props.who} to get updates`}</span>
      <button
        type="button"
        className={styles.followButton}
        disabled={props.busy}
        onClick={props.onFollow}
      >
        Follow
      </button>
    </div>
  );
}

/** A brand chat's bottom strip: the saving, the brand's gift cards and "Buy". */
export function BuyBar(props: { name: string; savingsPct?: number; onBuy: () => void }) {
  const snackClearance = useSnackClearance();
  const pct = props.savingsPct === undefined ? undefined : savingsText(props.savingsPct);
  return (
    <div ref={snackClearance} className={styles.buy}>
      {pct !== undefined ? <span className={styles.save}>{`SAVE ${pct}%`}</span> : null}
      <span className={styles.offer}>
        {pct !== undefined ? `on ${props.name} gift cards` : `${props.name} gift cards`}
      </span>
      <Button
        className={styles.buyButton}
        variant="contained"
        disableElevation
        startIcon={<CardGiftcard sx={{ fontSize: 18 }} />}
        disabled={pct === undefined}
        onClick={props.onBuy}
        sx={{ borderRadius: 999, fontSize: 14, px: 2.25 }}
      >
        Buy
      </Button>
    </div>
  );
}

/**
 * Stands for the buy bar while a brand's profile is on its way; once a load
 * has failed it says so and offers Retry (the next refresh tries again too).
 */
export function BuyBarLoading({ onRetry }: { onRetry?: () => void }) {
  const snackClearance = useSnackClearance();
  if (onRetry) {
    return (
      <div ref={snackClearance} className={styles.buy} role="alert">
        <span className={styles.loadingBlock} aria-hidden />
        <span className={styles.loadingText}>Couldn't load gift-card offer</span>
        <Button
          className={styles.buyButton}
          variant="text"
          onClick={onRetry}
          sx={{ minHeight: 48, fontWeight: 700 }}
        >
          Retry
        </Button>
      </div>
    );
  }
  return (
    <div ref={snackClearance} className={styles.buy} role="status">
      <span className={styles.loadingBlock} aria-hidden />
      <span className={styles.loadingText}>Loading gift-card offer…</span>
      <CircularProgress size={18} thickness={4} aria-hidden />
    </div>
  );
}
