import ContentCopy from '@mui/icons-material/ContentCopy';
import Language from '@mui/icons-material/Language';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { StatusChip } from '../../../../shared/commerce/order_blocks.tsx';
import { AMBER, GREEN } from '../../../../shared/commerce/order_status.ts';
import { AddressText, addressWrap } from '../../../../shared/look/address_text.tsx';
import type { CustomDomain } from './website_logic.ts';

export interface DomainCardProps {
  readonly domain: CustomDomain | undefined;
  /** "<slug>.<web domain>", the address a removed domain falls back to. */
  readonly slugHost: string;
  readonly busy: boolean;
  onConnect(): void;
  onVerify(): void;
  onRemove(): void;
  onCopy(value: string): void;
}

/** "Your own domain": connect one, the DNS records to add, verify, change and remove. */
export function DomainCard(props: DomainCardProps) {
  const { domain, busy } = props;
  return (
    <Box
      component="section"
      aria-label="Your own domain"
      sx={{
        position: 'relative',
        borderRadius: 4,
        border: 1,
        borderColor: 'divider',
        p: 2,
        overflow: 'hidden',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Language sx={{ color: 'primary.main' }} aria-hidden />
        <Typography component="h2" sx={{ fontWeight: 700, flex: 1 }}>
          Your own domain
        </Typography>
        {domain ? (
          <StatusChip style={domain.live ? ['Live', GREEN] : ['Not verified', AMBER]} />
        ) : null}
      </Box>
      {domain === undefined ? (
        <>
          <Typography sx={{ fontSize: 14, color: 'text.secondary', mb: 1.5 }}>
            Use shop.example.com (or example.com) instead of {props.slugHost}. You add two DNS
            records at your registrar; we check them.
          </Typography>
          <Button variant="outlined" disabled={busy} onClick={props.onConnect}>
            Connect a domain
          </Button>
        </>
      ) : (
        <>
          <Typography sx={{ fontWeight: 700, userSelect: 'text', ...addressWrap }}>
            <AddressText text={domain.domain} />
          </Typography>
          <Typography sx={{ fontSize: 14, color: 'text.secondary', my: 1 }}>
            {domain.live
              ? 'Your site is served on this domain. Keep the records in place.'
              : 'Add these records at your domain registrar (a subdomain needs the CNAME, a bare domain the A record — plus the TXT), then tap Verify. DNS changes can take a few minutes.'}
          </Typography>
          <Box component="ul" aria-label="DNS records" sx={{ listStyle: 'none', p: 0, m: 0 }}>
            {domain.records.map((r) => (
              <Box
                component="li"
                key={`${r.type} ${r.name} ${r.value}`}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1,
                  py: 0.75,
                  borderTop: 1,
                  borderColor: 'divider',
                }}
              >
                <Typography sx={{ fontWeight: 700, width: 56, flex: 'none', fontSize: 14 }}>
                  {r.type}
                </Typography>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontSize: 14, userSelect: 'text', ...addressWrap }}>
                    <AddressText text={r.name} />
                  </Typography>
                  <Typography
                    sx={{
                      fontSize: 13,
                      color: 'text.secondary',
                      userSelect: 'text',
                      ...addressWrap,
                    }}
                  >
                    → <AddressText text={r.value} />
                  </Typography>
                </Box>
                <Tooltip title="Copy value">
                  <span>
                    <IconButton
                      aria-label={`Copy value of the ${r.type} record`}
                      disabled={busy}
                      onClick={() => props.onCopy(r.value)}
                    >
                      <ContentCopy fontSize="small" />
                    </IconButton>
                  </span>
                </Tooltip>
              </Box>
            ))}
          </Box>
          {domain.lastError && !domain.live ? (
            <Typography sx={{ color: 'error.main', fontSize: 14, mt: 1 }}>
              {domain.lastError}
            </Typography>
          ) : null}
          <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
            <Button variant="contained" disabled={busy} onClick={props.onVerify}>
              {domain.live ? 'Re-check' : 'Verify'}
            </Button>
            <Button disabled={busy} onClick={props.onConnect}>
              Change
            </Button>
            <Button color="error" disabled={busy} onClick={props.onRemove} sx={{ ml: 'auto' }}>
              Remove
            </Button>
          </Box>
        </>
      )}
      {busy ? (
        <LinearProgress
          aria-label="Working on the domain"
          sx={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}
        />
      ) : null}
    </Box>
  );
}
