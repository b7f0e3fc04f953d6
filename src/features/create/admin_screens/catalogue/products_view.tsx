import Add from '@mui/icons-material/Add';
import FilterList from '@mui/icons-material/FilterList';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import ProductionQuantityLimitsOutlined from '@mui/icons-material/ProductionQuantityLimitsOutlined';
import SearchOff from '@mui/icons-material/SearchOff';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef } from 'react';
import { BusyBar } from '../../../../shared/look/busy_bar.tsx';
import { PlainIconButton } from '../../../../shared/look/plain_icon_button.tsx';
import {
  CloseIcon,
  FileDownloadOutlinedIcon,
  SearchIcon,
  UploadFileOutlinedIcon,
} from '../../../../shared/look/plain_icons.tsx';
import { Skeleton, SkeletonBox } from '../../../../shared/look/skeletons.tsx';
import { useSnackClearance } from '../../../../shared/look/snack_clearance.ts';
import { ScreenStateView } from '../../../../shared/screen_state/screen_state_view.tsx';
import { PageBar } from '../../../settings/page_bar.tsx';
import { canDrag, emptyState, footerText, type Item, itemId } from './catalogue_logic.ts';
import { ProductList } from './product_list.tsx';
import styles from './products_view.module.css';
import type { CatalogueState } from './use_catalogue.ts';

const AMBER = '#F59E0B';

export interface ProductsViewProps {
  readonly state: CatalogueState;
  readonly shown: readonly Item[];
  readonly searchText: string;
  onBack(): void;
  onSearchText(text: string): void;
  onToggleLow(): void;
  onImport(): void;
  onExport(): void;
  onAdd(): void;
  onOpen(item: Item): void;
  onDuplicate(item: Item): void;
  /** `from` and `to` are places in the shown list; `to` counted after the item is taken out. */
  onMove(from: number, to: number): void;
  onNearEnd(): void;
  onRetry(): void;
}

const sortIdOf = (item: Item, index: number) => itemId(item) ?? `#${index}`;

