import { useCallback, useEffect, useRef, useState } from 'react';
import { apiBaseUrl, PUBLIC_WEB_DOMAIN } from '../../../../core/api/api_base.ts';
import { openWebLink } from '../../../../core/navigation/external_link.ts';
import { isNativePlatform } from '../../../../core/platform/index.ts';
import { useContainer } from '../../../../core/providers/index.ts';
import { platformProvider } from '../../../../core/session/app_providers.ts';
import { ownerRepositoryProvider } from '../../../../core/session/business_session_providers.ts';
import { showAppSnack } from '../../../../shared/app_snack/app_snack.tsx';
import { useIsShown } from '../../../../shared/hooks/use_is_shown.ts';
import { ScreenState } from '../../../../shared/screen_state/screen_state.ts';
import { useScreenLoad } from '../../../../shared/screen_state/use_screen_load.ts';
import { confirmDialog } from '../../ui/confirm_dialog.tsx';
import { useConsoleDialogs } from '../../ui/dialog_host.tsx';
import { errMessage } from '../../ui/err_message.ts';
import { domainDialog } from './domain_dialog.tsx';
import { previewAddress } from './site_address.ts';
import { slugDialog } from './slug_dialog.tsx';
import { type CustomDomain, publicAddress, readDomain, templateOf } from './website_logic.ts';
import { WebsiteView } from './website_view.tsx';

/**
 * Where the preview page comes from: the browser build previews through the
 * service it talks to (which renders sites by slug in development and test
 * mode); the app on a phone loads the slug address itself.
 */
const siteBase = () => (isNativePlatform() ? undefined : apiBaseUrl());

interface Site {
  readonly template: string;
  readonly domain: CustomDomain | undefined;
}

