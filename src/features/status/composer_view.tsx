import ArrowBack from '@mui/icons-material/ArrowBack';
import FormatAlignCenter from '@mui/icons-material/FormatAlignCenter';
import FormatAlignLeft from '@mui/icons-material/FormatAlignLeft';
import FormatAlignRight from '@mui/icons-material/FormatAlignRight';
import FormatColorFill from '@mui/icons-material/FormatColorFill';
import FormatColorText from '@mui/icons-material/FormatColorText';
import Mic from '@mui/icons-material/Mic';
import MicNone from '@mui/icons-material/MicNone';
import PhotoOutlined from '@mui/icons-material/PhotoOutlined';
import Send from '@mui/icons-material/Send';
import TextFields from '@mui/icons-material/TextFields';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import Wallpaper from '@mui/icons-material/Wallpaper';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useState } from 'react';
import { TEAL_0E7D72 } from '../../shared/look/palette.ts';
import { BACKGROUNDS, type MediaKind, TEXT_COLOURS } from './composer_palette.ts';
import styles from './status_composer.module.css';
import { type Argb, cssColor, cssHex, type StatusTextStyle } from './status_text_style.ts';
import { HighlightBlock } from './text_status.tsx';

export interface ComposerMedia {
  readonly kind: MediaKind;
  /** What the preview shows (an object URL). */
  readonly url: string;
}

export interface ComposerViewProps {
  bizName: string;
  text: string;
  bg: number;
  style: StatusTextStyle;
  textPalette: boolean;
  posting: boolean;
  media: ComposerMedia | null;
  onText(text: string): void;
  onBack(): void;
  onFont(): void;
  onAlign(): void;
  onHighlight(): void;
  onTogglePalette(): void;
  onBackground(index: number): void;
  onTextColour(color: Argb): void;
  onPhoto(): void;
  /** Absent where the device cannot give a video. */
  onVideo?: () => void;
  /** Absent where the device cannot record. */
  onVoice?: () => void;
  onSend(): void;
}

const alignIcons = [FormatAlignLeft, FormatAlignCenter, FormatAlignRight];
const white = { color: '#fff' } as const;

/** The status composer: a styled text on a background, or a photo, video or voice clip with a caption. */
export function ComposerView(props: ComposerViewProps) {
  const title = `${props.bizName} · Status`;
  const bg = BACKGROUNDS[props.bg] ?? BACKGROUNDS[0]!;
  if (props.media) return <MediaMode {...props} media={props.media} title={title} />;
  const AlignIcon = alignIcons[props.style.align] ?? FormatAlignCenter;
  const fontName = props.style.typeface.name;
  return (
    <main className={styles.page} style={{ background: cssColor(bg) }} data-status-composer="text">
      <header className={styles.bar}>
        <IconButton aria-label="Back" sx={white} onClick={props.onBack}>
          <ArrowBack />
        </IconButton>
        <h1 className={styles.title}>{title}</h1>
        <Tooltip title={`Font (${fontName})`}>
          <IconButton aria-label={`Aa: Font (${fontName})`} onClick={props.onFont}>
            <span className={styles.aa}>Aa</span>
          </IconButton>
        </Tooltip>
        <Tooltip title="Align">
          <IconButton aria-label="Align" sx={white} onClick={props.onAlign}>
            <AlignIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title="Highlight">
          <IconButton aria-label="Highlight" sx={white} onClick={props.onHighlight}>
            {props.style.highlight !== 0 ? <FormatColorFill /> : <FormatColorText />}
          </IconButton>
        </Tooltip>
      </header>
      <TextArea {...props} />
      <div className={styles.bottom}>
        <div className={styles.paletteRow}>
          <button
            type="button"
            className={styles.pill}
            aria-label={props.textPalette ? 'Text: show backgrounds' : 'Back: show text colours'}
            onClick={props.onTogglePalette}
          >
            {props.textPalette ? (
              <>
                <TextFields sx={{ fontSize: 18 }} /> Text
              </>
            ) : (
              <>
                <Wallpaper sx={{ fontSize: 18 }} /> Back
              </>
            )}
          </button>
          <fieldset className={styles.swatches}>
            <legend className={styles.legend}>
              {props.textPalette ? 'Text colour' : 'Background'}
            </legend>
            {props.textPalette
              ? TEXT_COLOURS.map((c) => (
                  <Swatch
                    key={c}
                    color={c}
                    label={`Text colour ${cssHex(c)}`}
                    selected={c === props.style.textColor}
                    onTap={() => props.onTextColour(c)}
                  />
                ))
              : BACKGROUNDS.map((c, i) => (
                  <Swatch
                    key={c}
                    color={c}
                    label={`Background ${cssHex(c)}`}
                    selected={i === props.bg}
                    onTap={() => props.onBackground(i)}
                  />
                ))}
          </fieldset>
        </div>
        <div className={styles.actions}>
          <div className={styles.chips}>
            <Chip
              label="Photo"
              icon={<PhotoOutlined sx={{ fontSize: 18 }} />}
              disabled={props.posting}
              onTap={props.onPhoto}
            />
            {props.onVideo ? (
              <Chip
                label="Video"
                icon={<VideocamOutlined sx={{ fontSize: 18 }} />}
                disabled={props.posting}
                onTap={props.onVideo}
              />
            ) : null}
            {props.onVoice ? (
              <Chip
                label="Voice"
                icon={<MicNone sx={{ fontSize: 18 }} />}
                disabled={props.posting}
                onTap={props.onVoice}
              />
            ) : null}
          </div>
          <SendButton posting={props.posting} color={cssColor(bg)} onSend={props.onSend} />
        </div>
      </div>
    </main>
  );
}

