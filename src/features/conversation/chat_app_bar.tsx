import MoreVert from '@mui/icons-material/MoreVert';
import Search from '@mui/icons-material/Search';
import Verified from '@mui/icons-material/Verified';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useId, useState } from 'react';
import { Icon } from '../../shared/chat/icons.tsx';
import { BusinessAvatar } from '../../shared/look/avatar.tsx';
import styles from './conversation_view.module.css';

export interface NormalBarProps {
  readonly title: string;
  readonly logoUrl?: string;
  readonly verified: boolean;
  readonly typing: boolean;
  readonly online: boolean;
  readonly onBack?: () => void;
  readonly onOpenProfile: () => void;
  readonly onSearch: () => void;
  readonly onClearChat: () => void;
}

/** The chat's own app bar: back, the business (to its page), search and the menu. */
export function NormalAppBar(props: NormalBarProps) {
  const [menuAt, setMenuAt] = useState<HTMLElement | null>(null);
  const menuId = useId();
  const status = props.typing ? 'typing…' : props.online ? 'online' : undefined;
  const pick = (run: () => void) => {
    setMenuAt(null);
    run();
  };
  return (
    <header className={styles.appBar}>
      <button type="button" className={styles.back} aria-label="Back" onClick={props.onBack}>
        <Icon name="arrowBack" size={24} />
      </button>
      <h1 className={styles.whoHeading}>
        <button type="button" className={styles.who} onClick={props.onOpenProfile}>
          <span className={styles.avatar}>
            <BusinessAvatar name={props.title} logoUrl={props.logoUrl} size={38} />
            {props.online ? <span className={styles.onlineDot} aria-hidden /> : null}
          </span>
          <span className={styles.titles}>
            <span className={styles.titleRow}>
              <span className={styles.title}>{props.title}</span>
              {props.verified ? (
                <Verified
                  className={styles.verified}
                  sx={{ fontSize: 17 }}
                  titleAccess="Verified"
                />
              ) : null}
            </span>
            {status ? (
              <span
                className={`${styles.subtitle} ${props.typing ? styles.typing : styles.online}`}
                aria-live="polite"
              >
                {status}
              </span>
            ) : null}
          </span>
        </button>
      </h1>
      <Tooltip title="Search in chat">
        <IconButton aria-label="Search in chat" onClick={props.onSearch} color="inherit">
          <Search />
        </IconButton>
      </Tooltip>
      <Tooltip title="More options">
        <IconButton
          aria-label="More options"
          aria-haspopup="menu"
          aria-controls={menuAt ? menuId : undefined}
          aria-expanded={menuAt ? true : undefined}
          onClick={(e) => setMenuAt(e.currentTarget)}
          color="inherit"
        >
          <MoreVert />
        </IconButton>
      </Tooltip>
      <Menu id={menuId} anchorEl={menuAt} open={!!menuAt} onClose={() => setMenuAt(null)}>
        <MenuItem onClick={() => pick(props.onOpenProfile)}>Business info</MenuItem>
        <MenuItem onClick={() => pick(props.onClearChat)}>Clear chat</MenuItem>
      </Menu>
    </header>
  );
}
