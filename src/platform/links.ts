export type LaunchMode = 'externalApplication' | 'platformDefault' | 'inAppBrowserView';

/** The page-level operations that open a link; injectable so tests need no browser. */
export interface LinkEnvironment {
  /** Opens the address in a new tab or window, detached from this page. */
  openInNewContext(url: string): void;
  /** Navigates the current tab (used for mail links, which hand over to the mail program). */
  navigateHere(url: string): void;
}

export type UrlOpener = (url: string, mode: LaunchMode) => Promise<boolean>;

export function browserLinkEnvironment(doc: Document = document): LinkEnvironment {
  return {
    openInNewContext(url) {
      // An anchor click rather than window.open: with noopener, window.open returns null even on success.
      const anchor = doc.createElement('a');
      anchor.href = url;
      anchor.target = '_blank';
      anchor.rel = 'noopener noreferrer';
      anchor.style.display = 'none';
      doc.body.appendChild(anchor);
      try {
        anchor.click();
      } finally {
        anchor.remove();
      }
    },
    navigateHere(url) {
      const view = doc.defaultView;
      if (!view) throw new Error('No window to navigate.');
      view.location.href = url;
    },
  };
}

// Anything else (javascript:, data:, file:) could run script or read local data if a build setting were wrong.
const openableSchemes = new Set(['http:', 'https:', 'mailto:']);

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** Opens `url` outside the program; resolves false when it cannot be opened in that mode. */
export async function openUrl(
  url: string,
  mode: LaunchMode,
  environment: LinkEnvironment = browserLinkEnvironment(),
): Promise<boolean> {
  const parsed = parse(url);
  if (!parsed || !openableSchemes.has(parsed.protocol)) return false;
  const address = parsed.href;
  if (mode === 'inAppBrowserView' || parsed.protocol === 'mailto:') environment.navigateHere(address);
  else environment.openInNewContext(address);
  return true;
}

/**
 * The screens' way to open a link: outside application first, then the platform default, and after an
 * error one last try in an in-app view. Never throws and never tells the player anything.
 */
export async function openWithFallbacks(url: string, open: UrlOpener = openUrl): Promise<void> {
  try {
    if (await open(url, 'externalApplication')) return;
    await open(url, 'platformDefault');
  } catch {
    try {
      await open(url, 'inAppBrowserView');
    } catch {
      // The player is told nothing whatever happens.
    }
  }
}

/** Opens `url` in an outside application, failing with "Could not launch <url>" when that is refused. */
export async function launchExternal(url: string, open: UrlOpener = openUrl): Promise<void> {
  if (!(await open(url, 'externalApplication'))) throw new Error(`Could not launch ${url}`);
}
