export interface SharedLink {
  readonly title: string;
  readonly text: string;
  readonly url: string;
}

/** The page's sharing facilities; injectable for tests. Either may be missing. */
export interface SharePort {
  /** The Web Share API: the system's share sheet. */
  share?(data: SharedLink): Promise<void>;
  canShare?(data: SharedLink): boolean;
  writeClipboardText?(text: string): Promise<void>;
}

export function browserSharePort(nav: Navigator = navigator): SharePort {
  return {
    share: typeof nav.share === 'function' ? (data) => nav.share(data) : undefined,
    canShare: typeof nav.canShare === 'function' ? (data) => nav.canShare(data) : undefined,
    writeClipboardText: nav.clipboard ? (text) => nav.clipboard.writeText(text) : undefined,
  };
}

/** `shared`: the share sheet took it; `cancelled`: the player closed the sheet; `copied`: on the clipboard. */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed';

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * Hands a link to the system's share sheet where there is one, else puts the text and the link on the
 * clipboard. A share sheet that refuses for any reason but the player's cancel falls back to the clipboard.
 * Must be called within the tap that asks for it: both facilities want that user activation.
 */
export async function shareOrCopy(link: SharedLink, port: SharePort = browserSharePort()): Promise<ShareOutcome> {
  if (port.share && (port.canShare?.(link) ?? true)) {
    try {
      await port.share(link);
      return 'shared';
    } catch (error) {
      if (isAbort(error)) return 'cancelled';
    }
  }
  if (!port.writeClipboardText) return 'failed';
  try {
    await port.writeClipboardText(`${link.text} ${link.url}`);
    return 'copied';
  } catch {
    return 'failed';
  }
}
