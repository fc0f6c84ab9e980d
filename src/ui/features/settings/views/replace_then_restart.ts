import { useRef, useState } from 'react';

/** How a replacement of the saved data failed: before it changed anything, or after it changed some of it. */
export type ReplaceFailure = 'failed' | 'partly';

/**
 * The confirm press of a dialog that replaces the player's saved data (an import, a restored copy): it runs once at
 * a time, and once the files are replaced the app starts again from them, since every view model holds what it read
 * at start-up. A failure is kept for the dialog to say, `partly` when `changedSome` finds some of the data replaced.
 */
export function useReplaceThenRestart(
  replace: () => Promise<void>,
  changedSome: (error: unknown) => boolean,
  restart: () => void,
): { failure: ReplaceFailure | undefined; confirm: () => Promise<void> } {
  const busy = useRef(false);
  const [failure, setFailure] = useState<ReplaceFailure>();
  const confirm = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await replace();
    } catch (error) {
      busy.current = false;
      setFailure(changedSome(error) ? 'partly' : 'failed');
      return;
    }
    restart();
  };
  return { failure, confirm };
}
