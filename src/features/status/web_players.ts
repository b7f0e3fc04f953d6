import type { OpenPlayer, StatusPlayer } from './viewer_controller.ts';

/** A clip that never answers counts as failed after this long, so the viewer is never stuck. */
const LOAD_TIMEOUT_MS = 15_000;
/** How long a clip without a stated length may take to reveal it. */
const PROBE_MS = 3000;

export interface WebStatusPlayer extends StatusPlayer {
  readonly element: HTMLMediaElement;
}

export const isWebPlayer = (p: StatusPlayer | null): p is WebStatusPlayer =>
  p !== null && 'element' in p;

/** Players on the page's own media elements; a video's element is shown by the viewer. */
export const openWebPlayer: OpenPlayer = (kind, url) =>
  new Promise<StatusPlayer>((resolve, reject) => {
    const element = document.createElement(kind === 'video' ? 'video' : 'audio');
    element.preload = 'auto';
    if (element instanceof HTMLVideoElement) element.playsInline = true;
    const player: WebStatusPlayer = {
      element,
      get durationMs() {
        const s = element.duration;
        return Number.isFinite(s) ? s * 1000 : null;
      },
      play() {
        element.play().catch(() => {});
      },
      pause() {
        element.pause();
      },
      dispose() {
        done();
        element.pause();
        element.removeAttribute('src');
        element.load();
        element.remove();
      },
    };
    const timer = setTimeout(() => fail(), LOAD_TIMEOUT_MS);
    const ready = () => {
      if (!probing && !Number.isFinite(element.duration)) {
        probe();
        return;
      }
      done();
      element.currentTime = 0;
      resolve(player);
    };
    // A clip recorded in a browser often states no length until its end has
    // been sought; one seek, then the length it has (or none).
    let probing = false;
    let probeTimer: ReturnType<typeof setTimeout> | undefined;
    const probe = () => {
      probing = true;
      element.addEventListener('durationchange', onLength);
      element.addEventListener('seeked', ready);
      probeTimer = setTimeout(ready, PROBE_MS);
      element.currentTime = Number.MAX_SAFE_INTEGER;
    };
    const onLength = () => {
      if (Number.isFinite(element.duration)) ready();
    };
    const fail = () => {
      player.dispose();
      reject(new Error('The clip could not be loaded'));
    };
    function done() {
      clearTimeout(timer);
      clearTimeout(probeTimer);
      element.removeEventListener('durationchange', onLength);
      element.removeEventListener('seeked', ready);
      element.removeEventListener('loadedmetadata', ready);
      element.removeEventListener('error', fail);
    }
    element.addEventListener('loadedmetadata', ready);
    element.addEventListener('error', fail);
    element.src = url;
  });
