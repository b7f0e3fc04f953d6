import { type RefObject, useEffect, useRef } from 'react';
import type { PageStack } from '../../../core/navigation/page_stack.tsx';
import type { Platform } from '../../../core/platform/index.ts';
import { forgetPickedFile, registerPickedFile } from '../../../data/media_encoding.ts';
import type { OwnerRepository } from '../../../data/owner_repository/index.ts';
import { Product } from '../../../data/records/index.ts';
import { cropImage } from '../../../shared/chat/crop_image.tsx';
import { documentMime } from '../../../shared/chat/document_mime.ts';
import { pickLocationOnMap } from '../../../shared/chat/location_picker.tsx';
import { openPollComposer } from '../../../shared/chat/poll_composer.tsx';
import { trimVideo } from '../../../shared/chat/trim_video.tsx';
import { fileType } from '../../../shared/tables/read_table.ts';
import type { DialogContext } from '../ui/dialog_host.tsx';
import { errMessage } from '../ui/err_message.ts';
import { smoothDialog } from '../ui/smooth_dialog.tsx';
import type { Composer, Patch } from './composer_state.ts';
import {
  type Attachment,
  appendLine,
  type Edit,
  insertName,
  productLine,
  type Template,
  wrapSelection,
} from './send_logic.ts';
import type { FormatKey } from './send_parts.tsx';

export interface ToolInputs {
  readonly bizId: string;
  readonly repo: () => OwnerRepository;
  readonly platform: Platform;
  readonly stack: PageStack | null;
  readonly dialogs: DialogContext;
  readonly isShown: () => boolean;
  readonly snack: (text: string) => void;
  readonly patch: Patch;
  readonly get: () => Composer;
  readonly field: RefObject<HTMLTextAreaElement | null>;
  /** Puts the caret (and selection) into the field once the new text is drawn. */
  readonly placeCaret: (start: number, end: number) => void;
  readonly pickTemplate: (templates: readonly Template[]) => Promise<Template | undefined>;
  readonly pickProduct: (products: readonly Product[]) => Promise<Product | undefined>;
  readonly reload: () => void;
}

