import { describe, expect, it } from 'vitest';
import { squaresLevel } from '../../../../../../test/levels.ts';
import { GameSession } from '../../../../../domain/models/game_session.ts';
import { GameViewModelState } from '../../view_models/game_view_model_state.ts';
import { gameTitle } from './game_title.ts';

const numbered = { levelNumber: 12, isRandomLevel: false, randomDifficulty: '5x5' };
const random = { levelNumber: 0, isRandomLevel: true, randomDifficulty: '9x9' };

describe('gameTitle', () => {
  it.each([
    ['a numbered level', numbered, new GameViewModelState({ session: new GameSession(squaresLevel(12)) }), 'Level 12'],
    ['a numbered level while loading', numbered, new GameViewModelState({ isLoading: true }), 'Level 12'],
    ['a random level, from its grid', random, new GameViewModelState({ isRandomLevel: true, session: new GameSession(squaresLevel(-1)), randomGridSize: 9 }), '4x4'],
    ['a random level while loading', random, new GameViewModelState({ isRandomLevel: true, isLoading: true, randomGridSize: 7 }), '7x7'],
    ['a random level of unknown size', random, new GameViewModelState({ isRandomLevel: true }), '5x5'],
    ['a random screen before its first load', random, new GameViewModelState(), '9x9'],
  ])('%s', (_, screen, state, title) => {
    expect(gameTitle({ state, ...screen })).toBe(title);
  });
});
