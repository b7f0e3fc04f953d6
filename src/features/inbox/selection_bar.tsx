import Close from '@mui/icons-material/Close';
import MoreVert from '@mui/icons-material/MoreVert';
import NotificationsOff from '@mui/icons-material/NotificationsOff';
import NotificationsOffOutlined from '@mui/icons-material/NotificationsOffOutlined';
import PushPin from '@mui/icons-material/PushPin';
import PushPinOutlined from '@mui/icons-material/PushPinOutlined';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useId, useRef, useState } from 'react';
import styles from './inbox_view.module.css';

export type SelectionMenuValue = 'read' | 'all' | 'list';

const MENU: ReadonlyArray<[SelectionMenuValue, string]> = [
  ['read', 'Mark as read'],
  ['all', 'Select all'],
  ['list', 'Add to list'],
];

/** The inbox's app bar while conversations are selected. */
export function SelectionBar(props: {
  title: string;
  allPinned: boolean;
  allMuted: boolean;
  onCancel(): void;
  onTogglePin(): void;
  onToggleMute(): void;
  onMenu(value: SelectionMenuValue): void;
}) {
  const [menuOpen, setMenuOpen] = useState(false);
  const anchor = useRef<HTMLButtonElement | null>(null);
  const menuId = useId();
  const pin = props.allPinned ? 'Unpin' : 'Pin';
  const mute = props.allMuted ? 'Unmute' : 'Mute';
  return (
    <header className={`${styles.appBar} ${styles.selectionBar}`}>
      <Tooltip title="Cancel">
        <IconButton aria-label="Cancel" onClick={props.onCancel} sx={{ ml: -1 }}>
          <Close />
        </IconButton>
      </Tooltip>
      <h1 className={styles.selectionTitle} aria-live="polite">
        {props.title}
      </h1>
      <Tooltip title={pin}>
        <IconButton aria-label={pin} onClick={props.onTogglePin}>
          {props.allPinned ? <PushPin /> : <PushPinOutlined />}
        </IconButton>
      </Tooltip>
      <Tooltip title={mute}>
        <IconButton aria-label={mute} onClick={props.onToggleMute}>
          {props.allMuted ? <NotificationsOff /> : <NotificationsOffOutlined />}
        </IconButton>
      </Tooltip>
      <Tooltip title="More options">
        <IconButton
          ref={anchor}
          aria-label="More options"
          aria-haspopup="menu"
          aria-controls={menuOpen ? menuId : undefined}
          aria-expanded={menuOpen || undefined}
          onClick={() => setMenuOpen(true)}
        >
          <MoreVert />
        </IconButton>
      </Tooltip>
      <Menu
        id={menuId}
        anchorEl={anchor.current}
        open={menuOpen}
        onClose={() => setMenuOpen(false)}
      >
        {MENU.map(([value, label]) => (
          <MenuItem
            key={value}
            onClick={() => {
              setMenuOpen(false);
              props.onMenu(value);
            }}
          >
            {label}
          </MenuItem>
        ))}
      </Menu>
    </header>
  );
}
