import { type PointerEvent, useRef, useState, type WheelEvent } from 'react';
import { Icon } from '../icons.tsx';

const MIN = 1;
const MAX = 5;

interface View {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * A photo full screen on black: pinch, wheel or double tap to zoom between
 * 1x and 5x, drag to pan while zoomed; the close button leaves.
 */
export function ImageViewerPage({
  src,
  alt,
  onClose,
}: {
  src: string;
  alt: string;
  onClose: () => void;
}) {
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);

  const zoomTo = (scale: number) =>
    setView((v) => {
      const s = clamp(scale, MIN, MAX);
      return s === 1 ? { scale: 1, x: 0, y: 0 } : { ...v, scale: s };
    });

  const handleDown = (e: PointerEvent) => {
    (e.target as Element).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()] as [
        { x: number; y: number },
        { x: number; y: number },
      ];
      pinch.current = { distance: Math.hypot(a.x - b.x, a.y - b.y), scale: view.scale };
    }
  };
  const handleMove = (e: PointerEvent) => {
    const before = pointers.current.get(e.pointerId);
    if (!before) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2 && pinch.current) {
      const [a, b] = [...pointers.current.values()] as [
        { x: number; y: number },
        { x: number; y: number },
      ];
      const start = pinch.current;
      zoomTo((start.scale * Math.hypot(a.x - b.x, a.y - b.y)) / Math.max(1, start.distance));
    } else if (view.scale > 1) {
      const dx = e.clientX - before.x;
      const dy = e.clientY - before.y;
      setView((v) => ({ ...v, x: v.x + dx, y: v.y + dy }));
    }
  };
  const handleUp = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };
  const handleWheel = (e: WheelEvent) => zoomTo(view.scale * (e.deltaY < 0 ? 1.2 : 1 / 1.2));

  return (
    <div
      role="dialog"
      aria-label="Photo"
      style={{
        position: 'fixed',
        inset: 0,
        background: '#000',
        overflow: 'hidden',
        touchAction: 'none',
      }}
    >
      <div
        data-testid="zoom-area"
        data-scale={view.scale}
        role="application"
        aria-label="Zoom: pinch, scroll, double tap, or the + and - keys"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the zoom area takes the + and - keys
        tabIndex={0}
        onKeyDown={(e) => {
          if (e.key === '+' || e.key === '=') zoomTo(view.scale * 1.5);
          else if (e.key === '-') zoomTo(view.scale / 1.5);
        }}
        onPointerDown={handleDown}
        onPointerMove={handleMove}
        onPointerUp={handleUp}
        onPointerCancel={handleUp}
        onWheel={handleWheel}
        onDoubleClick={() => zoomTo(view.scale > 1 ? 1 : 2.5)}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img
          src={src}
          alt={alt}
          draggable={false}
          onLoad={() => setState('ready')}
          onError={() => setState('failed')}
          style={{
            maxWidth: '100%',
            maxHeight: '100%',
            objectFit: 'contain',
            transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
            transition: pointers.current.size > 0 ? 'none' : 'transform 120ms ease-out',
            display: state === 'failed' ? 'none' : 'block',
            userSelect: 'none',
          }}
        />
        {state === 'loading' ? (
          <span
            aria-label="Loading"
            role="progressbar"
            style={{
              position: 'absolute',
              width: 32,
              height: 32,
              borderRadius: '50%',
              border: '3px solid #fff',
              borderRightColor: 'transparent',
              animation: 'spin 0.8s linear infinite',
            }}
          />
        ) : null}
        {state === 'failed' ? (
          <span
            role="img"
            aria-label="The photo could not be loaded"
            style={{ color: 'rgba(255,255,255,0.54)' }}
          >
            <Icon name="brokenImage" size={48} />
          </span>
        ) : null}
      </div>
      <button
        type="button"
        aria-label="Close"
        onClick={onClose}
        style={{
          position: 'absolute',
          left: 4,
          top: 'calc(4px + env(safe-area-inset-top, 0px))',
          width: 48,
          height: 48,
          border: 0,
          borderRadius: '50%',
          background: 'rgba(0,0,0,0.35)',
          color: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <Icon name="close" size={28} />
      </button>
    </div>
  );
}
