import { useEffect, useRef, useState } from 'react';
import { ApiError } from '../../../core/api/api_error.ts';
import type { ClosePage } from '../../../core/navigation/page_stack.tsx';
import { useContainer } from '../../../core/providers/index.ts';
import { platformProvider } from '../../../core/session/app_providers.ts';
import { ownerRepositoryProvider } from '../../../core/session/business_session_providers.ts';
import { forgetPickedFile, registerPickedFile } from '../../../data/media_encoding.ts';
import { showAppSnack } from '../../../shared/app_snack/app_snack.tsx';
import { cropImage } from '../../../shared/chat/crop_image.tsx';
import { useDiscardGuard } from '../../../shared/hooks/use_discard_guard.tsx';
import { useIsShown } from '../../../shared/hooks/use_is_shown.ts';
import type { ConsolePages } from '../console_page_types.ts';
import { canCreate } from './create_business_rules.ts';
import { CreateBusinessView } from './create_business_view.tsx';

/** A picked and cropped logo: what the page shows, and the path the upload reads. */
interface Logo {
  readonly url: string;
  readonly path: string;
}

/**
 * The page on which a business is made. Closes with the create reply (and
 * whether a picked logo failed to upload), or with nothing from its close button.
 */
export default function CreateBusinessScreen({
  onClose,
}: {
  onClose: ClosePage<ConsolePages['createBusiness']['result']>;
}) {
  const container = useContainer();
  const isShown = useIsShown();
  const [name, setName] = useState('');
  const [category, setCategory] = useState<string | null>(null);
  const [logo, setLogo] = useState<Logo | null>(null);
  const [busy, setBusy] = useState(false);
  // A name, a category or a logo already chosen is asked about before the page goes.
  const guard = useDiscardGuard(name.trim() !== '' || category !== null || logo !== null, () =>
    onClose(),
  );
  const running = useRef(false);
  const logoRef = useRef<Logo | null>(null);
  logoRef.current = logo;

  // The picked logo lives only as long as the page.
  useEffect(
    () => () => {
      const last = logoRef.current;
      if (last) release(last);
    },
    [],
  );

  const pickLogo = async () => {
    const media = container.read(platformProvider).media;
    let picked: Blob | null;
    try {
      picked = await media.pickImage('gallery', { quality: 85, maxWidth: 800 });
    } catch {
      if (isShown()) showAppSnack('That photo could not be opened');
      return;
    }
    if (!picked || !isShown()) return;
    const original = URL.createObjectURL(picked);
    const cropped = await cropImage(original, 'Logo', 'square');
    if (cropped !== original) URL.revokeObjectURL(original);
    if (!cropped) return;
    if (!isShown()) {
      URL.revokeObjectURL(cropped);
      return;
    }
    const bytes = await (await fetch(cropped)).blob();
    const next = { url: cropped, path: registerPickedFile(bytes, 'logo.jpg') };
    if (logoRef.current) release(logoRef.current);
    logoRef.current = next;
    setLogo(next);
  };

  const finish = async () => {
    if (running.current || !canCreate(name, false)) return;
    running.current = true;
    setBusy(true);
    const repo = container.read(ownerRepositoryProvider);
    let business: Awaited<ReturnType<typeof repo.createBusiness>>;
    try {
      business = await repo.createBusiness(name.trim(), category);
    } catch (error) {
      running.current = false;
      if (!isShown()) return;
      setBusy(false);
      const said = error instanceof ApiError ? error.serverMessage : undefined;
      showAppSnack(said ?? 'Could not create business');
      return;
    }
    let logoFailed = false;
    if (logo) {
      try {
        await repo.uploadImage(String(business.id), 'logo', logo.path);
      } catch {
        // The business exists; the tab says what was not kept.
        logoFailed = true;
      }
    }
    if (isShown()) onClose({ business, logoFailed });
  };

  return (
    <>
      <CreateBusinessView
        name={name}
        category={category}
        logoUrl={logo?.url ?? null}
        busy={busy}
        canCreate={canCreate(name, busy)}
        onNameChange={setName}
        onCategory={(c) => setCategory((was) => (was === c ? null : c))}
        onPickLogo={() => void pickLogo()}
        onCreate={() => void finish()}
        onClose={guard.requestLeave}
      />
      {guard.prompt}
    </>
  );
}

function release(logo: Logo) {
  URL.revokeObjectURL(logo.url);
  forgetPickedFile(logo.path);
}
