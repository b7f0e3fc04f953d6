import Modal from '@mui/material/Modal';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import Cropper, { type Area } from 'react-easy-crop';
import { shownBrightness } from '../look/look_context.ts';
import { loadMuiLook } from '../look/with_look.tsx';
import styles from './crop_image.module.css';

export type CropShape = 'square' | 'wide' | 'free';

interface RatioChoice {
  readonly label: string;
  /** Width over height; undefined keeps the image's own shape. */
  readonly aspect: number | undefined;
}

const RATIOS: readonly RatioChoice[] = [
  { label: 'Original', aspect: undefined },
  { label: '1:1', aspect: 1 },
  { label: '16:9', aspect: 16 / 9 },
  { label: '4:3', aspect: 4 / 3 },
];

export interface CropRequest {
  readonly src: string;
  readonly title: string;
  readonly aspect: number | undefined;
  readonly locked: boolean;
}

/** The cropping steps, replaceable in tests: choose an area, then draw it. */
export interface CropSteps {
  choose(request: CropRequest): Promise<Area | null>;
  render(src: string, area: Area): Promise<string>;
}

/**
 * Lets the user crop a photo. Resolves with the cropped image's URL, or
 * undefined when the user cancelled. When the cropper fails in any way the
 * original `path` comes back, so the caller goes on with the uncropped photo.
 */
export async function cropImage(
  path: string,
  title: string,
  shape: CropShape = 'free',
  steps: CropSteps = defaultSteps,
): Promise<string | undefined> {
  const aspect = shape === 'square' ? 1 : shape === 'wide' ? 16 / 9 : undefined;
  try {
    const area = await steps.choose({ src: path, title, aspect, locked: shape === 'square' });
    if (!area) return undefined;
    return await steps.render(path, area);
  } catch {
    return path;
  }
}

const defaultSteps: CropSteps = { choose: chooseInDialog, render: renderArea };

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('The photo could not be read'));
    img.src = src;
  });
}

/** Draws the chosen area of the image into a JPEG and returns its object URL. */
export async function renderArea(src: string, area: Area): Promise<string> {
  const img = await loadImage(src);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(area.width));
  canvas.height = Math.max(1, Math.round(area.height));
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No canvas');
  ctx.drawImage(img, area.x, area.y, area.width, area.height, 0, 0, canvas.width, canvas.height);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', 0.9),
  );
  if (!blob) throw new Error('The photo could not be encoded');
  return URL.createObjectURL(blob);
}

async function chooseInDialog(request: CropRequest): Promise<Area | null> {
  const [img, { MuiLook }] = await Promise.all([loadImage(request.src), loadMuiLook()]);
  const natural = img.naturalWidth / Math.max(1, img.naturalHeight);
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  return new Promise<Area | null>((resolve) => {
    const finish = (area: Area | null) => {
      root.unmount();
      host.remove();
      resolve(area);
    };
    // A root of its own: the theme of the brightness shown is drawn around it.
    root.render(
      <MuiLook brightness={shownBrightness()}>
        <CropDialog request={request} natural={natural} onDone={finish} />
      </MuiLook>,
    );
  });
}

function CropDialog({
  request,
  natural,
  onDone,
}: {
  request: CropRequest;
  natural: number;
  onDone: (area: Area | null) => void;
}) {
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [aspect, setAspect] = useState<number | undefined>(request.aspect);
  const [area, setArea] = useState<Area | null>(null);
  // A modal like the app's dialogs: back and Escape cancel it, focus stays inside.
  return (
    <Modal open onClose={() => onDone(null)} hideBackdrop>
      <div className={styles.backdrop} role="dialog" aria-modal="true" aria-label={request.title}>
        <div className={styles.bar}>
          <button type="button" className={styles.button} onClick={() => onDone(null)}>
            Cancel
          </button>
          <h2 className={styles.title}>{request.title}</h2>
          <button
            type="button"
            className={`${styles.button} ${styles.done}`}
            disabled={!area}
            onClick={() => onDone(area)}
          >
            Done
          </button>
        </div>
        <div className={styles.area}>
          <Cropper
            image={request.src}
            crop={crop}
            zoom={zoom}
            aspect={aspect ?? natural}
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_, pixels) => setArea(pixels)}
          />
        </div>
        {request.locked ? null : (
          <div className={styles.ratios}>
            {RATIOS.map((r) => (
              <button
                key={r.label}
                type="button"
                className={`${styles.button} ${styles.ratio}`}
                aria-pressed={aspect === r.aspect}
                onClick={() => setAspect(r.aspect)}
              >
                {r.label}
              </button>
            ))}
          </div>
        )}
      </div>
    </Modal>
  );
}
