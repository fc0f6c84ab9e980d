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
