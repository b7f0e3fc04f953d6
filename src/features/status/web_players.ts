import type { OpenPlayer, StatusPlayer } from './viewer_controller.ts';

/** A clip that never answers counts as failed after this long, so the viewer is never stuck. */
const LOAD_TIMEOUT_MS = 15_000;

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
      done();
      resolve(player);
    };
    const fail = () => {
      player.dispose();
      reject(new Error('The clip could not be loaded'));
    };
    function done() {
      clearTimeout(timer);
      element.removeEventListener('loadedmetadata', ready);
      element.removeEventListener('error', fail);
    }
    element.addEventListener('loadedmetadata', ready);
    element.addEventListener('error', fail);
    element.src = url;
  });
