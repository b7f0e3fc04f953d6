import type { ReactNode } from 'react';
import { useBrightness } from './look_context.ts';
import styles from './skeletons.module.css';

/**
 * Runs the shared shimmer over its boxes, in the base and highlight colours
 * of the current brightness. Announced once to assistive tech as "Loading".
 */
export function Skeleton({ children }: { children: ReactNode }) {
  const mode = useBrightness();
  return (
    <div
      className={`${styles.skeleton} ${styles[mode]}`}
      role="status"
      aria-label="Loading"
      aria-busy="true"
      data-skeleton=""
    >
      {children}
    </div>
  );
}

/** A shimmering box; with `circle` a circle of diameter `height` (width and radius ignored). */
export function SkeletonBox({
  width,
  height,
  radius = 0,
  circle = false,
}: {
  width?: number;
  height: number;
  radius?: number;
  circle?: boolean;
}) {
  const style = circle
    ? { width: height, height, borderRadius: '50%' }
    : { width: width ?? '100%', height, borderRadius: radius };
  return <span className={styles.box} style={style} data-skeleton-box="" />;
}

/** `count` list rows of a circle and two bars; nothing at all for a count of 0. */
export function ListSkeleton({ count, avatarSize }: { count: number; avatarSize: number }) {
  if (count <= 0) return null;
  return (
    <Skeleton>
      <div className={styles.list}>
        {Array.from({ length: count }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed placeholder rows, never reordered
          <div className={styles.row} key={i}>
            <SkeletonBox circle height={avatarSize} />
            <div className={styles.bars}>
              <SkeletonBox width={i % 2 === 0 ? 180 : 140} height={13} radius={8} />
              <SkeletonBox width={i % 2 === 0 ? 220 : 160} height={11} radius={8} />
            </div>
          </div>
        ))}
      </div>
    </Skeleton>
  );
}

const CHAT_BARS = [180, 120, 240, 90, 200, 150] as const;

/** Six bubble bars alternating left and right, the first on the left. */
export function ChatSkeleton() {
  return (
    <Skeleton>
      <div className={styles.chat}>
        {CHAT_BARS.map((width, i) => (
          <div
            className={styles.bubble}
            key={width}
            style={{ alignSelf: i % 2 === 0 ? 'flex-start' : 'flex-end' }}
          >
            <SkeletonBox width={width} height={44} radius={18} />
          </div>
        ))}
      </div>
    </Skeleton>
  );
}

/** The public business page while it loads. */
export function ProfileSkeleton() {
  return (
    <Skeleton>
      <div className={styles.profile}>
        <div style={{ height: 32 }} />
        <SkeletonBox circle height={100} />
        <div style={{ height: 16 }} />
        <SkeletonBox width={180} height={18} radius={8} />
        <div style={{ height: 12 }} />
        <SkeletonBox width={120} height={12} radius={8} />
        <div style={{ height: 24 }} />
        <SkeletonBox width={160} height={40} radius={12} />
        <div style={{ height: 32 }} />
        {[0, 1, 2].map((i) => (
          <div className={styles.profileRow} key={i}>
            <SkeletonBox circle height={22} />
            <SkeletonBox width={200} height={12} radius={8} />
          </div>
        ))}
      </div>
    </Skeleton>
  );
}
