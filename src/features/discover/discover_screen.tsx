import { Suspense, useCallback, useEffect, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { pathSegment } from '../../core/api/path_segment.ts';
import { useBackLayer } from '../../core/navigation/back_dispatcher.tsx';
import { useContainer, useWatch } from '../../core/providers/index.ts';
import { speechRecognizerProvider } from '../../core/session/speech_provider.ts';
import type { BusinessBrief } from '../../data/records/chat.ts';
import { PlainIconButton } from '../../shared/look/plain_icon_button.tsx';
import { ArrowBackIcon } from '../../shared/look/plain_icons.tsx';
import { useVoiceSearch } from '../inbox/use_voice_search.ts';
import { useConfirmUnfollow } from './confirm_unfollow.tsx';
import { LazyFilterSheet, LazySnackBar, preloadExtras } from './discover_lazy.tsx';
import type { FollowFilter } from './discover_logic.ts';
import { DiscoverView } from './discover_view.tsx';
import { useFirstFrameDrawn } from './first_frame.ts';
import { goBack } from './go_back.ts';
import { useDiscover } from './use_discover.ts';
import { useOnReturn } from './use_on_return.ts';

/** Home tab 4 and "/discover": finding businesses by search, sort, category and city. */
export default function DiscoverScreen() {
  const container = useContainer();
  const navigate = useNavigate();
  const isRoute = useLocation().pathname === '/discover';
  const speech = useWatch(speechRecognizerProvider);
  const { query, facets, list, actions, toggleFollow } = useDiscover(container);
  const { dialog, confirmUnfollow } = useConfirmUnfollow();
  const [followFilter, setFollowFilter] = useState<FollowFilter>('all');
  const [filtersOpen, setFiltersOpen] = useState(false);
  // The sheet is drawn from its first opening on, so its closing still animates.
  const [filtersDrawn, setFiltersDrawn] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [snack, setSnack] = useState<{ id: number; text: string } | null>(null);

  const showSnack = useCallback(
    (text: string) => setSnack((s) => ({ id: (s?.id ?? 0) + 1, text })),
    [],
  );
  const voice = useVoiceSearch(
    speech,
    (words) => actions.heard(words, false),
    showSnack,
    (words) => actions.heard(words, true),
  );

  // Back stops a voice search, then clears a search, before it leaves Discover.
  useBackLayer(voice.listening, () => void voice.toggle());
  useBackLayer(query.text.trim() !== '', actions.clear);

  // What the first screen leaves out comes once it is drawn, so a first tap waits for no code.
  const drawn = useFirstFrameDrawn();
  useEffect(() => {
    if (drawn) preloadExtras();
  }, [drawn]);

  const expectReturn = useOnReturn();
  /** A business from the list reloads the list on return; one from the hero, the facets too. */
  const open = (id: string, fromHero: boolean) => {
    expectReturn(() => actions.returned({ withFacets: fromHero }));
    void navigate(`/b/${pathSegment(id)}`);
  };

  const view = (
    <DiscoverView
      query={query}
      facets={facets}
      list={list}
      followFilter={followFilter}
      listening={voice.listening}
      refreshing={refreshing}
      backButton={
        isRoute ? (
          <PlainIconButton label="Back" hint={null} onClick={() => goBack(navigate)}>
            <ArrowBackIcon />
          </PlainIconButton>
        ) : null
      }
      onType={actions.type}
      onSubmit={actions.submit}
      onClear={actions.clear}
      onToggleVoice={() => {
        if (!voice.listening) actions.cancelDebounce();
        void voice.toggle();
      }}
      onOpenFilters={() => {
        setFiltersDrawn(true);
        setFiltersOpen(true);
      }}
      onSort={actions.sortBy}
      onCategory={actions.toggleCategory}
      onFollowFilter={setFollowFilter}
      onRetry={actions.retry}
      onRefresh={() => {
        setRefreshing(true);
        void actions.refresh().finally(() => setRefreshing(false));
      }}
      onOpen={(b: BusinessBrief) => open(b.id, false)}
      onOpenId={(id) => open(id, true)}
      onToggleFollow={(b) => void toggleFollow(b, confirmUnfollow)}
    />
  );

  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        height: isRoute ? '100dvh' : '100%',
      }}
    >
      {view}
      {filtersDrawn ? (
        <Suspense fallback={null}>
          <LazyFilterSheet
            open={filtersOpen}
            cities={facets.cities}
            searchText={query.text}
            minSaving={query.minSaving}
            onMinSaving={actions.setMinSaving}
            onClose={(text) => {
              setFiltersOpen(false);
              if (text !== null) actions.searchFor(text);
            }}
          />
        </Suspense>
      ) : null}
      {dialog}
      {snack ? (
        <Suspense fallback={null}>
          <LazySnackBar
            key={snack.id}
            open
            message={snack.text}
            autoHideDuration={4000}
            onClose={(_, reason) => {
              if (reason !== 'clickaway') setSnack(null);
            }}
          />
        </Suspense>
      ) : null}
    </div>
  );
}
