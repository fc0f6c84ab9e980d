import { useNavigator } from '../src/platform/navigation.tsx';

/** Stands in for the game screen: tells which level it was opened for and can be left. */
export function GameView(props: { levelNumber: number; isRandomLevel?: boolean; randomDifficulty?: string; seed?: number }) {
  const navigator = useNavigator();
  const seed = props.seed === undefined ? '' : ` seed ${props.seed}`;
  const what = props.isRandomLevel ? `random ${props.randomDifficulty}${seed}` : `level ${props.levelNumber}`;
  return (
    <section aria-label="Game screen">
      <p>{`Playing ${what}`}</p>
      <button type="button" onClick={() => navigator.pop()}>
        Leave game
      </button>
    </section>
  );
}
