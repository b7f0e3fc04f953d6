import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import type { KeyboardEvent } from 'react';
import { TEAL_0E7D72, TEAL_17B0A0 } from '../../shared/look/palette.ts';
import { BUSINESS_TAB, homeTabs } from './home_tabs.ts';

export const tabId = (index: number) => `home-tab-${index}`;
export const panelId = (index: number) => `home-panel-${index}`;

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
  navRef?: (el: HTMLElement | null) => void;
}) {
  const theme = useTheme();
  const isDark = theme.palette.mode === 'dark';
  const surface = theme.palette.velto.scheme.surface;
  const muted = theme.palette.text.secondary;
  const selectedColour = isDark ? TEAL_17B0A0 : TEAL_0E7D72;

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
      <Box
        aria-hidden
        sx={{
          position: 'fixed',
          left: 0,
          right: 0,
          bottom: 0,
          height: 'calc(96px + env(safe-area-inset-bottom))',
          pointerEvents: 'none',
          background: `linear-gradient(to bottom, ${alpha(surface, 0)}, ${alpha(surface, isDark ? 0.55 : 0.85)})`,
          zIndex: 1099,
        }}
      />
      <Box
        component="nav"
        ref={navRef}
        aria-label="Home"
        sx={{
          position: 'fixed',
          left: 12,
          right: 12,
          bottom: 'calc(10px + env(safe-area-inset-bottom))',
          height: 60,
          borderRadius: 30,
          bgcolor: alpha(surface, 0.55),
          backdropFilter: 'blur(18px) saturate(1.4)',
          WebkitBackdropFilter: 'blur(18px) saturate(1.4)',
          border: `0.5px solid ${alpha(theme.palette.velto.scheme.outlineVariant, isDark ? 0.5 : 0.8)}`,
          boxShadow: `0 8px 24px ${alpha('#000', isDark ? 0.4 : 0.12)}`,
          zIndex: 1100,
        }}
      >
        <Box
          role="tablist"
          aria-label="Home tabs"
          onKeyDown={handleKeyDown}
          sx={{ position: 'relative', display: 'flex', height: '100%' }}
        >
          <Box
            aria-hidden
            data-highlight={selected}
            sx={{
              position: 'absolute',
              top: 5,
              width: 54,
              height: 32,
              borderRadius: 16,
              bgcolor: alpha(TEAL_17B0A0, 0.18),
              left: `calc(${(selected + 0.5) * 20}% - 27px)`,
              transition: 'left 260ms cubic-bezier(0.215, 0.61, 0.355, 1)',
            }}
          />
          {homeTabs.map((tab, index) => {
            const isSelected = index === selected;
            const Icon = isSelected ? tab.selectedIcon : tab.icon;
            const count = index === BUSINESS_TAB ? badgeCount : 0;
            return (
              <ButtonBase
                key={tab.label}
                id={tabId(index)}
                role="tab"
                aria-selected={isSelected}
                aria-controls={panelId(index)}
                aria-describedby={count > 0 ? `${tabId(index)}-badge` : undefined}
                tabIndex={isSelected ? 0 : -1}
                onClick={() => onSelect(index)}
                sx={{
                  flex: '1 1 20%',
                  minWidth: 0,
                  display: 'flex',
                  flexDirection: 'column',
                  justifyContent: 'flex-start',
                  pt: '9px',
                  gap: '4px',
                  borderRadius: 30,
                  color: isSelected ? selectedColour : muted,
                  // Inset and squarer, so the ring stays inside the bar and clear of the label.
                  '&.Mui-focusVisible': {
                    outline: `2px solid ${selectedColour}`,
                    outlineOffset: -4,
                    borderRadius: '18px',
                  },
                }}
              >
                {count > 0 ? (
                  <Badge
                    badgeContent={count}
                    max={99}
                    color="error"
                    slotProps={{ badge: { 'aria-hidden': true, id: `${tabId(index)}-badge-dot` } }}
                    sx={{
                      '& .MuiBadge-badge': { fontSize: 10, height: 16, minWidth: 16, px: 0.5 },
                    }}
                  >
                    <Icon sx={{ fontSize: 24 }} aria-hidden />
                  </Badge>
                ) : (
                  <Icon sx={{ fontSize: 24 }} aria-hidden />
                )}
                <Box
                  component="span"
                  sx={{
                    fontSize: 11,
                    lineHeight: '14px',
                    fontWeight: isSelected ? 700 : 500,
                    maxWidth: '100%',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                  }}
                >
                  {tab.label}
                </Box>
                {count > 0 ? (
                  // Hidden: it describes the tab without becoming part of its name.
                  <span id={`${tabId(index)}-badge`} hidden>
                    {count} new
                  </span>
                ) : null}
              </ButtonBase>
            );
          })}
        </Box>
      </Box>
    </>
  );
}