export function ProductsView(props: ProductsViewProps) {
  // Snack bars sit above the floating button, as Material places them.
  const snackClearance = useSnackClearance();
  const { state, shown } = props;
  const draggable = canDrag(state.query, state.lowOnly, state.busy);
  const ids = useMemo(() => shown.map(sortIdOf), [shown]);

  const lowCount = state.lowIds.size;
  const empty = emptyState(state.query, state.lowOnly);
  return (
    // Plain CSS where the page allows: it is drawn with every open of the list.
    <main className={styles.page}>
      <PageBar
        title="Products & Catalogue"
        onBack={props.onBack}
        actions={
          <>
            {lowCount > 0 ? (
              <Tooltip title={state.lowOnly ? 'Show everything' : 'Running low'}>
                <span>
                  <IconButton
                    aria-label={`${state.lowOnly ? 'Show everything' : 'Running low'}: ${lowCount} ${lowCount === 1 ? 'item' : 'items'} low`}
                    aria-pressed={state.lowOnly}
                    disabled={state.busy}
                    onClick={props.onToggleLow}
                  >
                    <Badge
                      badgeContent={lowCount}
                      max={999}
                      slotProps={{ badge: { 'aria-hidden': true } }}
                      sx={{
                        '& .MuiBadge-badge': { bgcolor: AMBER, color: '#1a1300', fontWeight: 700 },
                      }}
                    >
                      {state.lowOnly ? (
                        <FilterList sx={{ color: AMBER }} />
                      ) : (
                        <ProductionQuantityLimitsOutlined />
                      )}
                    </Badge>
                  </IconButton>
                </span>
              </Tooltip>
            ) : null}
            <PlainIconButton
              label="Import from a file"
              disabled={state.busy}
              onClick={props.onImport}
            >
              <UploadFileOutlinedIcon />
            </PlainIconButton>
            <PlainIconButton label="Export" onClick={props.onExport}>
              <FileDownloadOutlinedIcon />
            </PlainIconButton>
          </>
        }
      />
      <div className={styles.search}>
        {/* A label, so a press anywhere on the field puts the caret in it. */}
        <label className={styles.field}>
          <span className={styles.leading}>
            <SearchIcon />
          </span>
          <input
            className={styles.input}
            type="search"
            value={props.searchText}
            onChange={(e) => props.onSearchText(e.target.value)}
            placeholder="Search products & services"
            aria-label="Search products & services"
            enterKeyHint="search"
          />
          {props.searchText ? (
            <PlainIconButton
              label="Clear search"
              className={styles.clear}
              onClick={() => props.onSearchText('')}
            >
              <CloseIcon />
            </PlainIconButton>
          ) : null}
        </label>
      </div>
      <div className={styles.progress}>{state.busy ? <BusyBar label="Saving" /> : null}</div>
      <ScreenStateView
        state={state.list}
        onRetry={props.onRetry}
        skeleton={<CatalogueSkeleton />}
        isEmpty={() => shown.length === 0}
        empty={
          <Box sx={{ m: 'auto', px: 4, py: 6, textAlign: 'center', maxWidth: 420 }}>
            <Box sx={{ color: 'text.secondary', mb: 1 }} aria-hidden>
              {empty.searched ? (
                <SearchOff sx={{ fontSize: 48 }} />
              ) : (
                <Inventory2Outlined sx={{ fontSize: 48 }} />
              )}
            </Box>
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, mb: 0.75 }}>
              {empty.title}
            </Typography>
            <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{empty.body}</Typography>
          </Box>
        }
      >
        {() => (
          <div className={styles.cards}>
            <ProductList
              shown={shown}
              ids={ids}
              disabled={state.busy}
              draggable={draggable}
              onOpen={props.onOpen}
              onDuplicate={props.onDuplicate}
              onMove={props.onMove}
            />
            <Footer {...props} />
          </div>
        )}
      </ScreenStateView>
      <Fab
        ref={snackClearance}
        variant="extended"
        onClick={props.onAdd}
        disabled={state.busy}
        sx={{
          position: 'fixed',
          right: 16,
          bottom: 'calc(16px + env(safe-area-inset-bottom))',
          bgcolor: '#0E7D72',
          color: '#fff',
          '&:hover': { bgcolor: '#0B6A61' },
          textTransform: 'none',
          fontWeight: 700,
        }}
      >
        <Add sx={{ mr: 1 }} />
        Add item
      </Fab>
    </main>
  );
}

/** Four cards' worth of shimmer while the catalogue loads. */
function CatalogueSkeleton() {
  return (
    <Skeleton>
      <Box sx={{ px: 1.5, display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {[0, 1, 2, 3].map((i) => (
          <SkeletonBox key={i} height={96} radius={12} />
        ))}
      </Box>
    </Skeleton>
  );
}

/** The count under the list; reaching it (within 320 px) asks for the next page. */
function Footer(props: ProductsViewProps) {
  const { state } = props;
  const sentinel = useRef<HTMLDivElement>(null);
  const nearEnd = useRef(props.onNearEnd);
  nearEnd.current = props.onNearEnd;
  useEffect(() => {
    const node = sentinel.current;
    if (!node) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) nearEnd.current();
      },
      { rootMargin: '0px 0px 320px 0px' },
    );
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  // A page that arrived without filling the screen leaves the end in view: ask again, once per
  // new length, so a page that failed is not asked for in a loop.
  const checked = useRef(-1);
  useEffect(() => {
    const node = sentinel.current;
    const loaded = state.items.length;
    if (!node || state.loadingMore || checked.current === loaded) return;
    checked.current = loaded;
    if (node.getBoundingClientRect().top < window.innerHeight + 320) nearEnd.current();
  }, [state.loadingMore, state.items.length]);
  return (
    <div ref={sentinel} className={styles.footer}>
      {state.loadingMore ? <CircularProgress size={14} aria-label="Loading more" /> : null}
      <p role="status" className={styles.count}>
        {footerText({
          loaded: state.items.length,
          shown: props.shown.length,
          total: state.total,
          query: state.query,
          lowOnly: state.lowOnly,
          lowCount: state.lowIds.size,
        })}
      </p>
    </div>
  );
}
