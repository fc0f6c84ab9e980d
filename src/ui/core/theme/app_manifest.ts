import { AppThemePreset } from './app_theme_preset.ts';
import { css } from './colors.ts';

/** The manifest's file name below the base path. Browsers update an installed app only from the same address. */
export const appManifestFileName = 'manifest.webmanifest';

/**
 * The cache in which the page keeps the manifest in the stored preset's colours; the service worker answers
 * the manifest's address from it (see vite.config.ts).
 */
export const appManifestCacheName = 'velmora-manifest';

export interface AppManifestColours {
  /** The installed app's title bar (and status bar, on a phone). */
  readonly themeColor: string;
  /** The installed app's splash screen and the window before the first frame. */
  readonly backgroundColor: string;
}

/** The colours of a preset in the manifest: its page background for both, as the theme-color meta has it. */
export function manifestColoursOf(preset: AppThemePreset): AppManifestColours {
  const background = css(preset.bg);
  return { themeColor: background, backgroundColor: background };
}

/** The web app manifest, in the given colours. Everything else is the same for every player. */
export function appManifest(colours: AppManifestColours, base = '/') {
  return {
    id: base,
    name: 'Velmora',
    short_name: 'Velmora',
    description: 'Fit every polyomino into the square grid.',
    lang: 'en',
    start_url: base,
    scope: base,
    display: 'standalone',
    theme_color: colours.themeColor,
    background_color: colours.backgroundColor,
    categories: ['games', 'puzzle'],
    // A level's link opened while the installed app runs loads in its window rather than in a second one,
    // which could not open the saved game the first one holds.
    launch_handler: { client_mode: 'navigate-existing' },
    icons: [
      { src: `${base}icons/icon-192.png`, sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: `${base}icons/icon-512.png`, sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: `${base}icons/icon-maskable-512.png`, sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

/** The manifest file as built: in the preset a new player starts with. */
export function defaultAppManifestText(base = '/'): string {
  return `${JSON.stringify(appManifest(manifestColoursOf(AppThemePreset.fromId(undefined)), base), null, 2)}\n`;
}
