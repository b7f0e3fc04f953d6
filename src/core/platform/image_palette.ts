/**
 * Colour swatches read from an image at a URL. Colours are "#RRGGBB" texts;
 * any may be missing. `read` fails when the image cannot be loaded or read
 * (a server without CORS headers taints the canvas).
 */
export interface ImagePalette {
  readonly dominant?: string;
  readonly darkMuted?: string;
  readonly muted?: string;
  readonly vibrant?: string;
  readonly darkVibrant?: string;
}

export interface ImagePaletteReader {
  read(url: string): Promise<ImagePalette>;
}

/**
 * node-vibrant's browser build, loaded on first use. It serves the Android
 * WebView too, which has the same canvas. The dominant colour is the swatch
 * covering most pixels.
 */
export class WebImagePaletteReader implements ImagePaletteReader {
  async read(url: string): Promise<ImagePalette> {
    const { Vibrant } = await import('node-vibrant/browser');
    const palette = await Vibrant.from(url).getPalette();
    const hex = (name: string) => palette[name]?.hex?.toUpperCase();
    const swatches = Object.values(palette).filter((s) => s !== null);
    const top = swatches.reduce<(typeof swatches)[number] | undefined>(
      (best, s) => (best === undefined || s.population > best.population ? s : best),
      undefined,
    );
    return {
      dominant: top?.hex.toUpperCase(),
      darkMuted: hex('DarkMuted'),
      muted: hex('Muted'),
      vibrant: hex('Vibrant'),
      darkVibrant: hex('DarkVibrant'),
    };
  }
}

/** For tests: answers from a table by URL (a missing URL fails) and counts the reads. */
export class FakeImagePaletteReader implements ImagePaletteReader {
  readonly reads: string[] = [];
  private readonly waiting: Array<() => void> = [];
  held = false;

  constructor(private readonly palettes: Record<string, ImagePalette> = {}) {}

  async read(url: string): Promise<ImagePalette> {
    this.reads.push(url);
    if (this.held) await new Promise<void>((resolve) => this.waiting.push(resolve));
    const found = this.palettes[url];
    if (!found) throw new Error(`no palette for ${url}`);
    return found;
  }

  /** Lets held reads finish. */
  release(): void {
    this.held = false;
    for (const go of this.waiting.splice(0)) go();
  }
}