/** What the formatting chips and the eight tool buttons do to the composer. */
export function useComposerTools(inputs: ToolInputs) {
  const ref = useRef(inputs);
  ref.current = inputs;
  const uploads = useRef(0);

  // The field's selection as it was when the field lost focus (a tap elsewhere,
  // the keyboard closed): a chip pressed afterwards still formats it, as long
  // as the text is the one that selection was made in.
  const kept = useRef<Edit | null>(null);
  useEffect(() => {
    const onFocusOut = (e: FocusEvent) => {
      const el = ref.current.field.current;
      if (!el || e.target !== el) return;
      kept.current = { text: el.value, start: el.selectionStart, end: el.selectionEnd };
    };
    document.addEventListener('focusout', onFocusOut);
    return () => document.removeEventListener('focusout', onFocusOut);
  }, []);

  const format = (key: FormatKey) => {
    const { field, get, patch, placeCaret } = ref.current;
    const el = field.current;
    const focused = el !== null && document.activeElement === el;
    const text = get().message;
    const last = kept.current?.text === text ? kept.current : null;
    const edit: Edit = {
      text,
      start: focused ? el.selectionStart : (last?.start ?? null),
      end: focused ? el.selectionEnd : (last?.end ?? null),
    };
    const next =
      key === 'name' ? insertName(edit) : wrapSelection(edit, key === 'bold' ? '*' : '_');
    patch({ message: next.text });
    placeCaret(next.start ?? next.text.length, next.end ?? next.text.length);
  };

  const appendToMessage = (line: string) => {
    const { get, patch, placeCaret } = ref.current;
    const text = appendLine(get().message, line);
    patch({ message: text });
    placeCaret(text.length, text.length);
  };

  /**
   * Uploads one file as the attachment. Starting clears any attachment held
   * before, so a failed upload never leaves an older file to go with the next
   * send; an upload overtaken by a newer one, or by a removal, is dropped.
   */
  const upload = async (
    file: { path: string; mime: string },
    kind: Attachment['kind'],
    done: { label: string; fileName: string | null },
  ) => {
    const { bizId, repo, patch, isShown, snack } = ref.current;
    const mine = ++uploads.current;
    patch({ attachment: null, upload: { kind, label: 'Uploading…' } });
    try {
      const mediaId = await repo().uploadMedia(bizId, file.path, file.mime, kind);
      if (!isShown() || mine !== uploads.current) return;
      patch({
        upload: null,
        attachment: { mediaId, kind, label: done.label, fileName: done.fileName },
      });
    } catch {
      if (!isShown() || mine !== uploads.current) return;
      patch({ upload: null });
      snack('Upload failed');
    } finally {
      forgetPickedFile(file.path);
    }
  };

  const removeAttachment = () => {
    uploads.current += 1;
    ref.current.patch({ attachment: null, upload: null });
  };

  const attachPhoto = async () => {
    const { platform, isShown, snack } = ref.current;
    try {
      const picked = await platform.media.pickImage('gallery', { quality: 85, maxWidth: 1600 });
      if (!picked || !isShown()) return;
      const original = URL.createObjectURL(picked);
      const cropped = await cropImage(original, 'Edit photo', 'free');
      let blob: Blob;
      try {
        if (!cropped || !isShown()) return;
        blob = await (await fetch(cropped)).blob();
      } finally {
        // Both addresses go, whether the cropper made a new picture or handed back the old.
        URL.revokeObjectURL(original);
        if (cropped && cropped !== original) URL.revokeObjectURL(cropped);
      }
      // The cropper and the picker both hand back JPEG; the blob says which it is.
      const mime = blob.type || picked.type || 'image/jpeg';
      const path = registerPickedFile(blob, mime === 'image/png' ? 'photo.png' : 'photo.jpg');
      await upload({ path, mime }, 'image', { label: 'Image attached', fileName: null });
    } catch {
      if (isShown()) snack('Upload failed');
    }
  };

  const attachVideo = async () => {
    const { platform, stack, isShown, snack } = ref.current;
    if (!stack) return;
    let file: File | null;
    try {
      file = await platform.media.pickFile('video');
    } catch {
      file = null;
    }
    if (!file || !isShown()) return;
    const path = registerPickedFile(file, file.name);
    const src = URL.createObjectURL(file);
    try {
      const result = await trimVideo(stack, platform.videoCutter, { path, src });
      if (!result || !isShown()) {
        forgetPickedFile(path);
        return;
      }
      if (result.path !== path) forgetPickedFile(path);
      // A cut file has the cut's type; a whole video keeps the type it was picked with.
      const mime = result.mime ?? (file.type || 'video/mp4');
      await upload({ path: result.path, mime }, 'video', {
        label: 'Video attached',
        fileName: null,
      });
    } catch {
      if (isShown()) snack('Upload failed');
    } finally {
      URL.revokeObjectURL(src);
    }
  };

  const attachDocument = async () => {
    const { platform, isShown } = ref.current;
    let file: File | null;
    try {
      file = await platform.media.pickFile('document');
    } catch {
      file = null;
    }
    if (!file || !isShown()) return;
    const mime = documentMime(fileType(file.name));
    await upload({ path: registerPickedFile(file, file.name), mime }, 'document', {
      label: file.name,
      fileName: file.name,
    });
  };

  const shareLocation = async () => {
    const { platform, stack, isShown } = ref.current;
    if (!stack) return;
    const text = await pickLocationOnMap(stack, platform.geolocation);
    if (text && isShown()) appendToMessage(text);
  };

  const insertFromCatalog = async () => {
    const { bizId, repo, isShown, snack, pickProduct } = ref.current;
    let products: Product[];
    try {
      const business = await repo().getBusiness(bizId);
      const profile = business.profile;
      const list =
        typeof profile === 'object' &&
        profile !== null &&
        Array.isArray((profile as { products?: unknown }).products)
          ? (profile as { products: unknown[] }).products
          : [];
      products = list.map((p) => Product.fromJson(p));
    } catch {
      snack('Could not load your catalogue');
      return;
    }
    if (!isShown()) return;
    if (products.length === 0) {
      snack('Add products first (Business → Products)');
      return;
    }
    const chosen = await pickProduct(products);
    if (!chosen || !isShown()) return;
    appendToMessage(
      productLine({ title: chosen.title, price: chosen.price ?? '', unit: chosen.unit ?? '' }),
    );
  };

  const applyTemplate = async () => {
    const { get, patch, placeCaret, snack, isShown, pickTemplate } = ref.current;
    const { templates } = get();
    if (templates.length === 0) {
      snack('No templates yet');
      return;
    }
    const chosen = await pickTemplate(templates);
    if (!chosen || !isShown()) return;
    patch((c) => ({ message: chosen.body, important: chosen.important || c.important }));
    placeCaret(chosen.body.length, chosen.body.length);
  };

  const saveTemplate = async () => {
    const { bizId, repo, get, dialogs, isShown, snack, reload } = ref.current;
    const body = get().message.trim();
    if (!body) return;
    const texts = await smoothDialog(dialogs, [{ label: 'Template name' }], 'Save as template');
    const title = texts?.[0]?.trim();
    if (!title || !isShown()) return;
    try {
      await repo().saveTemplate(bizId, {
        title,
        body,
        importance: get().important ? 'important' : 'regular',
      });
    } catch (error) {
      snack(errMessage(error, 'Could not save template'));
      return;
    }
    snack('Template saved');
    reload();
  };

  const pickPoll = async () => {
    const { platform, stack, isShown, patch } = ref.current;
    if (!stack) return;
    const draft = await openPollComposer(stack, platform.media);
    if (!draft || !isShown()) return;
    patch((c) => {
      for (const p of c.poll?.imagePaths ?? []) if (p) forgetPickedFile(p);
      return { poll: draft, broadcast: true };
    });
  };

  const removePoll = () => {
    ref.current.patch((c) => {
      for (const p of c.poll?.imagePaths ?? []) if (p) forgetPickedFile(p);
      return { poll: null };
    });
  };

  return {
    format,
    removeAttachment,
    removePoll,
    tool: {
      image: attachPhoto,
      video: attachVideo,
      document: attachDocument,
      location: shareLocation,
      catalog: insertFromCatalog,
      poll: pickPoll,
      template: applyTemplate,
      save: saveTemplate,
    },
  };
}