function TextArea(props: ComposerViewProps) {
  const { style } = props;
  const glyph = cssColor(style.glyphColor);
  const hint = `color-mix(in srgb, ${glyph} 50%, transparent)`;
  return (
    <div className={styles.area}>
      <div className={styles.areaInner} style={{ justifyContent: 'center' }}>
        <HighlightBlock style={style}>
          <div
            className={styles.grow}
            data-value={props.text}
            style={{
              ...style.glyphStyle(30),
              textAlign: style.textAlign,
              ['--hint-color' as string]: hint,
            }}
          >
            <textarea
              name="text"
              aria-label="Status text"
              placeholder="Type a status…"
              value={props.text}
              rows={1}
              autoCapitalize="sentences"
              autoFocus
              style={{ caretColor: glyph, minWidth: props.text === '' ? '9ch' : undefined }}
              onChange={(e) => props.onText(e.target.value)}
            />
          </div>
        </HighlightBlock>
      </div>
    </div>
  );
}

function Swatch(props: { color: Argb; label: string; selected: boolean; onTap(): void }) {
  return (
    <button
      type="button"
      className={styles.swatch}
      aria-label={props.label}
      aria-pressed={props.selected}
      onClick={props.onTap}
    >
      <span
        className={styles.disc}
        style={{
          background: cssColor(props.color),
          border: props.selected ? '3px solid #fff' : '1px solid rgba(255, 255, 255, 0.24)',
        }}
      />
    </button>
  );
}

function Chip(props: { label: string; icon: ReactNode; disabled: boolean; onTap(): void }) {
  return (
    <button type="button" className={styles.chip} disabled={props.disabled} onClick={props.onTap}>
      {props.icon}
      {props.label}
    </button>
  );
}

function SendButton(props: { posting: boolean; color: string; onSend(): void }) {
  return (
    <button
      type="button"
      className={styles.send}
      aria-label="Send"
      aria-busy={props.posting}
      onClick={props.posting ? undefined : props.onSend}
    >
      {props.posting ? (
        <CircularProgress size={22} sx={{ color: props.color }} aria-label="Posting" />
      ) : (
        <Send sx={{ color: props.color }} />
      )}
    </button>
  );
}

function MediaMode(props: ComposerViewProps & { media: ComposerMedia; title: string }) {
  const { media } = props;
  return (
    <main className={styles.page} style={{ background: '#000' }} data-status-composer="media">
      <header className={styles.bar}>
        <IconButton aria-label="Back" sx={white} onClick={props.onBack}>
          <ArrowBack />
        </IconButton>
        <h1 className={styles.title}>{props.title}</h1>
      </header>
      <MediaPreview media={media} />
      <div className={styles.bottom}>
        <div className={styles.captionBand}>
          <textarea
            className={styles.caption}
            aria-label="Caption"
            placeholder="Add a caption…"
            rows={Math.min(3, Math.max(1, props.text.split('\n').length))}
            value={props.text}
            onChange={(e) => props.onText(e.target.value)}
          />
        </div>
        <div className={styles.actions}>
          <SendButton posting={props.posting} color={TEAL_0E7D72} onSend={props.onSend} />
        </div>
      </div>
    </main>
  );
}

function MediaPreview({ media }: { media: ComposerMedia }) {
  if (media.kind === 'image') {
    return (
      <div className={styles.preview}>
        <img className={styles.previewMedia} src={media.url} alt="Chosen for this status" />
      </div>
    );
  }
  if (media.kind === 'video') return <VideoPreview url={media.url} />;
  return (
    <div className={styles.preview} style={{ flexDirection: 'column', gap: 12 }}>
      <Mic sx={{ fontSize: 96, color: '#fff' }} />
      <span style={{ fontSize: 16, fontWeight: 600 }}>Voice status ready</span>
    </div>
  );
}

/** The chosen clip, looping; a spinner until it can play (and for good when it cannot). */
function VideoPreview({ url }: { url: string }) {
  const [ready, setReady] = useState(false);
  return (
    <div className={styles.preview}>
      {ready ? null : (
        <CircularProgress
          sx={{ color: '#fff', position: 'absolute' }}
          aria-label="Opening the video"
        />
      )}
      <video
        className={styles.previewMedia}
        src={url}
        autoPlay
        loop
        muted
        playsInline
        style={ready ? undefined : { opacity: 0 }}
        onLoadedData={() => setReady(true)}
      />
    </div>
  );
}
