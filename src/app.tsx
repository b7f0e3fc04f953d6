import { Suspense, useEffect, useSyncExternalStore } from 'react';
import { RouterProvider } from 'react-router';
import { handleAppLink } from './core/navigation/app_links.ts';
import { BackDispatcherScope } from './core/navigation/back_dispatcher.tsx';
import { PageStackHost, PageStackScope } from './core/navigation/page_stack.tsx';
import { settingsProvider, THEME_MODES } from './core/prefs/settings_controller.ts';
import { type ContainerApi, useContainer, useWatch } from './core/providers/index.ts';
import { platformProvider, updateGateProvider } from './core/session/app_providers.ts';
import type { UpdateGate } from './core/update/update_gate.ts';
import { SecretDialogHost } from './features/create/ui/secret_dialog.tsx';
import { CheckoutBackHost } from './features/discover/gift_card_sheet/checkout_back.tsx';
import {
  backDispatcherProvider,
  pageStackProvider,
  routerProvider,
  systemBack,
} from './router.tsx';
import { AppSnackHost } from './shared/app_snack/app_snack.tsx';
import { useKeyboardInset } from './shared/hooks/use_keyboard_inset.ts';
import { PageFrame, type PageFrameProps } from './shared/look/page_transition.tsx';
import { useSnackClearanceRoot } from './shared/look/snack_clearance.ts';
import { VeltoThemeProvider } from './shared/look/theme_provider.tsx';
import { LookScope, lazyWithLook } from './shared/look/with_look.tsx';

const UpdateRequiredScreen = lazyWithLook(
  () => import('./features/update/update_required_screen.tsx'),
);

/** A pushed page: its code came with the component library, so the theme is drawn around it. */
function PushedFrame(props: PageFrameProps) {
  return (
    <PageFrame {...props}>
      <LookScope>{props.children}</LookScope>
    </PageFrame>
  );
}

/** Only the theme mode of the settings: other settings changes do not redraw the root. */
function useThemeModeIndex(container: ContainerApi): number {
  return useSyncExternalStore(
    (onChange) => container.listen(settingsProvider, onChange),
    () => THEME_MODES.indexOf(container.read(settingsProvider).themeMode),
  );
}

function useGateState(gate: UpdateGate) {
  return useSyncExternalStore(
    (onChange) => gate.subscribe(onChange),
    () => gate.state,
  );
}

/** Links that launched the app and links that arrive while it runs. */
function useAppLinks(container: ContainerApi): void {
  useEffect(() => {
    const shell = container.read(platformProvider).appShell;
    let live = true;
    shell.launchUrl().then(
      (url) => {
        if (live && url) void handleAppLink(container, url);
      },
      () => {},
    );
    const stop = shell.onUrlOpen((url) => void handleAppLink(container, url));
    return () => {
      live = false;
      stop();
    };
  }, [container]);
}

function useBackButton(container: ContainerApi): void {
  useEffect(
    () => container.read(platformProvider).appShell.onBackButton(() => void systemBack(container)),
    [container],
  );
}

/**
 * The root view: the themes and the user's theme mode, the router with the
 * pushed pages above it, and the update-required screen in place of all of
 * it while the update gate is blocked.
 */
export function KivoApp() {
  const container = useContainer();
  const router = useWatch(routerProvider);
  const stack = useWatch(pageStackProvider);
  const dispatcher = useWatch(backDispatcherProvider);
  const themeMode = useThemeModeIndex(container);
  const gate = useWatch(updateGateProvider);
  const gateState = useGateState(gate);
  useAppLinks(container);
  useBackButton(container);
  // Every page ends above the keyboard (see PageFrame).
  useKeyboardInset();
  useSnackClearanceRoot();

  return (
    <VeltoThemeProvider themeMode={themeMode}>
      <BackDispatcherScope dispatcher={dispatcher}>
        <PageStackScope stack={stack}>
          {gateState.blocked ? (
            <Suspense fallback={null}>
              <UpdateRequiredScreen
                state={gateState}
                onRecheck={() => void gate.check({ force: true })}
              />
            </Suspense>
          ) : (
            <>
              <RouterProvider router={router} />
              <PageStackHost stack={stack} Frame={PushedFrame} />
              <AppSnackHost />
              <SecretDialogHost />
              <CheckoutBackHost />
            </>
          )}
        </PageStackScope>
      </BackDispatcherScope>
    </VeltoThemeProvider>
  );
}
