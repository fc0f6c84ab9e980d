import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import type { AppSettings } from '../../../../domain/models/app_settings.ts';
import { AppColors } from '../../../core/theme/app_colors.ts';
import { css } from '../../../core/theme/colors.ts';
import type { GameViewModel } from '../view_models/game_view_model.ts';
import type { GameViewModelState } from '../view_models/game_view_model_state.ts';
import { PlayArea } from './play_area.tsx';
import './game_body.css';

const errorRed = 0xfff44336;

export interface GameBodyProps {
  state: GameViewModelState;
  game: GameViewModel;
  settings: AppSettings;
  onRetry: () => void;
  onNextLevel: () => void;
  onHome: () => void;
}

/** Below the header: the spinner while loading, the failure with Retry, or the level being played. */
export function GameBody(props: GameBodyProps) {
  const { state } = props;
  const body = useRef<HTMLDivElement>(null);
  const bodyHeight = useBodyHeight(body);
  let content;
  if (state.isLoading) {
    content = (
      <Centered>
        <div role="progressbar" aria-label="Loading level" className="velmora-game-spinner" style={{ color: css(AppColors.accent) }} />
      </Centered>
    );
  } else if (state.error !== undefined) {
    content = (
      <Centered>
        <p role="alert" style={{ color: css(errorRed), fontWeight: 700, fontSize: 15, textAlign: 'center', padding: '0 24px' }}>
          {state.error}
        </p>
        <div style={{ height: 16 }} />
        <RaisedButton label="Retry" onPressed={props.onRetry} />
      </Centered>
    );
  } else {
    content = <PlayArea {...props} bodyHeight={bodyHeight} />;
  }
  return (
    <div ref={body} style={{ position: 'relative', flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {content}
    </div>
  );
}

/** The body's height, kept current before each paint so the tray never shows a wrong size. */
function useBodyHeight(ref: RefObject<HTMLElement | null>): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const node = ref.current;
    if (!node || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const next = entries[entries.length - 1].contentRect.height;
      flushSync(() => setHeight(next));
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, [ref]);
  return height;
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </div>
  );
}

function RaisedButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <button
      type="button"
      onClick={onPressed}
      style={{
        height: 40,
        padding: '0 24px',
        borderRadius: 20,
        background: css(AppColors.surface),
        color: css(AppColors.headingDark),
        fontSize: 14,
        fontWeight: 600,
        boxShadow: '0 1px 3px 0 rgba(0, 0, 0, 0.2), 0 1px 1px 0 rgba(0, 0, 0, 0.14), 0 2px 1px -1px rgba(0, 0, 0, 0.12)',
      }}
    >
      {label}
    </button>
  );
}
