import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { BackScope } from '../../core/navigation/back_dispatcher.tsx';
import { useSnackClearance } from '../../shared/look/snack_clearance.ts';
import { FloatingNavBar, panelId, tabId } from './floating_nav_bar.tsx';
import { homeTabs } from './home_tabs.ts';
import { type Notice, NoticeBar } from './notice_bar.tsx';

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

/** Room kept under the floating bar: 60 high, 10 above the safe area, and some air. */
const BAR_ROOM = 82;

export function HomeShellView(props: HomeShellViewProps) {
  const hasNotice = props.notice.kind !== 'none';
  const topInset = hasNotice ? '0px' : 'env(safe-area-inset-top)';
  const bottomInset = `calc(env(safe-area-inset-bottom) + ${BAR_ROOM}px)`;
  // Snack bars of every tab sit above the floating bar.
  const snackClearance = useSnackClearance();
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <NoticeBar
        notice={props.notice}
        onUpdate={props.onUpdate}
        onDismiss={props.onDismissUpdate}
      />
      <Box
        component="main"
        data-top-inset={hasNotice ? '0' : 'safe-area'}
        sx={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          '--home-inset-top': topInset,
          '--home-inset-bottom': bottomInset,
        }}
      >
        {homeTabs.map((tab, index) => {
          const isSelected = index === props.selected;
          const isBuilt = props.visited.has(index);
          return (
            <Box
              key={tab.label}
              id={panelId(index)}
              role="tabpanel"
              aria-labelledby={tabId(index)}
              hidden={!isSelected}
              data-built={isBuilt}
              sx={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                flexDirection: 'column',
                pt: 'var(--home-inset-top)',
                pb: 'var(--home-inset-bottom)',
                overflowY: 'auto',
                // Hidden tabs keep their layout and scroll position; they are only not shown.
                '&[hidden]': { display: 'flex', visibility: 'hidden', pointerEvents: 'none' },
              }}
              inert={!isSelected}
            >
              <BackScope active={isSelected}>{isBuilt ? props.renderTab(index) : null}</BackScope>
            </Box>
          );
        })}
      </Box>
      <FloatingNavBar
        navRef={snackClearance}
        selected={props.selected}
        badgeCount={props.badgeCount}
        onSelect={props.onSelect}
      />
    </Box>
  );
}
