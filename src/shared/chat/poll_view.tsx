import { memo, useState } from 'react';
import { Icon } from './icons.tsx';
import { cleanPollText, voteShare, votesLabel } from './poll_text.ts';
import styles from './poll_view.module.css';

/** One option of a poll as the view draws it. */
export interface PollOptionView {
  /** The option's index as the service numbers it; sent back on a tap. */
  readonly index: number;
  readonly text: string;
  readonly votes: number;
  readonly voted: boolean;
  readonly imageUrl?: string;
}

export interface PollViewProps {
  readonly question: string;
  readonly options: readonly PollOptionView[];
  readonly totalVotes: number;
  readonly allowMultiple: boolean;
  /** Called with the tapped option's index; none makes the poll read-only. */
  readonly onTapOpt?: (index: number) => void;
  /** Drawn on a light surface. */
  readonly light: boolean;
  /** A vote is on its way: options do not take another tap until it has settled. */
  readonly busy?: boolean;
}

function OptionPicture({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <span className={styles.picture} />;
  return (
    <img
      className={styles.picture}
      src={url}
      alt=""
      loading="lazy"
      decoding="async"
      onError={() => setFailed(true)}
    />
  );
}

/**
 * A poll from a business: question, whether one or several answers are
 * allowed, one row per option with its share of the votes, and the total.
 * It only reports taps; the counts change when the reloaded message arrives.
 */
export const PollView = memo(function PollView(props: PollViewProps) {
  const { options, totalVotes, onTapOpt, busy } = props;
  const readOnly = !onTapOpt;
  return (
    <div
      className={`${styles.poll} ${props.light ? '' : styles.dark} ${busy ? styles.busy : ''}`}
      data-card="poll"
      aria-busy={busy || undefined}
    >
      <p className={styles.question}>{cleanPollText(props.question)}</p>
      <div className={`${styles.mode} ${styles.secondary}`}>
        <Icon name="checkCircle" size={15} />
        {props.allowMultiple ? 'Select one or more' : 'Select one'}
      </div>
      <ul className={styles.options}>
        {options.map((o) => {
          const text = cleanPollText(o.text);
          const share = voteShare(o.votes, totalVotes);
          return (
            <li key={o.index} className={o.voted ? styles.voted : undefined}>
              <button
                type="button"
                className={styles.option}
                disabled={readOnly}
                aria-disabled={busy || undefined}
                aria-pressed={o.voted}
                onClick={(e) => {
                  e.stopPropagation();
                  if (!busy) onTapOpt?.(o.index);
                }}
              >
                <span className={styles.line}>
                  <span className={styles.mark}>
                    {o.voted ? <Icon name="check" size={13} /> : null}
                  </span>
                  {o.imageUrl ? <OptionPicture url={o.imageUrl} /> : null}
                  <span className={styles.text}>
                    {text}
                    <span className={styles.srOnly}>{votesLabel(o.votes)}</span>
                  </span>
                  <span className={`${styles.count} ${styles.secondary}`} aria-hidden="true">
                    {o.votes}
                  </span>
                </span>
                <span className={styles.track}>
                  <span className={styles.fill} style={{ width: `${share * 100}%` }} />
                </span>
              </button>
            </li>
          );
        })}
      </ul>
      <hr className={styles.divider} />
      <p className={styles.total}>{votesLabel(totalVotes)}</p>
    </div>
  );
});
