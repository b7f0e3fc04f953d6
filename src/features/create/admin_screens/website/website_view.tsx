import EditOutlined from '@mui/icons-material/EditOutlined';
import OpenInNew from '@mui/icons-material/OpenInNew';
import Refresh from '@mui/icons-material/Refresh';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { AddressText, addressWrap } from '../../../../shared/look/address_text.tsx';
import { TEAL_0E7D72 } from '../../../../shared/look/palette.ts';
import { Skeleton, SkeletonBox } from '../../../../shared/look/skeletons.tsx';
import type { ScreenState } from '../../../../shared/screen_state/screen_state.ts';
import { ScreenStateView } from '../../../../shared/screen_state/screen_state_view.tsx';
import { PageBar } from '../../../settings/page_bar.tsx';
import { DomainCard, type DomainCardProps } from './domain_card.tsx';
import { TemplateStrip } from './template_strip.tsx';

export interface WebsiteViewProps {
  /** The stored template and domain, as loaded; the page shows them only once they are. */
  readonly state: ScreenState<unknown>;
  /** The public address; undefined while the business has no usable address. */
  readonly address?: string;
  readonly template: string;
  readonly savingTemplate: boolean;
  /** The preview page; undefined when there is no address to preview. */
  readonly previewSrc?: string;
  readonly previewLoading: boolean;
  readonly domain: Omit<DomainCardProps, 'onCopy'>;
  onBack(): void;
  onEditUrl(): void;
  onShare(): void;
  onOpen(): void;
  onCopyLink(): void;
  onCopy(value: string): void;
  onPick(key: string): void;
  onRefresh(): void;
  onPreviewLoaded(): void;
  onRetry(): void;
}

/** The business website: its address, its own domain, its template and a live preview. */
export function WebsiteView(props: WebsiteViewProps) {
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <PageBar title="Website" onBack={props.onBack} />
      <ScreenStateView
        state={props.state}
        onRetry={props.onRetry}
        isEmpty={() => false}
        skeleton={
          <Skeleton>
            <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
              <SkeletonBox height={120} radius={16} />
              <SkeletonBox height={96} radius={16} />
              <SkeletonBox height={160} radius={16} />
            </Box>
          </Skeleton>
        }
      >
        {() => (
          <Box sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <AddressCard {...props} />
            <DomainCard {...props.domain} onCopy={props.onCopy} />
            <Box>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
                <Typography
                  component="h2"
                  sx={{
                    fontSize: 12,
                    fontWeight: 700,
                    letterSpacing: 0.6,
                    color: 'text.secondary',
                    flex: 1,
                  }}
                >
                  CHOOSE A TEMPLATE
                </Typography>
                {props.savingTemplate ? (
                  <CircularProgress size={16} aria-label="Saving the template" />
                ) : null}
              </Box>
              <TemplateStrip
                chosen={props.template}
                saving={props.savingTemplate}
                onPick={props.onPick}
              />
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Typography component="h2" sx={{ fontWeight: 700, flex: 1 }}>
                Live preview
              </Typography>
              <Button
                startIcon={<Refresh />}
                onClick={props.onRefresh}
                disabled={props.previewSrc === undefined}
              >
                Refresh
              </Button>
            </Box>
            <Box
              sx={{
                position: 'relative',
                height: 460,
                borderRadius: '16px',
                border: 1,
                borderColor: 'divider',
                overflow: 'hidden',
                bgcolor: '#fff',
              }}
            >
              {props.previewSrc === undefined ? (
                <Typography
                  sx={{
                    p: 3,
                    color: 'text.secondary',
                    bgcolor: 'background.paper',
                    height: '100%',
                  }}
                >
                  Choose your web address to see your site here.
                </Typography>
              ) : (
                <>
                  {/* No allow-scripts: the preview runs no JavaScript, and cannot reach the app. */}
                  <iframe
                    title="Website preview"
                    src={props.previewSrc}
                    sandbox=""
                    referrerPolicy="no-referrer"
                    onLoad={props.onPreviewLoaded}
                    style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
                  />
                  {props.previewLoading ? (
                    <Box
                      sx={{
                        position: 'absolute',
                        inset: 0,
                        display: 'grid',
                        placeItems: 'center',
                        bgcolor: 'background.paper',
                      }}
                    >
                      <CircularProgress aria-label="Loading the preview" />
                    </Box>
                  ) : null}
                </>
              )}
            </Box>
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
              Your site updates live from your Profile and Products — edit those to change what
              shows here.
            </Typography>
          </Box>
        )}
      </ScreenStateView>
    </Box>
  );
}

function AddressCard(props: WebsiteViewProps) {
  const none = props.address === undefined;
  return (
    <Box>
      <Box
        component="section"
        aria-label="Your public website"
        sx={{
          borderRadius: 4,
          p: 2,
          color: '#fff',
          background: `linear-gradient(135deg, ${TEAL_0E7D72}, #07463F)`,
        }}
      >
        <Typography component="h2" sx={{ fontSize: 14, opacity: 0.9 }}>
          Your public website
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Typography
            sx={{
              fontSize: 17,
              fontWeight: 700,
              flex: 1,
              userSelect: 'text',
              ...addressWrap,
            }}
          >
            {props.address ? <AddressText text={props.address} /> : 'No web address yet'}
          </Typography>
          <Tooltip title="Change URL">
            <IconButton aria-label="Change URL" onClick={props.onEditUrl} sx={{ color: '#fff' }}>
              <EditOutlined />
            </IconButton>
          </Tooltip>
        </Box>
        <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
          <Button
            variant="contained"
            disabled={none}
            startIcon={<ShareOutlined />}
            onClick={props.onShare}
            sx={{ bgcolor: '#fff', color: TEAL_0E7D72, '&:hover': { bgcolor: '#E6F4F2' } }}
          >
            Share
          </Button>
          <Button
            variant="outlined"
            disabled={none}
            startIcon={<OpenInNew />}
            onClick={props.onOpen}
            sx={{ color: '#fff', borderColor: 'rgba(255,255,255,0.7)' }}
          >
            Open
          </Button>
        </Box>
      </Box>
      <Button onClick={props.onCopyLink} disabled={none} sx={{ mt: 0.5 }}>
        Copy link
      </Button>
    </Box>
  );
}
