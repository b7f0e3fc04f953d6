import { PlainIconButton } from '../../shared/look/plain_icon_button.tsx';
import {
  CloseIcon,
  MicIcon,
  MicNoneOutlinedIcon,
  SearchIcon,
} from '../../shared/look/plain_icons.tsx';
import styles from './search_bar.module.css';

/** The inbox's search field: Clear while it has text, else voice search (Stop while listening). */
export function SearchBar({
  query,
  listening,
  onQuery,
  onClear,
  onToggleVoice,
}: {
  query: string;
  listening: boolean;
  onQuery(text: string): void;
  onClear(): void;
  onToggleVoice(): void;
}) {
  const trailing = query ? (
    <PlainIconButton label="Clear" onClick={onClear}>
      <CloseIcon size={20} />
    </PlainIconButton>
  ) : (
    <PlainIconButton
      label={listening ? 'Stop' : 'Voice search'}
      onClick={onToggleVoice}
      className={listening ? styles.listening : undefined}
    >
      {listening ? <MicIcon size={20} /> : <MicNoneOutlinedIcon size={20} />}
    </PlainIconButton>
  );
  return (
    <search className={styles.search}>
      <form
        onSubmit={(e) => {
          e.preventDefault();
          (document.activeElement as HTMLElement | null)?.blur();
        }}
      >
        {/* A label, so a press anywhere on the field puts the caret in it. */}
        <label className={styles.field}>
          <span className={styles.leading}>
            <SearchIcon size={20} />
          </span>
          <input
            className={styles.input}
            type="search"
            value={query}
            onChange={(e) => onQuery(e.target.value)}
            placeholder="Search Business"
            aria-label="Search Business"
            enterKeyHint="search"
          />
          {trailing}
        </label>
      </form>
    </search>
  );
}
