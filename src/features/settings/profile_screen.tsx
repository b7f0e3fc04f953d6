import { useState } from 'react';
import { useNavigate } from 'react-router';
import type { ImageSource } from '../../core/platform/media_picker.ts';
import { myProfileProvider } from '../../core/prefs/my_profile_controller.ts';
import { useContainer, useNotifier, useWatch } from '../../core/providers/index.ts';
import { platformProvider, repositoryProvider } from '../../core/session/app_providers.ts';
import type { Repository } from '../../data/repository/index.ts';
import { cropImage } from '../../shared/chat/crop_image.tsx';
import { useIsShown } from '../../shared/hooks/use_is_shown.ts';
import { PhotoSourceSheet } from '../auth/photo_source_sheet.tsx';
import { pickProfilePhoto } from '../auth/profile_photo.ts';
import { useFileUrl } from '../auth/use_file_url.ts';
import { type EditRequest, EditTextSheet } from './edit_text_sheet.tsx';
import { ProfileView } from './profile_view.tsx';
import { MyQrSheet } from './qr_sheet.tsx';
import type { Snack } from './settings_view.tsx';

export default function ProfileScreen() {
  const container = useContainer();
  const navigate = useNavigate();
  const isShown = useIsShown();
  const profile = useWatch(myProfileProvider);
  const profiles = useNotifier(myProfileProvider);
  const platform = container.read(platformProvider);
  const avatarUrl = useFileUrl(platform.files, profile.avatarPath);
  const [edit, setEdit] = useState<EditRequest | null>(null);
  const [isPhotoSheetOpen, setPhotoSheetOpen] = useState(false);
  const [isQrOpen, setQrOpen] = useState(false);
  const [snack, setSnack] = useState<Snack | null>(null);

  // The service copy is best effort: the local profile already holds the change.
  const sendToService = (send: (r: Repository) => Promise<unknown>) =>
    void container
      .readFuture(repositoryProvider)
      .then(send)
      .catch(() => {});

  const pickPhoto = async (source: ImageSource) => {
    setPhotoSheetOpen(false);
    try {
      const path = await pickProfilePhoto(source, {
        media: platform.media,
        files: platform.files,
        crop: cropImage,
      });
      if (!path) return;
      profiles.setAvatar(path);
      sendToService((r) => r.setMyAvatar(path));
    } catch {
      if (isShown()) setSnack({ text: 'Could not set the photo', at: Date.now() });
    }
  };

  return (
    <>
      <ProfileView
        profile={profile}
        avatarUrl={avatarUrl}
        snack={snack}
        onBack={() => void navigate(-1)}
        onQr={() => setQrOpen(true)}
        onPhoto={() => setPhotoSheetOpen(true)}
        onEditName={() =>
          setEdit({
            title: 'Enter your name',
            initial: profile.name ?? '',
            maxLength: 40,
            save: (name) => {
              profiles.setName(name);
              sendToService((r) => r.setMyName(name));
            },
          })
        }
        onEditAbout={() =>
          setEdit({
            title: 'About',
            initial: profile.status ?? '',
            maxLength: 120,
            save: (status) => profiles.setStatus(status),
          })
        }
        onSnackClose={() => setSnack(null)}
      />
      <EditTextSheet request={edit} onClose={() => setEdit(null)} />
      <PhotoSourceSheet
        open={isPhotoSheetOpen}
        onChoose={(source) => void pickPhoto(source)}
        onClose={() => setPhotoSheetOpen(false)}
      />
      <MyQrSheet
        open={isQrOpen}
        profile={profile}
        avatarUrl={avatarUrl}
        onClose={() => setQrOpen(false)}
      />
    </>
  );
}
