/** Whether the page is shown, and word when that changes. */
export interface VisibilityPort {
  readonly hidden: boolean;
  /** Calls `listener` with the new value after every change; the returned function stops that. */
  onChange(listener: (hidden: boolean) => void): () => void;
}

/** For code that runs where there is no page (Node tests, tools): always shown. */
export const alwaysVisible: VisibilityPort = {
  hidden: false,
  onChange: () => () => {},
};

/** The document's visibility: hidden while the tab is in the background, the app switched away or the phone locked. */
export function documentVisibility(doc: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'> = document): VisibilityPort {
  return {
    get hidden() {
      return doc.visibilityState === 'hidden';
    },
    onChange(listener) {
      const onVisibilityChange = () => listener(doc.visibilityState === 'hidden');
      doc.addEventListener('visibilitychange', onVisibilityChange);
      return () => doc.removeEventListener('visibilitychange', onVisibilityChange);
    },
  };
}

/** A visibility that its owner sets: whether a part of the page (a screen) is in sight. */
export class VisibilitySwitch implements VisibilityPort {
  private readonly listeners = new Set<(hidden: boolean) => void>();
  private value = false;

  get hidden(): boolean {
    return this.value;
  }

  set(hidden: boolean): void {
    if (hidden === this.value) return;
    this.value = hidden;
    for (const listener of [...this.listeners]) listener(hidden);
  }

  onChange(listener: (hidden: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** Hidden while any of `parts` is: a screen out of sight on a shown page, or a shown screen on a hidden page. */
export function hiddenWhileAny(...parts: readonly VisibilityPort[]): VisibilityPort {
  const hidden = () => parts.some((part) => part.hidden);
  return {
    get hidden() {
      return hidden();
    },
    onChange(listener) {
      let last = hidden();
      const stops = parts.map((part) =>
        part.onChange(() => {
          const now = hidden();
          if (now === last) return;
          last = now;
          listener(now);
        }),
      );
      return () => stops.forEach((stop) => stop());
    },
  };
}
