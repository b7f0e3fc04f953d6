import { type CSSProperties, type ReactNode, Suspense } from 'react';
import { BackScope } from '../../core/navigation/back_dispatcher.tsx';
import { useSnackClearance } from '../../shared/look/snack_clearance.ts';
import { lazyWithLook } from '../../shared/look/with_look.tsx';
import { FloatingNavBar, panelId, tabId } from './floating_nav_bar.tsx';
import styles from './home_shell_view.module.css';
import { homeTabs } from './home_tabs.ts';
import type { Notice } from './notice.ts';

export interface HomeShellViewProps {
  selected: number;
  visited: ReadonlySet<number>;
  badgeCount: number;
  notice: Notice;
  /** The screen of a tab; called only for visited tabs, which then stay mounted. */
  renderTab: (index: number) => ReactNode;
  onSelect: (index: number) => void;
  onUpdate: () => void;
  onDismissUpdate: () => void;
}

// A notice is rare and comes from the service or the update check, after the first rows.
const NoticeBar = lazyWithLook(() => import('./notice_bar.tsx'));

/** While the bar's code loads, the status-bar area and the bar's height are held. */
const NOTICE_HOLD: CSSProperties = {
  flexShrink: 0,
  minHeight: 'calc(env(safe-area-inset-top) + 64px)',
};

/** Room kept under the floating bar: 60 high, 10 above the safe area, and some air. */
const BAR_ROOM = 82;

export function HomeShellView(props: HomeShellViewProps) {
  const hasNotice = props.notice.kind !== 'none';
  const topInset = hasNotice ? '0px' : 'env(safe-area-inset-top)';
  const bottomInset = `calc(env(safe-area-inset-bottom) + ${BAR_ROOM}px)`;
  // Snack bars of every tab sit above the floating bar.
  const snackClearance = useSnackClearance();
  const insets = {
    '--home-inset-top': topInset,
    '--home-inset-bottom': bottomInset,
  } as CSSProperties;
  return (
    <div className={styles.shell} data-home-shell="">
      {hasNotice ? (
        <Suspense fallback={<div style={NOTICE_HOLD} />}>
          <NoticeBar
            notice={props.notice}
            onUpdate={props.onUpdate}
            onDismiss={props.onDismissUpdate}
          />
        </Suspense>
      ) : null}
      <main className={styles.main} data-top-inset={hasNotice ? '0' : 'safe-area'} style={insets}>
        {homeTabs.map((tab, index) => {
          const isSelected = index === props.selected;
          const isBuilt = props.visited.has(index);
          return (
            <div
              key={tab.label}
              id={panelId(index)}
              role="tabpanel"
              aria-labelledby={tabId(index)}
              hidden={!isSelected}
              data-built={isBuilt}
              className={styles.panel}
              inert={!isSelected}
            >
              <BackScope active={isSelected}>{isBuilt ? props.renderTab(index) : null}</BackScope>
            </div>
          );
        })}
      </main>
      <FloatingNavBar
        navRef={snackClearance}
        selected={props.selected}
        badgeCount={props.badgeCount}
        onSelect={props.onSelect}
      />
    </div>
  );
}
