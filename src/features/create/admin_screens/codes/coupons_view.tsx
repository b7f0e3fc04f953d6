import Add from '@mui/icons-material/Add';
import MoreVert from '@mui/icons-material/MoreVert';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import type { JsonMap } from '../../../../data/owner_repository/index.ts';
import { StatusChip } from '../../../../shared/commerce/order_blocks.tsx';
import { BLUE, GREEN, GREY } from '../../../../shared/commerce/order_status.ts';
import { ListSkeleton } from '../../../../shared/look/skeletons.tsx';
import { useSnackClearance } from '../../../../shared/look/snack_clearance.ts';
import type { ScreenState } from '../../../../shared/screen_state/screen_state.ts';
import { ScreenStateView } from '../../../../shared/screen_state/screen_state_view.tsx';
import { PageBar } from '../../../settings/page_bar.tsx';
import { usePagePull } from '../page_pull.ts';
import { type CatalogueItem, couponDetail, couponHeadline, productName } from './codes_logic.ts';

export const CODES_EMPTY =
  'No discount codes yet.\nCustomers type a code at checkout and see what it takes off before they order.';

export interface CouponsViewProps {
  readonly codes: ScreenState<readonly JsonMap[]>;
  readonly items: readonly CatalogueItem[];
  readonly busy: boolean;
  onBack(): void;
  onEdit(code?: JsonMap): void;
  onToggle(code: JsonMap): void;
  onRefresh(): void;
  onRetry(): void;
}

/** The discount codes of one business as cards, with "New code". */
export function CouponsView(props: CouponsViewProps) {
  // Snack bars sit above the floating button, as Material places them.
  const snackClearance = useSnackClearance();
  const root = useRef<HTMLDivElement | null>(null);
  const pull = usePagePull(root, props.onRefresh);
  return (
    <Box
      ref={root}
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <PageBar title="Discount codes" onBack={props.onBack} />
      {props.busy ? <LinearProgress aria-label="Saving" sx={{ height: 2 }} /> : null}
      {pull > 0 ? <Box aria-hidden sx={{ height: pull }} /> : null}
      <ScreenStateView
        state={props.codes}
        onRetry={props.onRetry}
        skeleton={<ListSkeleton count={4} avatarSize={40} />}
        empty={
          <Typography
            sx={{
              mt: '90px',
              px: 5,
              textAlign: 'center',
              whiteSpace: 'pre-line',
              color: 'text.secondary',
              lineHeight: 1.5,
            }}
          >
            {CODES_EMPTY}
          </Typography>
        }
      >
        {(codes) => (
          <Box
            component="ul"
            aria-label="Discount codes"
            sx={{
              listStyle: 'none',
              m: 0,
              p: 2,
              pb: '90px',
              display: 'flex',
              flexDirection: 'column',
              gap: '10px',
            }}
          >
            {codes.map((code, i) => (
              <CouponCard
                key={typeof code.id === 'string' ? code.id : i}
                code={code}
                product={productName(props.items, code.product_id)}
                busy={props.busy}
                onEdit={() => props.onEdit(code)}
                onToggle={() => props.onToggle(code)}
              />
            ))}
          </Box>
        )}
      </ScreenStateView>
      <Fab
        ref={snackClearance}
        variant="extended"
        color="primary"
        disabled={props.busy}
        onClick={() => props.onEdit()}
        sx={{
          position: 'fixed',
          right: 16,
          bottom: 'calc(16px + env(safe-area-inset-bottom))',
          gap: 1,
        }}
      >
        <Add />
        New code
      </Fab>
    </Box>
  );
}

function CouponCard(props: {
  code: JsonMap;
  product: string | undefined;
  busy: boolean;
  onEdit(): void;
  onToggle(): void;
}) {
  const { code } = props;
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const active = code.active === true;
  const name = typeof code.code === 'string' ? code.code : '';
  return (
    <Box
      component="li"
      sx={{
        position: 'relative',
        bgcolor: 'background.paper',
        borderRadius: 3,
        border: 1,
        borderColor: 'divider',
        display: 'flex',
        alignItems: 'flex-start',
      }}
    >
      <ButtonBase
        disabled={props.busy}
        onClick={props.onEdit}
        sx={{
          flex: 1,
          minWidth: 0,
          textAlign: 'left',
          p: 2,
          pr: 0,
          borderRadius: 3,
          display: 'block',
        }}
      >
        <Box
          component="span"
          sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}
        >
          <Typography
            component="span"
            noWrap
            sx={{
              fontSize: 19,
              fontWeight: 800,
              color: active ? 'text.primary' : 'text.secondary',
            }}
          >
            {name}
          </Typography>
          <StatusChip style={active ? ['Active', GREEN] : ['Off', GREY]} />
          {code.first_order_only === true ? (
            <StatusChip style={['First order only', BLUE]} />
          ) : null}
        </Box>
        <Typography
          component="span"
          sx={{ display: 'block', color: 'primary.main', fontWeight: 600, mt: 0.5 }}
        >
          {couponHeadline(code, props.product)}
        </Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary', mt: 0.25 }}>
          {couponDetail(code)}
        </Typography>
      </ButtonBase>
      <Tooltip title="More">
        <span>
          <IconButton
            aria-label={`More for ${name}`}
            disabled={props.busy}
            onClick={(e) => setMenu(e.currentTarget)}
            sx={{ m: 0.5 }}
          >
            <MoreVert />
          </IconButton>
        </span>
      </Tooltip>
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem
          onClick={() => {
            setMenu(null);
            props.onEdit();
          }}
        >
          Edit
        </MenuItem>
        <MenuItem
          onClick={() => {
            setMenu(null);
            props.onToggle();
          }}
        >
          {active ? 'Turn off' : 'Turn on'}
        </MenuItem>
      </Menu>
    </Box>
  );
}
