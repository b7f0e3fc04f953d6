import type { KeyboardEvent, Ref } from 'react';
import { SKIP_ATTR, UNWRAP_ATTR } from '../../core/startup/first_screen.ts';
import { useBrightness } from '../../shared/look/look_context.ts';
import { RippleHost, startRipple } from '../../shared/look/ripple.tsx';
import styles from './floating_nav_bar.module.css';
import { BUSINESS_TAB, homeTabs } from './home_tabs.ts';

export const tabId = (index: number) => `home-tab-${index}`;
export const panelId = (index: number) => `home-panel-${index}`;

/** The most a badge counts; more shows as "99+". */
const BADGE_MAX = 99;

/**
 * The frosted bar of the five tabs, floating 12 from the sides and 10 above
 * the bottom safe area. A highlight slides to the selected tab in 260 ms.
 * Left and right arrows move between tabs, as a tab list does.
 */
export function FloatingNavBar({
  selected,
  badgeCount,
  onSelect,
  navRef,
}: {
  selected: number;
  badgeCount: number;
  onSelect: (index: number) => void;
  navRef?: Ref<HTMLElement>;
}) {
  const dark = useBrightness() === 'dark' ? ` ${styles.dark}` : '';

  const handleKeyDown = (event: KeyboardEvent) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    const next = (selected + step + homeTabs.length) % homeTabs.length;
    onSelect(next);
    document.getElementById(tabId(next))?.focus();
  };

  return (
    <>
      <div aria-hidden className={`${styles.fade}${dark}`} />
      <nav ref={navRef} aria-label="Home" className={`${styles.bar}${dark}`}>
        <div
          role="tablist"
          aria-label="Home tabs"
          onKeyDown={handleKeyDown}
          className={styles.tabs}
        >
          <div
            aria-hidden
            data-highlight={selected}
            className={styles.highlight}
            style={{ left: `calc(${(selected + 0.5) * 20}% - 27px)` }}
          />
          {homeTabs.map((tab, index) => {
            const isSelected = index === selected;
            const Icon = isSelected ? tab.selectedIcon : tab.icon;
            const count = index === BUSINESS_TAB ? badgeCount : 0;
            return (
              <button
                key={tab.label}
                type="button"
                id={tabId(index)}
                role="tab"
                aria-selected={isSelected}
                aria-controls={panelId(index)}
                aria-describedby={count > 0 ? `${tabId(index)}-badge` : undefined}
                tabIndex={isSelected ? 0 : -1}
                className={styles.tab}
                onClick={() => onSelect(index)}
                onPointerDown={(e) => startRipple(e)}
              >
                <RippleHost />
                {count > 0 ? (
                  // The badge comes after the start's first render: a start's first screen has none.
                  <span className={styles.badged} {...{ [UNWRAP_ATTR]: '' }}>
                    <Icon />
                    <span
                      aria-hidden
                      id={`${tabId(index)}-badge-dot`}
                      className={styles.badge}
                      {...{ [SKIP_ATTR]: '' }}
                    >
                      {count > BADGE_MAX ? `${BADGE_MAX}+` : count}
                    </span>
                  </span>
                ) : (
                  <Icon />
                )}
                <span className={styles.label}>{tab.label}</span>
                {count > 0 ? (
                  // Hidden: it describes the tab without becoming part of its name.
                  <span id={`${tabId(index)}-badge`} hidden {...{ [SKIP_ATTR]: '' }}>
                    {count} new
                  </span>
                ) : null}
              </button>
            );
          })}
        </div>
      </nav>
    </>
  );
}
