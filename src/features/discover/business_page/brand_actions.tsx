import type { SvgIconComponent } from '@mui/icons-material';
import Block from '@mui/icons-material/Block';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import HourglassTop from '@mui/icons-material/HourglassTop';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useId } from 'react';
import type { BusinessInfo } from '../../../data/records/business.ts';
import { fmtPct } from '../../../shared/look/brand_colours.ts';
import { TEAL_17B0A0, withOpacity } from '../../../shared/look/palette.ts';

export const REPORT_REASONS = [
  'Spam',
  'Scam or fraud',
  'Offensive content',
  'Impersonation',
  'Other',
] as const;

/** The gift-card offer of a brand with a saving. */
export function BrandOffer({
  info,
  buying,
  onBuy,
}: {
  info: BusinessInfo;
  buying: boolean;
  onBuy(): void;
}) {
  return (
    <Box
      sx={{
        mx: 2,
        mb: 2,
        p: 1.75,
        borderRadius: '14px',
        bgcolor: withOpacity(TEAL_17B0A0, 0.1),
        border: `1px solid ${withOpacity(TEAL_17B0A0, 0.35)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mb: 1.5, flexWrap: 'wrap' }}>
        <Box
          component="span"
          sx={{
            px: 1.25,
            py: 0.5,
            borderRadius: '12px',
            bgcolor: withOpacity(TEAL_17B0A0, 0.18),
            color: 'primary.main',
            fontSize: 24,
            fontWeight: 900,
            letterSpacing: 0.3,
          }}
        >
          SAVE {fmtPct(info.savingsPct ?? 0)}%
        </Box>
        <span style={{ fontSize: 14, fontWeight: 700 }}>on {info.name} gift cards</span>
      </Box>
      <Button
        fullWidth
        variant="contained"
        startIcon={<CardGiftcard />}
        disabled={buying}
        onClick={onBuy}
      >
        {buying ? 'Opening…' : 'Buy gift card'}
      </Button>
    </Box>
  );
}

interface Note {
  icon: SvgIconComponent;
  title: string;
  colour: string;
  line?: string;
}

/** What the claim row says for a profile, by the first rule that applies; null shows the button or nothing. */
export function claimNote(info: BusinessInfo): Note | null {
  if (info.claimBlocked) {
    return {
      icon: Block,
      title: 'Brand claims are closed on this account',
      colour: 'error.main',
      line: 'Contact support if you think that is wrong.',
    };
  }
  switch (info.claimStatus) {
    case 'approved':
      return { icon: VerifiedOutlined, title: 'Claim approved', colour: '#12B76A' };
    case 'open':
      return {
        icon: HourglassTop,
        title: 'Claim requested',
        colour: TEAL_17B0A0,
        line: 'We are checking that you represent this brand.',
      };
    case 'rejected':
      return {
        icon: CancelOutlined,
        title: 'Claim rejected',
        colour: 'error.main',
        line:
          info.claimRejectionReason ??
          (canClaimAgain(info)
            ? 'You can request once more.'
            : 'No further requests can be made here — contact support.'),
      };
    default:
      return null;
  }
}

export function canClaimAgain(info: BusinessInfo): boolean {
  return info.claimable && info.claimAttemptsLeft > 0;
}

export function ClaimRow({ info, onClaim }: { info: BusinessInfo; onClaim(): void }) {
  const note = claimNote(info);
  if (!note) {
    if (!info.claimable) return null;
    return (
      <Box sx={{ textAlign: 'center' }}>
        <Button variant="text" onClick={onClaim} sx={{ fontSize: 12.5, fontWeight: 700 }}>
          Is this your brand? Claim it
        </Button>
      </Box>
    );
  }
  const Icon = note.icon;
  // Colours that would fail contrast as text on the page keep to the icon.
  const textColour = note.colour.startsWith('#') ? 'text.primary' : note.colour;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.75, maxWidth: 360 }}>
        <Icon sx={{ fontSize: 15, color: note.colour, mt: '2px' }} aria-hidden />
        <span>
          <Box
            component="span"
            sx={{ display: 'block', fontSize: 12.5, fontWeight: 700, color: textColour }}
          >
            {note.title}
          </Box>
          {note.line ? (
            <Box
              component="span"
              sx={{ display: 'block', fontSize: 11.5, color: 'text.secondary' }}
            >
              {note.line}
            </Box>
          ) : null}
          {info.claimStatus === 'rejected' && !info.claimBlocked && canClaimAgain(info) ? (
            <Button variant="text" size="small" onClick={onClaim} sx={{ ml: -1 }}>
              Request again ({info.claimAttemptsLeft} left)
            </Button>
          ) : null}
        </span>
      </Box>
    </Box>
  );
}

export function ClaimDialog({
  name,
  open,
  onAnswer,
}: {
  name: string;
  open: boolean;
  onAnswer(request: boolean): void;
}) {
  const id = useId();
  return (
    <Dialog
      open={open}
      onClose={() => onAnswer(false)}
      aria-labelledby={`${id}-t`}
      aria-describedby={`${id}-d`}
    >
      <DialogTitle id={`${id}-t`}>{`Claim ${name}?`}</DialogTitle>
      <DialogContent>
        <DialogContentText id={`${id}-d`}>
          We will ask you to prove you represent this brand. Once verified, the page becomes yours
          to run — you can message followers, post offers and take orders.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>Cancel</Button>
        <Button variant="contained" onClick={() => onAnswer(true)}>
          Request
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The reasons to report a business; closes with the chosen one, or null when dismissed. */
export function ReportSheet({
  open,
  onClose,
}: {
  open: boolean;
  onClose(reason: string | null): void;
}) {
  const id = useId();
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => onClose(null)}
      slotProps={{
        paper: {
          sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, pb: 1 },
          'aria-labelledby': id,
        },
      }}
    >
      <h2 id={id} style={{ fontSize: 16, fontWeight: 700, margin: 0, padding: '20px 20px 4px' }}>
        Report this business
      </h2>
      <List>
        {REPORT_REASONS.map((reason) => (
          <ListItem key={reason} disablePadding>
            <ListItemButton onClick={() => onClose(reason)}>
              <ListItemText primary={reason} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Drawer>
  );
}
