import { type ReactNode, useState } from 'react';
import { autoDownloadProvider, isWifiProvider } from '../../../core/media/auto_download.ts';
import { useWatch } from '../../../core/providers/index.ts';
import { Icon, type IconName } from '../icons.tsx';
import { useStoredCopy } from './local_media.ts';
import styles from './media.module.css';
import { gateLabel, gateShows } from './media_rules.ts';

const ICONS: Record<ReturnType<typeof gateLabel>['icon'], IconName> = {
  image: 'image',
  video: 'video',
  mic: 'mic',
  file: 'file',
};

/**
 * Holds a medium back under the user's auto-download rules until it is
 * tapped. A copy already on the device shows at once. Follows changes of the
 * mode and of Wi-Fi; a tap reveals it for as long as this gate lives.
 */
export function MediaGate({
  kind,
  url,
  width = 240,
  dark,
  children,
}: {
  kind: string;
  url: string;
  width?: number;
  dark: boolean;
  children: ReactNode;
}) {
  const modes = useWatch(autoDownloadProvider);
  const onWifi = useWatch(isWifiProvider);
  const [revealed, setRevealed] = useState(false);
  const stored = useStoredCopy(url);
  if (gateShows(modes.of(kind), onWifi, stored, revealed)) return <>{children}</>;
  const { label, icon } = gateLabel(kind);
  const reveal = (e: React.MouseEvent) => {
    e.stopPropagation();
    setRevealed(true);
  };
  const big = kind === 'image' || kind === 'video';
  return (
    <span className={dark ? styles.dark : undefined} style={{ display: 'block' }}>
      {big ? (
        <button type="button" className={styles.gateBlock} style={{ width }} onClick={reveal}>
          <Icon name={ICONS[icon]} size={30} className={styles.gateIcon} />
          <span className={styles.gateTitle}>Tap to download</span>
          <span className={styles.gateSub}>{label}</span>
        </button>
      ) : (
        <button type="button" className={styles.gateRow} style={{ width }} onClick={reveal}>
          <Icon name={ICONS[icon]} size={24} className={styles.gateIcon} />
          <span className={styles.gateLines}>
            <span className={styles.gateRowTitle}>{`Tap to download ${label}`}</span>
            <span className={styles.gateSub}>Auto-download is off</span>
          </span>
        </button>
      )}
    </span>
  );
}
