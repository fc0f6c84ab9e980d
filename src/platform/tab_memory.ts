/**
 * What a tab remembers across its pages: a reload, or a link opened in the same tab, keeps it; another tab
 * never sees it. Session storage holds it; where the browser refuses that storage, nothing is remembered.
 */
export interface TabMemory {
  /** Whether a page of this tab had the saved game open. */
  readonly heldGame: boolean;
  markHeldGame(): void;
}

const heldGameKey = 'velmora.held-game';

export function sessionTabMemory(storage: () => Storage = () => sessionStorage): TabMemory {
  return {
    get heldGame() {
      try {
        return storage().getItem(heldGameKey) === '1';
      } catch {
        return false;
      }
    },
    markHeldGame() {
      try {
        storage().setItem(heldGameKey, '1');
      } catch {
        // Without the mark the next page of this tab waits as a second tab does.
      }
    },
  };
}
