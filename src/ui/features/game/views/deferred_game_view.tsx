import { lazy, Suspense } from 'react';
import { AppColors } from '../../../core/theme/app_colors.ts';
import { css } from '../../../core/theme/colors.ts';
import type { GameViewProps } from './game_view.tsx';

// The game screen is loaded on first use (and fetched in the background once home is up), which keeps
// it out of the JavaScript the first frame waits for.
export const prefetchGameView = () => import('./game_view.tsx');

const LazyGameView = lazy(() => prefetchGameView().then((module) => ({ default: module.GameView })));

/** `GameView` for screens that open it: the same props, drawn on the page colour until its code is in. */
export function DeferredGameView(props: GameViewProps) {
  return (
    <Suspense fallback={<div style={{ height: '100%', background: css(AppColors.bg) }} />}>
      <LazyGameView {...props} />
    </Suspense>
  );
}
