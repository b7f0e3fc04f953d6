import { useState } from 'react';
import { Icon } from '../icons.tsx';

/**
 * The full-screen player: starts at once, no looping, the platform's
 * controls; "Could not play this video" when the file cannot be played.
 */
export function VideoPage({ src, onClose }: { src: string; onClose: () => void }) {
  const [failed, setFailed] = useState(false);
  return (
    <div
      role="dialog"
      aria-label="Video"
      style={{
        position: 'fixed',
        inset: 0,
        background: '#000',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          height: 56,
          paddingTop: 'env(safe-area-inset-top, 0px)',
          display: 'flex',
          alignItems: 'center',
          background: '#000',
        }}
      >
        <button
          type="button"
          aria-label="Back"
          onClick={onClose}
          style={{
            width: 48,
            height: 48,
            marginLeft: 4,
            border: 0,
            borderRadius: '50%',
            background: 'transparent',
            color: '#fff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <Icon name="arrowBack" size={24} />
        </button>
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {failed ? (
          <p style={{ color: 'rgba(255,255,255,0.7)', margin: 0 }}>
            <Icon name="video" size={20} /> Could not play this video
          </p>
        ) : (
          // biome-ignore lint/a11y/useMediaCaption: chat videos carry no caption track
          <video
            src={src}
            autoPlay
            controls
            playsInline
            loop={false}
            aria-label="Video player"
            onError={() => setFailed(true)}
            // As wide as the screen, as a phone's player shows a clip, and never taller than it.
            style={{ width: '100%', maxHeight: '100%', accentColor: '#17B0A0' }}
          />
        )}
      </div>
    </div>
  );
}
