import { type MutableRefObject, useCallback, useEffect, useRef, useState } from 'react';
import type { PageStack } from '../../core/navigation/page_stack.tsx';
import type { ContainerApi } from '../../core/providers/index.ts';
import { platformProvider } from '../../core/session/app_providers.ts';
import { forgetPickedFile, registerPickedFile } from '../../data/media_encoding.ts';
import type { Message } from '../../data/records/index.ts';
import { cropImage } from '../../shared/chat/crop_image.tsx';
import { pickLocationOnMap } from '../../shared/chat/location_picker.tsx';
import { isVideoName, uploadMime } from '../../shared/chat/media_mime.ts';
import { trimVideo } from '../../shared/chat/trim_video.tsx';
import type { UploadItem } from '../../shared/chat/upload_strip.tsx';
import { useVoiceRecorder } from '../../shared/chat/voice_recorder.tsx';
import type { AttachedPhoto } from './attach_items.ts';
import { chatRepositoryProvider } from './chat_repository.ts';
import { COULD_NOT_SEND } from './send_failure.ts';

/** One send that goes through the strip: it can run again until it succeeds or is discarded. */
interface Job {
  readonly label: string;
  readonly send: (onProgress: (fraction: number) => void) => Promise<void>;
  /** Lets go of the job's local files. */
  readonly forget: () => void;
}

interface Inputs {
  readonly container: ContainerApi;
  readonly conversationId: string;
  readonly stack: PageStack | null;
  readonly alive: MutableRefObject<boolean>;
  readonly replyTo: Message | undefined;
  readonly setReplyTo: (m: Message | undefined) => void;
  readonly setPhoto: (p: AttachedPhoto | undefined) => void;
  readonly setAttachOpen: (open: boolean) => void;
  /** Puts a text into the composer and sends it as the next message. */
  readonly sendText: (text: string) => Promise<void>;
  readonly invalidateAll: () => void;
  readonly showSnack: (text: string) => void;
}

/**
 * The attachment paths of the conversation: camera and gallery photos,
 * videos through the trimmer, documents, locations and voice messages. A
 * media file goes up with its progress shown; a failed one stays in the
 * strip for Retry or Discard.
 */