/** The business website: address, template, preview, custom address and domain. */
export default function WebsiteScreen(props: {
  bizId: string;
  slug: string;
  name: string;
  onClose(): void;
}) {
  const { bizId } = props;
  const container = useContainer();
  const isShown = useIsShown();
  const { dialogs, host } = useConsoleDialogs();
  const repo = useCallback(() => container.read(ownerRepositoryProvider), [container]);
  const site = useScreenLoad(
    async (): Promise<Site> => {
      const [business, found] = await Promise.all([
        repo().getBusiness(bizId),
        repo().getDomain(bizId),
      ]);
      return { template: templateOf(business), domain: readDomain(found) };
    },
    { failedText: 'Could not load your website', deps: [bizId] },
  );
  const loaded = ScreenState.valueOf(site.state);
  const template = loaded?.template;
  const domain = loaded?.domain;
  const { update } = site;
  const setDomain = (next: CustomDomain | undefined) => update((v) => ({ ...v, domain: next }));
  const [savingTemplate, setSavingTemplate] = useState(false);
  const [domainBusy, setDomainBusy] = useState(false);
  const [slug, setSlug] = useState(props.slug);
  const [preview, setPreview] = useState<{ src?: string; loading: boolean }>({ loading: true });
  const counter = useRef(0);

  const reloadPreview = useCallback((forSlug: string) => {
    const src = previewAddress(forSlug, counter.current++, PUBLIC_WEB_DOMAIN, siteBase());
    setPreview({ src, loading: src !== undefined });
  }, []);

  // The preview follows the first load: before it, the address and its domain are not known.
  const ready = loaded !== undefined;
  const previewed = useRef(false);
  useEffect(() => {
    if (!ready || previewed.current) return;
    previewed.current = true;
    reloadPreview(props.slug);
  }, [ready, reloadPreview, props.slug]);

  const address = publicAddress(slug, domain, PUBLIC_WEB_DOMAIN);
  const slugHost = `${slug}.${PUBLIC_WEB_DOMAIN}`;

  const copy = async (value: string, done: string) => {
    try {
      await container.read(platformProvider).clipboard.writeText(value);
      showAppSnack(done);
    } catch {
      showAppSnack('Could not copy');
    }
  };

  const share = async () => {
    if (address === undefined) return;
    const text = `Check out ${props.name}: ${address}`;
    const outcome = await container.read(platformProvider).share.shareText(text);
    // Without a share sheet (a desktop browser) the link goes to the clipboard instead.
    if (outcome === 'unavailable' && isShown()) await copy(address, 'Link copied');
  };

  const pick = async (key: string) => {
    // Without a loaded template there is nothing to change from: a tap must not overwrite the stored one.
    if (template === undefined || key === template || savingTemplate) return;
    update((v) => ({ ...v, template: key }));
    setSavingTemplate(true);
    try {
      await repo().updateProfile(bizId, { site_template: key });
      if (isShown()) reloadPreview(slug);
    } catch {
      if (isShown()) showAppSnack('Could not save');
    }
    if (isShown()) setSavingTemplate(false);
  };

  const domainAction = async (action: () => Promise<void>, failure: string) => {
    setDomainBusy(true);
    try {
      await action();
    } catch (e) {
      if (isShown()) showAppSnack(errMessage(e, failure));
    }
    if (isShown()) setDomainBusy(false);
  };

  const connect = async () => {
    const clean = await domainDialog(dialogs, domain?.domain ?? '');
    if (clean === null || !isShown()) return;
    await domainAction(async () => {
      const reply = readDomain(await repo().setDomain(bizId, clean));
      if (!isShown()) return;
      setDomain(reply);
      showAppSnack('Now add the DNS records shown, then tap Verify');
    }, 'Could not connect that domain');
  };

  const verify = () =>
    domainAction(async () => {
      const reply = await repo().verifyDomain(bizId);
      if (!isShown()) return;
      setDomain(readDomain(reply));
      const lastError = typeof reply.last_error === 'string' ? reply.last_error : '';
      showAppSnack(
        reply.verified === true
          ? 'Domain verified — your site is live on it'
          : lastError || 'Not verified yet',
      );
    }, 'Could not check the domain');

  const remove = async () => {
    const sure = await confirmDialog(dialogs, {
      title: 'Remove custom domain',
      text: `Your site goes back to ${slugHost}. The domain itself is not affected.`,
      action: 'Remove',
    });
    if (!sure || !isShown()) return;
    await domainAction(async () => {
      await repo().removeDomain(bizId);
      if (isShown()) setDomain(undefined);
    }, 'Could not remove the domain');
  };

  const editUrl = async () => {
    const typed = await slugDialog(
      dialogs,
      slug,
      (s) => repo().slugAvailable(bizId, s),
      PUBLIC_WEB_DOMAIN,
    );
    if (typed === null || !isShown()) return;
    try {
      const stored = await repo().setSlug(bizId, typed);
      if (!isShown()) return;
      setSlug(stored);
      reloadPreview(stored);
      showAppSnack(`Your URL is now …/b/${stored}`);
    } catch (e) {
      if (isShown()) showAppSnack(errMessage(e, 'Could not update URL'));
    }
  };

  return (
    <>
      <WebsiteView
        state={site.state}
        onRetry={site.retry}
        address={address}
        template={template ?? ''}
        savingTemplate={savingTemplate}
        previewSrc={preview.src}
        previewLoading={preview.loading}
        domain={{
          domain,
          slugHost,
          busy: domainBusy,
          onConnect: () => void connect(),
          onVerify: () => void verify(),
          onRemove: () => void remove(),
        }}
        onBack={props.onClose}
        onEditUrl={() => void editUrl()}
        onShare={() => void share()}
        onOpen={() => {
          if (address === undefined || !openWebLink(address))
            showAppSnack('Could not open the link');
        }}
        onCopyLink={() => address !== undefined && void copy(address, 'Link copied')}
        onCopy={(value) => void copy(value, 'Copied')}
        onPick={(key) => void pick(key)}
        onRefresh={() => reloadPreview(slug)}
        onPreviewLoaded={() => {
          if (isShown()) setPreview((p) => ({ ...p, loading: false }));
        }}
      />
      {host}
    </>
  );
}
