import { X } from 'lucide-react';
import { CodeChunk } from '../../../../platform/code_chunk.ts';
import { DeferredScreen } from '../../../core/widgets/deferred_screen.tsx';
// With the app's own styles rather than the chunk's, so that the chunk is a single file: a stylesheet that
// failed to arrive would never be asked for again.
import '../../level_select/views/level_card.css';
import '../../how_to_play/views/how_to_play.css';
import '../../statistics/views/statistics.css';

// Loaded on first use (and fetched in the background once home is up), which keeps these screens out of
// the JavaScript the first frame waits for.
const menuScreens = new CodeChunk(() => import('./menu_screens.ts'));

/** Fetches the code of the screens below once; a failed fetch is tried again by the next call. */
export function prefetchMenuScreens(): Promise<typeof import('./menu_screens.ts')> {
  return menuScreens.load();
}

export function DeferredLevelSelectView() {
  return <DeferredScreen code={menuScreens} title="Levels" render={({ LevelSelectView }) => <LevelSelectView />} />;
}

export function DeferredSettingsView() {
  return (
    <DeferredScreen
      code={menuScreens}
      title="Settings"
      leave={{ icon: X, label: 'Close' }}
      render={({ SettingsView }) => <SettingsView />}
    />
  );
}

export function DeferredHowToPlayView() {
  return <DeferredScreen code={menuScreens} title="How to Play" render={({ HowToPlayView }) => <HowToPlayView />} />;
}

export function DeferredStatisticsView() {
  return <DeferredScreen code={menuScreens} title="Statistics" render={({ StatisticsView }) => <StatisticsView />} />;
}
