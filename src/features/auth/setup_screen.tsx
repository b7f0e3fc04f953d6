import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import type { ImageSource } from '../../core/platform/media_picker.ts';
import { myProfileProvider } from '../../core/prefs/my_profile_controller.ts';
import { useContainer, useNotifier, useWatch } from '../../core/providers/index.ts';
import { platformProvider, repositoryProvider } from '../../core/session/app_providers.ts';
import { cropImage } from '../../shared/chat/crop_image.tsx';
import { useIsShown } from '../../shared/hooks/use_is_shown.ts';
import { pickProfilePhoto } from './profile_photo.ts';
import { SetupView } from './setup_view.tsx';
import { useFileUrl } from './use_file_url.ts';

export default function SetupScreen() {
  const container = useContainer();
  const navigate = useNavigate();
  const isShown = useIsShown();
  const profile = useWatch(myProfileProvider);
  const profiles = useNotifier(myProfileProvider);
  const platform = container.read(platformProvider);
  const [name, setName] = useState(() => profile.name?.trim() ?? '');
  const [about, setAbout] = useState(() => profile.status?.trim() ?? '');
  const nameNow = useRef(name);
  nameNow.current = name;
  const [isBusy, setBusy] = useState(false);
  const busy = useRef(false);
  const [isPhotoErrorShown, setPhotoErrorShown] = useState(false);
  const avatarUrl = useFileUrl(platform.files, profile.avatarPath);

  useEffect(() => {
    if (nameNow.current !== '') return;
    void (async () => {
      try {
        const repository = await container.readFuture(repositoryProvider);
        const server = (await repository.myName())?.trim() ?? '';
        // A name the user typed meanwhile wins.
        if (!isShown() || server === '' || nameNow.current !== '') return;
        setName(server);
        profiles.setName(server);
      } catch {
        // The field stays empty.
      }
    })();
  }, [container, profiles, isShown]);

  const finish = async (save: boolean) => {
    if (busy.current) return;
    if (save) {
      busy.current = true;
      setBusy(true);
      const trimmedName = name.trim();
      const trimmedAbout = about.trim();
      if (trimmedName) profiles.setName(trimmedName);
      if (trimmedAbout) profiles.setStatus(trimmedAbout);
      if (trimmedName) {
        try {
          await (await container.readFuture(repositoryProvider)).setMyName(trimmedName);
        } catch {
          // Kept locally; the user moves on.
        }
      }
    }
    if (isShown()) navigate('/', { replace: true });
  };

  const pickPhoto = async (source: ImageSource) => {
    try {
      const path = await pickProfilePhoto(source, {
        media: platform.media,
        files: platform.files,
        crop: cropImage,
      });
      if (path) profiles.setAvatar(path);
    } catch {
      if (isShown()) setPhotoErrorShown(true);
    }
  };

  return (
    <SetupView
      avatarUrl={avatarUrl}
      name={name}
      about={about}
      isBusy={isBusy}
      isPhotoErrorShown={isPhotoErrorShown}
      onNameChange={setName}
      onAboutChange={setAbout}
      onPickPhoto={(source) => void pickPhoto(source)}
      onPhotoErrorClose={() => setPhotoErrorShown(false)}
      onContinue={() => void finish(true)}
      onSkip={() => void finish(false)}
    />
  );
}
