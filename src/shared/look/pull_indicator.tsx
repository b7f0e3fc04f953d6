import type { CSSProperties } from 'react';
import { PULL_THRESHOLD } from '../hooks/pull_to_refresh.ts';

const SIZE = 44;
const THICKNESS = 3.6;
const RADIUS = (SIZE - THICKNESS) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** A ring that fills from the top, clockwise, as `pull` nears the threshold. */
export function PullRing({ pull }: { pull: number }) {
  const filled = Math.min(1, pull / PULL_THRESHOLD);
  return (
    <svg
      width={24}
      height={24}
      viewBox={`0 0 ${SIZE} ${SIZE}`}
      role="progressbar"
      aria-label="Pull to refresh"
      aria-valuenow={Math.round(filled * 100)}
      aria-valuemin={0}
      aria-valuemax={100}
      style={{ marginTop: 8, transform: 'rotate(-90deg)', color: 'var(--velto-primary)' }}
    >
      <circle
        cx={SIZE / 2}
        cy={SIZE / 2}
        r={RADIUS}
        fill="none"
        stroke="currentColor"
        strokeWidth={THICKNESS}
        strokeDasharray={CIRCUMFERENCE.toFixed(3)}
        strokeDashoffset={((1 - filled) * CIRCUMFERENCE).toFixed(3)}
      />
    </svg>
  );
}

const FRAME: CSSProperties = { display: 'flex', justifyContent: 'center', overflow: 'hidden' };

/** The circle above a list that fills as it is pulled down; letting go past full refreshes. */
export function PullIndicator({ pull }: { pull: number }) {
  if (pull <= 0) return null;
  return (
    <div style={{ ...FRAME, height: pull }}>
      <PullRing pull={pull} />
    </div>
  );
}
