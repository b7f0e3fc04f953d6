import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import type { ContainerApi } from '../../core/providers/index.ts';
import { realtimeServiceProvider } from '../../core/session/app_providers.ts';
import type { BusinessInfo } from '../../data/records/index.ts';
import { chatRepositoryProvider } from './chat_repository.ts';

/** Runs a realtime signal that may throw (no channel while signed out, or in tests). */
export function tryDo(step: () => void): void {
  try {
    step();
  } catch {
    // the realtime channel may not exist (signed out, tests); its signals are best effort
  }
}

/**
 * The chat's business: its profile (then its presence), loaded at start and
 * tried again by `retryProfile` (the refresh and each reconnect call it)
 * until it arrives, so a brand chat never waits for good; and following it
 * from the follow bar, one request at a time.
 */
export function useBusinessProfile(
  container: ContainerApi,
  conversationId: string,
  alive: RefObject<boolean>,
  showSnack: (text: string) => void,
) {
  const [business, setBusiness] = useState<BusinessInfo | undefined>();
  const businessIdRef = useRef<string | undefined>(undefined);
  const [profileFailed, setProfileFailed] = useState(false);
  const hasProfile = useRef(false);
  const profileLoading = useRef(false);
  const retryProfile = useCallback(() => {
    if (hasProfile.current || profileLoading.current) return;
    profileLoading.current = true;
    void (async () => {
      try {
        const repo = await container.readFuture(chatRepositoryProvider);
        const info = await repo.businessInfo(conversationId);
        if (!alive.current) return;
        hasProfile.current = true;
        businessIdRef.current = info.id;
        setBusiness(info);
        setProfileFailed(false);
        tryDo(() => container.read(realtimeServiceProvider).watchBusiness(info.id));
      } catch {
        // no profile yet: no presence, no follow bar; tried again later
        if (alive.current) setProfileFailed(true);
      } finally {
        profileLoading.current = false;
      }
    })();
  }, [container, conversationId, alive]);
  useEffect(retryProfile, [retryProfile]);
  /** The user's Retry: the strip shows its loading state again while the profile is asked for. */
  const retryProfileByHand = useCallback(() => {
    if (profileLoading.current) return;
    setProfileFailed(false);
    retryProfile();
  }, [retryProfile]);

  // Following from the chat's follow bar.
  const [followed, setFollowed] = useState(false);
  const [followBusy, setFollowBusy] = useState(false);
  const followBusyRef = useRef(false);
  const follow = useCallback(async () => {
    const businessId = businessIdRef.current;
    if (!businessId || followBusyRef.current) return;
    followBusyRef.current = true;
    setFollowBusy(true);
    try {
      const repo = await container.readFuture(chatRepositoryProvider);
      await repo.follow(businessId);
      if (alive.current) setFollowed(true);
    } catch {
      if (alive.current) showSnack('Could not follow');
    } finally {
      followBusyRef.current = false;
      if (alive.current) setFollowBusy(false);
    }
  }, [container, showSnack, alive]);

  return {
    business,
    /** The business's id once the profile is in (presence and follow use it). */
    businessIdRef,
    profileFailed,
    retryProfile,
    retryProfileByHand,
    followed,
    followBusy,
    follow,
  };
}
