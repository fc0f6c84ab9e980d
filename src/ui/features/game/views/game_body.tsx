import type { AppSettings } from '../../../../domain/models/app_settings.ts';
import type { GameViewModel } from '../view_models/game_view_model.ts';
import type { GameViewModelState } from '../view_models/game_view_model_state.ts';
import { FailureBody, LoadingBody } from './game_status_body.tsx';
import { PlayArea } from './play_area.tsx';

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
  let content;
  if (state.isLoading) content = <LoadingBody />;
  else if (state.error !== undefined) content = <FailureBody message={state.error} onRetry={props.onRetry} />;
  else content = <PlayArea {...props} />;
  return (
    <div style={{ position: 'relative', flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {content}
    </div>
  );
}
