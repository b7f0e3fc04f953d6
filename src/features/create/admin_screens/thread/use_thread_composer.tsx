import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useOptionalPageStack } from '../../../../core/navigation/page_stack.tsx';
import { useContainer } from '../../../../core/providers/index.ts';
import { platformProvider } from '../../../../core/session/app_providers.ts';
import { forgetPickedFile, registerPickedFile } from '../../../../data/media_encoding.ts';
import { Product } from '../../../../data/records/index.ts';
import { showAppSnack } from '../../../../shared/app_snack/app_snack.tsx';
import { useChatDraft } from '../../../../shared/chat/chat_drafts.ts';
import { cropImage } from '../../../../shared/chat/crop_image.tsx';
import { pickLocationOnMap } from '../../../../shared/chat/location_picker.tsx';
import { isVideoName, type UploadKind, uploadMime } from '../../../../shared/chat/media_mime.ts';
import { useVoiceRecorder } from '../../../../shared/chat/voice_recorder.tsx';
import { useProductCatalogSheet } from '../../../../shared/commerce/product_catalog.tsx';
import type { OwnerTools } from '../owner_tools.tsx';
import { useQuickRepliesSheet } from './quick_replies_sheet.tsx';
import { productShareText } from './thread_logic.ts';
import type { ThreadMessage } from './thread_message.ts';

/** A photo waiting in the composer for Send: what it shows and what the upload reads. */
export interface StagedPhoto {
  readonly url: string;
  readonly path: string;
  readonly mime: string;
}

/** A file sent as soon as it is picked. */
interface PickedFile {
  readonly path: string;
  readonly mime: string;
  readonly kind: UploadKind;
  readonly name: string;
}

