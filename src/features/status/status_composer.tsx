import Snackbar from '@mui/material/Snackbar';
import { useEffect, useRef, useState } from 'react';
import { useContainer } from '../../core/providers/index.ts';
import { platformProvider } from '../../core/session/app_providers.ts';
import { ownerRepositoryProvider } from '../../core/session/business_session_providers.ts';
import { fileAsDataUrl, forgetPickedFile, registerPickedFile } from '../../data/media_encoding.ts';
import { cropImage } from '../../shared/chat/crop_image.tsx';
import { useIsShown } from '../../shared/hooks/use_is_shown.ts';
import { useKeyboardInset } from '../../shared/hooks/use_keyboard_inset.ts';
import { BACKGROUNDS, type MediaKind, mediaMimeFor } from './composer_palette.ts';
import { type ComposerMedia, ComposerView } from './composer_view.tsx';
import { cssHex, StatusTextStyle } from './status_text_style.ts';

export interface StatusComposerProps {
  bizId: string;
  bizName: string;
  /** True after a post; nothing when left without one. */
  onClose(posted?: boolean): void;
}

interface Chosen extends ComposerMedia {
  /** The file as the data-URL reader finds it. */
  readonly path: string;
  readonly mime: string;
}

interface Snack {
  readonly text: string;
  readonly ms: number;
  readonly at: number;
  readonly floating: boolean;
}

/** Posts one status for one business: a styled text, or a photo, video or voice clip with a caption. */
export default function StatusComposer({ bizId, bizName, onClose }: StatusComposerProps) {
  const container = useContainer();
  const isShown = useIsShown();
  useKeyboardInset();
  const [text, setText] = useState('');
  const [bg, setBg] = useState(0);
  const [style, setStyle] = useState(StatusTextStyle.DEFAULT);
  const [textPalette, setTextPalette] = useState(false);
  const [posting, setPosting] = useState(false);
  const [media, setMedia] = useState<Chosen | null>(null);
  const [snack, setSnack] = useState<Snack | null>(null);
  // A second tap lands before the re-render: the flag lives outside React's state.
  const postingNow = useRef(false);
  const mediaNow = useRef<Chosen | null>(null);

  useEffect(
    () => () => {
      if (mediaNow.current) release(mediaNow.current);
    },
    [],
  );

  const choose = (kind: MediaKind, blob: Blob, name: string) => {
    const chosen: Chosen = {
      kind,
      url: URL.createObjectURL(blob),
      path: registerPickedFile(blob, name),
      mime: mediaMimeFor(kind, blob.type),
    };
    if (mediaNow.current) release(mediaNow.current);
    mediaNow.current = chosen;
    setMedia(chosen);
  };

  const _clearMedia = () => {
    if (mediaNow.current) release(mediaNow.current);
    mediaNow.current = null;
    setMedia(null);
    setText('');
  };

  const show = (text: string, ms: number, floating = false) =>
    setSnack({ text, ms, floating, at: Date.now() });

  const _pickPhoto = async () => {
    if (postingNow.current) return;
    try {
      const picker = container.read(platformProvider).media;
      const blob = await picker.pickImage('gallery', { quality: 85, maxWidth: 1440 });
      if (!blob || !isShown()) return;
      const original = URL.createObjectURL(blob);
      const cropped = await cropImage(original, 'Status photo', 'free');
      if (cropped !== original) URL.revokeObjectURL(original);
      if (!cropped || !isShown()) {
        if (cropped) URL.revokeObjectURL(cropped);
        return;
      }
      const bytes = await (await fetch(cropped)).blob();
      URL.revokeObjectURL(cropped);
      if (isShown()) choose('image', bytes, 'status.jpg');
    } catch {
      if (isShown()) show('Could not open the photo', 4000);
    }
  };

  const _post = async (task: () => Promise<unknown>) => {
    if (postingNow.current) return;
    postingNow.current = true;
    setPosting(true);
    try {
      await task();
    } catch {
      if (!isShown()) return;
      postingNow.current = false;
      setPosting(false);
      show('Could not post status — try again', 4000);
      return;
    }
    if (isShown()) onClose(true);
  };

  const _send = () => {
    const trimmed = text.trim();
    const owner = container.read(ownerRepositoryProvider);
    const chosen = mediaNow.current;
    if (!chosen) {
      if (trimmed === '') return;
      const background = BACKGROUNDS[bg] ?? BACKGROUNDS[0]!;
      void _post(() =>
        owner.postStatus(bizId, 'text', trimmed, {
          bgColor: cssHex(background),
          font: style.encode(),
        }),
      );
      return;
    }
    void _post(async () => {
      const mediaDataUrl = await fileAsDataUrl(chosen.path, chosen.mime);
      await owner.postStatus(bizId, chosen.kind, trimmed === '' ? null : trimmed, { mediaDataUrl });
    });
  };

  return (
    <>
      <ComposerView
        bizName={bizName}
        text={text}
        bg={bg}
        style={style}
        textPalette={textPalette}
        posting={posting}
        media={media}
        onText={setText}
        onBack={() => (media ? _clearMedia() : onClose())}
        onFont={() => {
          const next = style.copyWith({ font: (style.font + 1) % 6 });
          setStyle(next);
          show(next.typeface.name, 700, true);
        }}
        onAlign={() => setStyle(style.copyWith({ align: (style.align + 1) % 3 }))}
        onHighlight={() => setStyle(style.copyWith({ highlight: (style.highlight + 1) % 3 }))}
        onTogglePalette={() => setTextPalette((t) => !t)}
        onBackground={setBg}
        onTextColour={(c) => setStyle(style.copyWith({ textColor: c }))}
        onPhoto={() => void _pickPhoto()}
        onSend={_send}
      />
      <Snackbar
        key={snack?.at}
        open={snack !== null}
        message={snack?.text}
        autoHideDuration={snack?.ms ?? 4000}
        onClose={(_, reason) => {
          if (reason !== 'clickaway') setSnack(null);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={
          snack?.floating
            ? { bottom: '50% !important' }
            : { bottom: 'calc(var(--keyboard-inset, 0px) + 140px) !important' }
        }
      />
    </>
  );
}

function release(media: Chosen): void {
  URL.revokeObjectURL(media.url);
  forgetPickedFile(media.path);
}