export function useAttachments(inputs: Inputs) {
  const ref = useRef(inputs);
  ref.current = inputs;
  const { container } = inputs;
  const platform = container.read(platformProvider);
  const voice = useVoiceRecorder(platform.recorder);
  const [uploads, setUploads] = useState<readonly UploadItem[]>([]);
  const jobs = useRef(new Map<string, Job>());

  useEffect(
    () => () => {
      for (const job of jobs.current.values()) job.forget();
      jobs.current.clear();
    },
    [],
  );

  const patch = useCallback((id: string, change: Partial<UploadItem> | null) => {
    setUploads((list) =>
      change === null
        ? list.filter((u) => u.id !== id)
        : list.map((u) => (u.id === id ? { ...u, ...change } : u)),
    );
  }, []);

  const run = useCallback(
    async (id: string) => {
      const job = jobs.current.get(id);
      if (!job) return;
      const { alive } = ref.current;
      patch(id, { failed: false, progress: 0 });
      try {
        await job.send((f) => {
          if (alive.current) patch(id, { progress: f });
        });
        jobs.current.delete(id);
        job.forget();
        if (!alive.current) return;
        patch(id, null);
        ref.current.invalidateAll();
      } catch {
        if (!alive.current) return;
        patch(id, { failed: true });
        ref.current.showSnack(COULD_NOT_SEND);
      }
    },
    [patch],
  );

  const start = useCallback(
    (job: Job) => {
      const id = crypto.randomUUID();
      jobs.current.set(id, job);
      setUploads((list) => [...list, { id, label: job.label, progress: 0, failed: false }]);
      void run(id);
    },
    [run],
  );

  /** Uploads a file and sends it as a reply without text, to the message replied to at the start. */
  const sendMediaFile = useCallback(
    (file: { path: string; mime: string; kind: string; label: string }) => {
      const replyId = ref.current.replyTo?.id;
      start({
        label: file.label,
        forget: () => forgetPickedFile(file.path),
        send: async (onProgress) => {
          const repo = await container.readFuture(chatRepositoryProvider);
          const mediaId = await repo.uploadReplyMedia(file.path, file.mime, file.kind, onProgress);
          await repo.reply(ref.current.conversationId, '', mediaId, replyId);
          if (ref.current.alive.current && ref.current.replyTo?.id === replyId) {
            ref.current.setReplyTo(undefined);
          }
        },
      });
    },
    [container, start],
  );

  const discard = useCallback(
    (id: string) => {
      jobs.current.get(id)?.forget();
      jobs.current.delete(id);
      patch(id, null);
    },
    [patch],
  );

  /** A photo goes through the cropper and waits in the composer for Send. */
  const attachPhoto = useCallback(async (blob: Blob) => {
    const original = URL.createObjectURL(blob);
    const cropped = await cropImage(original, 'Edit photo');
    if (cropped !== original) URL.revokeObjectURL(original);
    if (!ref.current.alive.current || !cropped) return;
    const bytes = await (await fetch(cropped)).blob();
    ref.current.setPhoto({ url: cropped, path: registerPickedFile(bytes, 'photo.jpg') });
  }, []);

  const pickImage = useCallback(async () => {
    try {
      const blob = await platform.media.pickImage('camera', { quality: 85, maxWidth: 1600 });
      if (blob && ref.current.alive.current) await attachPhoto(blob);
    } catch {
      if (ref.current.alive.current) ref.current.showSnack('Could not open the photo');
    }
  }, [platform, attachPhoto]);

  const pickFromGallery = useCallback(async () => {
    const { stack, alive, showSnack } = ref.current;
    let file: File | null;
    try {
      file = await platform.media.pickFile('media');
    } catch {
      file = null;
    }
    if (!file || !alive.current) return;
    if (!isVideoName(file.name)) {
      try {
        await attachPhoto(file);
      } catch {
        if (alive.current) showSnack('Could not open the photo');
      }
      return;
    }
    if (!stack) return;
    const path = registerPickedFile(file, file.name);
    const src = URL.createObjectURL(file);
    try {
      const result = await trimVideo(stack, platform.videoCutter, { path, src });
      if (!result || !alive.current) {
        forgetPickedFile(path);
        return;
      }
      // A cut file has the cut's type; a whole video keeps the type it was picked with.
      const mime = result.mime ?? uploadMime('video', file.name, file.type);
      if (result.path !== path) forgetPickedFile(path);
      sendMediaFile({ path: result.path, mime, kind: 'video', label: 'Video' });
    } finally {
      URL.revokeObjectURL(src);
    }
  }, [platform, attachPhoto, sendMediaFile]);

  const pickDocument = useCallback(async () => {
    let file: File | null;
    try {
      file = await platform.media.pickFile('document');
    } catch {
      file = null;
    }
    if (!file || !ref.current.alive.current) return;
    sendMediaFile({
      path: registerPickedFile(file, file.name),
      mime: uploadMime('document', file.name, file.type),
      kind: 'document',
      label: file.name,
    });
  }, [platform, sendMediaFile]);

  const shareLocation = useCallback(async () => {
    const { stack } = ref.current;
    if (!stack) return;
    const text = await pickLocationOnMap(stack, platform.geolocation);
    if (text && ref.current.alive.current) await ref.current.sendText(text);
  }, [platform]);

  const recordVoice = useCallback(async () => {
    const recording = await voice.record();
    if (!recording || !ref.current.alive.current) return;
    sendMediaFile({
      path: registerPickedFile(recording.blob, recording.name),
      mime: recording.mime,
      kind: 'audio',
      label: 'Voice message',
    });
  }, [voice, sendMediaFile]);

  const onAttachSelect = useCallback(
    (key: string) => {
      ref.current.setAttachOpen(false);
      if (key === 'camera') void pickImage();
      else if (key === 'photos') void pickFromGallery();
      else if (key === 'document') void pickDocument();
      else if (key === 'location') void shareLocation();
    },
    [pickImage, pickFromGallery, pickDocument, shareLocation],
  );

  return {
    uploads,
    retryUpload: (id: string) => void run(id),
    discardUpload: discard,
    onAttachSelect,
    pickImage,
    recordVoice,
    recorderSheet: voice.sheet,
  };
}