const IMAGE_EXT: Readonly<Record<string, string>> = {
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

/**
 * The composer's state and everything that sends: text, a staged photo with
 * its caption, voice notes, videos and documents through the three-step
 * upload, a location, a product and quick replies. One send at a time; a
 * failure keeps what was typed, staged and quoted for another try.
 */
export function useThreadComposer(
  tools: OwnerTools,
  bizId: string,
  convId: string,
  reload: () => Promise<void>,
  replying: { current: ThreadMessage | null; clear(id: string | null): void },
) {
  const container = useContainer();
  const stack = useOptionalPageStack();
  const platform = container.read(platformProvider);
  const voice = useVoiceRecorder(platform.recorder);
  const catalogue = useProductCatalogSheet();
  const quick = useQuickRepliesSheet();
  // Left with a reply half typed, the thread finds it again on the way back.
  const [text, setText] = useChatDraft(`owner:${bizId}:${convId}`);
  const [sending, setSending] = useState(false);
  const [attachOpen, setAttachOpen] = useState(false);
  const [photo, setPhoto] = useState<StagedPhoto | null>(null);
  const busy = useRef(false);
  const textRef = useRef(text);
  textRef.current = text;
  const photoRef = useRef(photo);
  photoRef.current = photo;
  // Files of failed sends, kept for Retry until the screen goes.
  const waiting = useRef(new Set<string>());
  const inputRef = useRef<HTMLTextAreaElement | null>(null);

  useEffect(
    () => () => {
      const p = photoRef.current;
      if (p) {
        forgetPickedFile(p.path);
        URL.revokeObjectURL(p.url);
      }
      for (const path of waiting.current) forgetPickedFile(path);
    },
    [],
  );

  const dropPhoto = useCallback(() => {
    const p = photoRef.current;
    if (p) {
      forgetPickedFile(p.path);
      URL.revokeObjectURL(p.url);
    }
    setPhoto(null);
  }, []);

  const begin = () => {
    busy.current = true;
    setSending(true);
  };
  const end = () => {
    busy.current = false;
    if (tools.isShown()) setSending(false);
  };

  const send = async (typed?: string) => {
    const body = (typed ?? textRef.current).trim();
    const staged = photoRef.current;
    if ((body === '' && !staged) || busy.current) return;
    begin();
    const quoted = replying.current;
    const replyTo = quoted?.id ?? null;
    try {
      const repo = tools.repo();
      if (!staged) {
        await repo.replyConversation(bizId, convId, replyTo, { text: body });
      } else {
        const mediaId = await repo.uploadMedia(bizId, staged.path, staged.mime, 'image');
        await repo.replyConversation(bizId, convId, replyTo, {
          text: body,
          mediaId,
          mediaKind: 'image',
          filename: staged.path.slice(staged.path.lastIndexOf('/') + 1),
        });
      }
    } catch (error) {
      end();
      tools.snackError(error, 'Could not send reply');
      return;
    }
    end();
    if (!tools.isShown()) return;
    // What was typed meanwhile stays; only the sent text goes.
    setText((now) => (now.trim() === body ? '' : now));
    // A photo staged while this one went up stays for its own send.
    if (staged && photoRef.current === staged) dropPhoto();
    replying.clear(replyTo);
    void reload();
  };

  const sendMediaFile = async (file: PickedFile) => {
    if (busy.current) {
      forgetPickedFile(file.path);
      tools.snack('Still sending — try again in a moment');
      return;
    }
    begin();
    const replyTo = replying.current?.id ?? null;
    try {
      const repo = tools.repo();
      const mediaId = await repo.uploadMedia(bizId, file.path, file.mime, file.kind);
      await repo.replyConversation(bizId, convId, replyTo, {
        mediaId,
        mediaKind: file.kind,
        filename: file.name,
      });
    } catch {
      end();
      if (tools.isShown()) {
        // The file stays picked until the screen goes: Retry sends it again.
        waiting.current.add(file.path);
        showAppSnack('Could not send', {
          action: { label: 'Retry', run: () => void sendMediaFile(file) },
        });
      } else {
        forgetPickedFile(file.path);
      }
      return;
    }
    waiting.current.delete(file.path);
    forgetPickedFile(file.path);
    end();
    if (!tools.isShown()) return;
    replying.clear(replyTo);
    void reload();
  };

  const stagePhoto = async (blob: Blob) => {
    const original = URL.createObjectURL(blob);
    const cropped = await cropImage(original, 'Edit photo');
    if (cropped !== original) URL.revokeObjectURL(original);
    if (!cropped) return;
    if (!tools.isShown()) {
      URL.revokeObjectURL(cropped);
      return;
    }
    const bytes = await (await fetch(cropped)).blob();
    const name = `photo.${IMAGE_EXT[bytes.type] ?? 'jpg'}`;
    const path = registerPickedFile(bytes, name);
    // The photo it replaces is let go, unless it is on its way up.
    const was = photoRef.current;
    if (was && !busy.current) {
      forgetPickedFile(was.path);
      URL.revokeObjectURL(was.url);
    }
    setPhoto({ url: cropped, path, mime: uploadMime('image', name, bytes.type) });
  };

  const pickImage = async () => {
    try {
      const blob = await platform.media.pickImage('camera', { quality: 85, maxWidth: 1600 });
      if (blob && tools.isShown()) await stagePhoto(blob);
    } catch {
      tools.snack('Could not open the photo');
    }
  };

  const pickFromGallery = async () => {
    let file: File | null;
    try {
      file = await platform.media.pickFile('media');
    } catch {
      file = null;
    }
    if (!file || !tools.isShown()) return;
    if (isVideoName(file.name) || file.type.startsWith('video/')) {
      void sendMediaFile({
        path: registerPickedFile(file, file.name),
        mime: uploadMime('video', file.name, file.type),
        kind: 'video',
        name: file.name,
      });
      return;
    }
    try {
      await stagePhoto(file);
    } catch {
      tools.snack('Could not open the photo');
    }
  };

  const pickDocument = async () => {
    let file: File | null;
    try {
      file = await platform.media.pickFile('document');
    } catch {
      file = null;
    }
    if (!file || !tools.isShown()) return;
    void sendMediaFile({
      path: registerPickedFile(file, file.name),
      mime: uploadMime('document', file.name, file.type),
      kind: 'document',
      name: file.name,
    });
  };

  const recordVoice = async () => {
    const recording = await voice.record();
    if (!recording || !tools.isShown()) return;
    void sendMediaFile({
      path: registerPickedFile(recording.blob, recording.name),
      mime: uploadMime('audio', recording.name, recording.mime),
      kind: 'audio',
      name: recording.name,
    });
  };

  const putText = (value: string) => {
    setText(value);
    textRef.current = value;
  };

  const shareLocation = async () => {
    if (!stack) return;
    const location = await pickLocationOnMap(stack, platform.geolocation);
    if (!location || !tools.isShown()) return;
    putText(location);
    await send(location);
  };

  const shareFromCatalog = async () => {
    let products: Product[];
    try {
      const biz = await tools.repo().getBusiness(bizId);
      const profile = biz.profile as Record<string, unknown> | undefined;
      const list = Array.isArray(profile?.products) ? profile.products : [];
      products = list.map((p) => Product.fromJson(p));
    } catch {
      tools.snack('Could not load your catalogue');
      return;
    }
    if (!tools.isShown()) return;
    if (products.length === 0) {
      tools.snack('Add products first (Business → Products)');
      return;
    }
    const picked = await catalogue.open(products, 'Share from catalogue');
    if (!picked || !tools.isShown()) return;
    const line = productShareText(picked);
    putText(line);
    await send(line);
  };

  const quickReplies = async () => {
    let templates: unknown[];
    try {
      templates = await tools.repo().templates(bizId);
    } catch {
      tools.snack('Could not load quick replies');
      return;
    }
    if (!tools.isShown()) return;
    if (templates.length === 0) {
      tools.snack('No quick replies yet — add them in Templates');
      return;
    }
    const body = await quick.open(templates);
    if (!body || !tools.isShown()) return;
    putText(body);
    // The cursor goes to the end of the inserted text.
    requestAnimationFrame(() => {
      const el = inputRef.current;
      if (!el) return;
      el.focus();
      el.setSelectionRange(body.length, body.length);
    });
  };

  // One action for each of the panel's choices; the panel offers no other.
  const attachActions: Record<string, () => Promise<unknown>> = {
    camera: pickImage,
    photos: pickFromGallery,
    document: pickDocument,
    location: shareLocation,
    catalog: shareFromCatalog,
    quick_replies: quickReplies,
  };
  const onAttachSelect = (key: string) => {
    setAttachOpen(false);
    void attachActions[key]?.();
  };

  const sheets: ReactNode = (
    <>
      {voice.sheet}
      {catalogue.sheet}
      {quick.sheet}
    </>
  );

  return {
    text,
    setText,
    sending,
    attachOpen,
    setAttachOpen,
    photo,
    dropPhoto,
    inputRef,
    send,
    onAttachSelect,
    pickImage,
    recordVoice,
    sheets,
  };
}
