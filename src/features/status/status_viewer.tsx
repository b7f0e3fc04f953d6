import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useContainer } from '../../core/providers/index.ts';
import { repositoryProvider } from '../../core/session/app_providers.ts';
import { ownerRepositoryProvider } from '../../core/session/business_session_providers.ts';
import { useIsShown } from '../../shared/hooks/use_is_shown.ts';
import { SnackBar } from '../../shared/look/snack_bar.tsx';
import { useMinuteClock } from './use_minute_clock.ts';
import {
  type OpenPlayer,
  type StatusMap,
  StatusViewerController,
  type ViewerState,
} from './viewer_controller.ts';
import { ViewerView } from './viewer_view.tsx';
import { ViewersSheet } from './viewers_sheet.tsx';
import { openWebPlayer } from './web_players.ts';

export interface StatusViewerProps {
  /** Never empty. In own mode a deleted item leaves this very list. */
  groups: readonly StatusMap[];
  startIndex: number;
  mine: boolean;
  onClose(): void;
  openPlayer?: OpenPlayer;
}

const textOf = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** What is drawn before the controller exists (the first frame). */
const noViewer: ViewerState = {
  groupIndex: 0,
  itemIndex: 0,
  group: {},
  items: [],
  item: null,
  loading: false,
  paused: false,
  player: null,
  run: 0,
  durationMs: 0,
  elapsedMs: 0,
  closed: false,
};

const idle = () => () => {};

/** The full-screen status player over the feed's groups, or over one own group. */
export function StatusViewer(props: StatusViewerProps) {
  const container = useContainer();
  const isShown = useIsShown();
  const now = useMinuteClock();
  const [controller, setController] = useState<StatusViewerController | null>(null);
  const [viewers, setViewers] = useState<readonly unknown[] | null>(null);
  const [asking, setAsking] = useState<StatusMap | null>(null);
  const [snack, setSnack] = useState<{ text: string; at: number } | null>(null);
  const { groups, startIndex, mine, onClose, openPlayer } = props;

  // Built in an effect so each mount owns one controller and disposes it.
  useEffect(() => {
    const c = new StatusViewerController({
      groups,
      startIndex,
      mine,
      openPlayer: openPlayer ?? openWebPlayer,
      onView: (id) => {
        void container
          .readFuture(repositoryProvider)
          .then((r) => r.markStatusViewed(id))
          .catch(() => {});
      },
      onClose,
    });
    setController(c);
    c.start();
    return () => c.dispose();
  }, [container, groups, startIndex, mine, onClose, openPlayer]);

  const state = useSyncExternalStore(
    controller?.subscribe ?? idle,
    controller?.getState ?? (() => noViewer),
  );

  // The picture that plays next is fetched while this one shows.
  const following = controller?.following();
  const nextPicture =
    following?.kind === 'image' && typeof following.media_url === 'string'
      ? following.media_url
      : null;
  useEffect(() => {
    if (!nextPicture) return;
    const img = new Image();
    img.decoding = 'async';
    img.src = nextPicture;
  }, [nextPicture]);
  if (!controller) return null;

  const showViewers = (item: StatusMap) => {
    controller.pause('sheet');
    setViewers(Array.isArray(item.viewers) ? item.viewers : []);
  };
  const closeViewers = () => {
    setViewers(null);
    if (isShown()) controller.resume('sheet');
  };

  const askDelete = (item: StatusMap) => {
    if (!textOf(item.id) || !textOf(state.group.business_id)) return;
    controller.pause('dialog');
    setAsking(item);
  };
  const answer = async (confirmed: boolean) => {
    const item = asking;
    setAsking(null);
    const id = textOf(item?.id);
    const bizId = textOf(state.group.business_id);
    if (!confirmed || !id || !bizId) {
      controller.resume('dialog');
      return;
    }
    try {
      await container.read(ownerRepositoryProvider).deleteStatus(bizId, id);
    } catch {
      if (!isShown()) return;
      setSnack({ text: 'Could not delete that status — try again', at: Date.now() });
      controller.resume('dialog');
      return;
    }
    if (!isShown()) return;
    controller.resume('dialog');
    controller.removeItem(id);
  };

  const step = (move: () => void) => () => {
    controller.resume('key');
    move();
  };

  return (
    <>
      <ViewerView
        state={state}
        mine={mine}
        now={now}
        onPrev={step(() => controller.prev())}
        onNext={step(() => controller.next())}
        onPrevGroup={step(() => controller.prevGroup())}
        onNextGroup={step(() => controller.nextGroup())}
        onHold={(held) => (held ? controller.pause('hold') : controller.resume('hold'))}
        onTogglePause={() =>
          controller.isPaused('key') ? controller.resume('key') : controller.pause('key')
        }
        onClose={() => controller.close()}
        onDelete={askDelete}
        onViews={showViewers}
      />
      <ViewersSheet viewers={viewers} onClose={closeViewers} />
      <Dialog
        open={asking !== null}
        onClose={() => void answer(false)}
        aria-labelledby="status-delete-title"
        aria-describedby="status-delete-text"
      >
        <DialogTitle id="status-delete-title">Delete this status?</DialogTitle>
        <DialogContent>
          <DialogContentText id="status-delete-text">
            It disappears for everyone straight away, along with who has seen it.
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => void answer(false)}>Cancel</Button>
          <Button color="error" onClick={() => void answer(true)}>
            Delete
          </Button>
        </DialogActions>
      </Dialog>
      <SnackBar
        key={snack?.at}
        open={snack !== null}
        message={snack?.text}
        autoHideDuration={4000}
        onClose={() => setSnack(null)}
      />
    </>
  );
}
