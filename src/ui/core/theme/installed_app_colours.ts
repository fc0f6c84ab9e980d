import { appManifest, appManifestCacheName, appManifestFileName, type AppManifestColours } from './app_manifest.ts';

/** What publishing the manifest touches; injectable for tests. */
export interface ManifestEnvironment {
  readonly caches: CacheStorage | undefined;
  readonly document: Document;
  readonly base: string;
}

/**
 * Makes the installed app's splash screen and title bar follow a preset, as far as the browser lets a page:
 * the manifest in these colours goes into Cache Storage, from where the service worker answers the
 * manifest's own address (the address must stay the same, or the browser stops updating the installed
 * app), and the manifest link is put back so that the open page reads it again. The browser takes the new
 * colours into an installed app at its next update check, not at once; the title bar of an open window
 * follows the theme-color meta meanwhile. Without Cache Storage (no secure context) the built manifest stands.
 */
export class InstalledAppColours {
  private wanted: string | undefined;
  private written: string | undefined;
  private writing: Promise<void> | undefined;

  constructor(private readonly env: ManifestEnvironment) {}

  /** Resolves once the newest colours asked for are in the cache (or could not be written). */
  publish(colours: AppManifestColours): Promise<void> {
    const { env } = this;
    if (!env.caches) return Promise.resolve();
    this.wanted = JSON.stringify(appManifest(colours, env.base));
    if (this.wanted === this.written && !this.writing) return Promise.resolve();
    this.writing ??= this.writeWanted(env.caches).finally(() => {
      this.writing = undefined;
    });
    return this.writing;
  }

  /** One write at a time, always of the newest colours, so a slow older write never lands last. */
  private async writeWanted(caches: CacheStorage): Promise<void> {
    const before = this.written;
    while (this.wanted !== undefined && this.wanted !== this.written) {
      const text = this.wanted;
      try {
        const cache = await caches.open(appManifestCacheName);
        await cache.put(this.address(), new Response(text, { headers: { 'Content-Type': 'application/manifest+json' } }));
      } catch {
        return;
      }
      this.written = text;
    }
    if (this.written !== before) this.rereadManifest();
  }

  private address(): string {
    return new URL(`${this.env.base}${appManifestFileName}`, this.env.document.baseURI).href;
  }

  private rereadManifest(): void {
    const link = this.env.document.head.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    link?.replaceWith(link.cloneNode());
  }
}

let shared: InstalledAppColours | undefined;

/** The page's one publisher, made on first use. */
export function installedAppColours(): InstalledAppColours {
  shared ??= new InstalledAppColours({
    caches: typeof caches === 'undefined' ? undefined : caches,
    document,
    base: import.meta.env.BASE_URL,
  });
  return shared;
}
