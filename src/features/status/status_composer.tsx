import { useEffect, useRef, useState } from 'react';
import { useOptionalPageStack } from '../../core/navigation/page_stack.tsx';
import { useContainer } from '../../core/providers/index.ts';
import { platformProvider } from '../../core/session/app_providers.ts';
import { ownerRepositoryProvider } from '../../core/session/business_session_providers.ts';
import { fileAsDataUrl, forgetPickedFile, registerPickedFile } from '../../data/media_encoding.ts';
import { cropImage } from '../../shared/chat/crop_image.tsx';
import { isVideoName } from '../../shared/chat/media_mime.ts';
import { trimVideo } from '../../shared/chat/trim_video.tsx';
import { useVoiceRecorder } from '../../shared/chat/voice_recorder.tsx';
import { useRevealField } from '../../shared/hooks/reveal_field.ts';
import { useDiscardGuard } from '../../shared/hooks/use_discard_guard.tsx';
import { useIsShown } from '../../shared/hooks/use_is_shown.ts';
import { useKeyboardInset } from '../../shared/hooks/use_keyboard_inset.ts';
import { SnackBar } from '../../shared/look/snack_bar.tsx';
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
}

/** Posts one status for one business: a styled text, or a photo, video or voice clip with a caption. */
export default function StatusComposer({ bizId, bizName, onClose }: StatusComposerProps) {
  const container = useContainer();
  const pages = useOptionalPageStack();
  const isShown = useIsShown();
  const voice = useVoiceRecorder(container.read(platformProvider).recorder);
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
  const guard = useDiscardGuard(text.trim() !== '' || media !== null, () => onClose());
  const mediaNow = useRef<Chosen | null>(null);
  const reveal = useRevealField(() => document.querySelector('[data-status-composer="text"]'));

  useEffect(
    () => () => {
      if (mediaNow.current) release(mediaNow.current);
    },
    [],
  );

  const choose = (chosen: Chosen) => {
    if (mediaNow.current) release(mediaNow.current);
    mediaNow.current = chosen;
    setMedia(chosen);
  };
  const chooseBlob = (kind: MediaKind, blob: Blob, name: string, mime = blob.type) =>
    choose({
      kind,
      url: URL.createObjectURL(blob),
      path: registerPickedFile(blob, name),
      mime: mediaMimeFor(kind, mime),
    });

  const _clearMedia = () => {
    if (mediaNow.current) release(mediaNow.current);
    mediaNow.current = null;
    setMedia(null);
    setText('');
  };

  const show = (text: string, ms: number) => setSnack({ text, ms, at: Date.now() });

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
      if (isShown()) chooseBlob('image', bytes, 'status.jpg');
    } catch {
      if (isShown()) show('Could not open the photo', 4000);
    }
  };

  const _pickVideo = async () => {
    if (postingNow.current || !pages) return;
    const platform = container.read(platformProvider);
    let file: File | null;
    try {
      file = await platform.media.pickFile('media');
    } catch {
      file = null;
    }
    if (!file || !isShown()) return;
    if (!isVideo(file)) {
      show('Choose a video for a video status', 4000);
      return;
    }
    const path = registerPickedFile(file, file.name);
    const src = URL.createObjectURL(file);
    const result = await trimVideo(
      pages,
      platform.videoCutter,
      { path, src },
      { title: 'Trim update', maxDurationMs: VIDEO_LIMIT_MS },
    );
    if (!result || !isShown()) {
      forgetPickedFile(path);
      URL.revokeObjectURL(src);
      return;
    }
    if (result.trimmed && result.blob) {
      // The cut file, with its own path and type. The picked original is no longer needed.
      forgetPickedFile(path);
      URL.revokeObjectURL(src);
      choose({
        kind: 'video',
        url: URL.createObjectURL(result.blob),
        path: result.path,
        mime: mediaMimeFor('video', result.mime ?? 'video/mp4'),
      });
    } else {
      choose({ kind: 'video', url: src, path, mime: mediaMimeFor('video', file.type) });
    }
  };

  const _recordVoice = async () => {
    if (postingNow.current) return;
    const clip = await voice.record();
    if (clip && isShown()) chooseBlob('audio', clip.blob, clip.name, clip.mime);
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
      // Nothing to post yet: the text is what is missing, so it takes the focus.
      if (trimmed === '') {
        reveal('text');
        return;
      }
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
        onBack={() => (media ? _clearMedia() : guard.requestLeave())}
        onFont={() => {
          const next = style.copyWith({ font: (style.font + 1) % 6 });
          setStyle(next);
          show(next.typeface.name, 700);
        }}
        onAlign={() => setStyle(style.copyWith({ align: (style.align + 1) % 3 }))}
        onHighlight={() => setStyle(style.copyWith({ highlight: (style.highlight + 1) % 3 }))}
        onTogglePalette={() => setTextPalette((t) => !t)}
        onBackground={setBg}
        onTextColour={(c) => setStyle(style.copyWith({ textColor: c }))}
        onPhoto={() => void _pickPhoto()}
        onVideo={pages ? () => void _pickVideo() : undefined}
        onVoice={() => void _recordVoice()}
        onSend={_send}
      />
      {voice.sheet}
      {guard.prompt}
      <SnackBar
        key={snack?.at}
        open={snack !== null}
        message={snack?.text}
        autoHideDuration={snack?.ms ?? 4000}
        onClose={(_, reason) => {
          if (reason !== 'clickaway') setSnack(null);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: 'calc(var(--keyboard-inset, 0px) + 140px) !important' }}
      />
    </>
  );
}

/** A status video is at most a minute long. */
const VIDEO_LIMIT_MS = 60_000;

const isVideo = (file: File) => file.type.startsWith('video/') || isVideoName(file.name);

function release(media: Chosen): void {
  if (media.url.startsWith('blob:')) URL.revokeObjectURL(media.url);
  forgetPickedFile(media.path);
}
