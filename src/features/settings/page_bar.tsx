import type { ReactNode } from 'react';
import { PlainIconButton } from '../../shared/look/plain_icon_button.tsx';
import { ArrowBackIcon } from '../../shared/look/plain_icons.tsx';
import styles from './page_bar.module.css';

/**
 * A page's top bar: back, a left-aligned title and optional actions. Plain
 * CSS with the app bar's look: it is drawn with every page that opens.
 */
export function PageBar(props: { title: string; onBack(): void; actions?: ReactNode }) {
  return (
    <header className={styles.bar}>
      <div className={styles.toolbar}>
        <PlainIconButton label="Back" hint={null} onClick={props.onBack}>
          <ArrowBackIcon />
        </PlainIconButton>
        <h1 className={styles.title}>{props.title}</h1>
        {props.actions}
      </div>
    </header>
  );
}
