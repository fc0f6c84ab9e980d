import { useEffect, useLayoutEffect, useState } from 'react';
import { CodeChunk } from './platform/code_chunk.ts';
import { firstContentShown } from './platform/first_content.ts';
import { afterNextPaint } from './platform/after_paint.ts';
import { NavigationHost } from './platform/navigation.tsx';
import { mirrorPreset } from './platform/preset_mirror.ts';
import { useWatch } from './platform/service_graph_react.tsx';
import { AppThemePreset } from './ui/core/theme/app_theme_preset.ts';
import { ThemeScope } from './ui/core/theme/theme_context.tsx';
import { HomeView } from './ui/features/home/views/home_view.tsx';
import { settingsProvider, storageStatusProvider } from './ui/providers/providers.ts';

/** Needed only once a save fails or damage was found: fetched after the first paint, not before it. */
const noticeCode = new CodeChunk(() => import('./storage_notice.tsx'));

/**
 * A screen's address reaches the address bar after the frame that shows the screen: the browser's history
 * work takes several milliseconds on a slow phone, and nothing of it is seen.
 */
const addressAfterPaint = (apply: () => void) => void afterNextPaint(apply);

/**
 * The application shell: the watched preset styles the whole page (including the browser's status area) and
 * every screen at once, and the home screen is the first one on the stack.
 */
export function VelmoraApp() {
  const settings = useWatch(settingsProvider);

  // The page's first script colours the next start's first screen by it.
  useEffect(() => mirrorPreset(settings.themeId), [settings.themeId]);

  useLayoutEffect(() => {
    document.title = 'Velmora';
  }, []);

  // The storage notice lies above the screens rather than over their controls, and takes no room from them: each
  // keeps the window's height, so the board keeps its size, and the page scrolls by the notice's height.
  return (
    <ThemeScope preset={AppThemePreset.fromId(settings.themeId)}>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', overflowY: 'auto' }}>
        <StorageNoticeSlot />
        <div style={{ flex: '1 0 0', minHeight: '100%' }}>
          <NavigationHost initial={<HomeView />} addressDelay={addressAfterPaint} />
        </div>
      </div>
    </ThemeScope>
  );
}

/** The storage notice while there is something to tell, as soon as its code is in. */
function StorageNoticeSlot() {
  const status = useWatch(storageStatusProvider);
  const needed = status.saveFailed || status.damage.length > 0;
  const [notice, setNotice] = useState(() => noticeCode.loaded);

  useEffect(() => {
    let live = true;
    // Fetched ahead, so that a save failing later (on a full disk, say) is told even without a connection.
    const arrival = needed ? noticeCode.load() : firstContentShown().then(() => noticeCode.load());
    arrival.then(
      (module) => {
        if (live) setNotice(() => module);
      },
      // A fetch that failed is tried again at the next change of what there is to tell.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [needed]);

  return needed && notice ? <notice.StorageNotice /> : null;
}
