import type { ReactNode } from 'react';
import type { AppSettings } from '../../../../domain/models/app_settings.ts';
import type { GameViewModel } from '../view_models/game_view_model.ts';
import type { GameViewModelState } from '../view_models/game_view_model_state.ts';
import { FailureBody, LoadingBody } from '../../../core/widgets/status_body.tsx';
import { PlayArea } from './play_area.tsx';
import './game_body.css';

export interface GameBodyProps {
  state: GameViewModelState;
  game: GameViewModel;
  settings: AppSettings;
  onRetry: () => void;
  onNextLevel: () => void;
  onHome: () => void;
  onHint: () => void;
  /** The first-run lesson's card, shown in the counters' place while it runs. */
  lesson?: ReactNode;
}

/** Below the header: the spinner while loading, the failure with Retry, or the level being played. */
export function GameBody(props: GameBodyProps) {
  const { state } = props;
  let content;
  if (state.isLoading) content = <LoadingBody label="Loading level" />;
  else if (state.error !== undefined) content = <FailureBody message={state.error} onRetry={props.onRetry} />;
  else content = <PlayArea {...props} />;
  return <div className="velmora-game-body">{content}</div>;
}
