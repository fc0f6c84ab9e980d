/*
 * Checks the title text that gameTitle builds from a screen's own props and its view model state.
 * The first table pairs one of two sets of props with a state, so each row shows which source
 * wins: a random state decides the title by itself, while an untouched state leaves it to the
 * props. The second table keeps one daily puzzle and varies the locale, so only the date's wording
 * changes.
 */
import { describe, expect, it } from 'vitest';
import { squaresLevel } from '../../../../../../test/levels.ts';
import { GameSession } from '../../../../../domain/models/game_session.ts';
import { GameViewModelState } from '../../view_models/game_view_model_state.ts';
import { gameTitle } from './game_title.ts';

const numbered = { levelNumber: 12, isRandomLevel: false, randomDifficulty: '5x5' };
/**
 * Level number 0 would surface as "Level 0" if a random screen fell through to the numbered title.
 */
const random = { levelNumber: 0, isRandomLevel: true, randomDifficulty: '9x9' };

describe('gameTitle', () => {
  // The loaded random rows hold a 4x4 level with randomGridSize 9: the plain title reads the
  // level's 4, while the daily lookup is given the 9.
  it.each([
    ['a numbered level', numbered, new GameViewModelState({ session: new GameSession(squaresLevel(12)) }), 'Level 12'],
    ['a numbered level while loading', numbered, new GameViewModelState({ isLoading: true }), 'Level 12'],
    ['a random level, from its grid', random, new GameViewModelState({ isRandomLevel: true, session: new GameSession(squaresLevel(-1)), randomGridSize: 9 }), '4x4'],
    ['a random level while loading', random, new GameViewModelState({ isRandomLevel: true, isLoading: true, randomGridSize: 7 }), '7x7'],
    ['a random level of unknown size', random, new GameViewModelState({ isRandomLevel: true }), '5x5'],
    ['a random screen before its first load', random, new GameViewModelState(), '9x9'],
    ['a daily puzzle', random, new GameViewModelState({ isRandomLevel: true, session: new GameSession(squaresLevel(-1)), randomGridSize: 9, seed: 20250111 }), 'Daily · 11 Jan'],
    ['a daily puzzle while loading', random, new GameViewModelState({ isRandomLevel: true, isLoading: true, randomGridSize: 10, seed: 20250112 }), 'Daily · 12 Jan'],
    ['a daily puzzle before its first load', { ...random, seed: 20250111 }, new GameViewModelState(), 'Daily · 11 Jan'],
    ['a daily\'s seed at another size', { ...random, seed: 20250112 }, new GameViewModelState(), '9x9'],
  ])('%s', (_, screen, state, title) => {
    expect(gameTitle({ state, ...screen, locale: 'en-GB' })).toBe(title);
  });

  it.each([
    ['en-GB', '2 Jan'],
    ['en-US', 'Jan 2'],
    ['de-DE', '2. Jan.'],
    ['ja-JP', '1月2日'],
  ])('writes the date as the %s locale does', (locale, date) => {
    const state = new GameViewModelState({ isRandomLevel: true, isLoading: true, randomGridSize: 8, seed: 20250102 });
    expect(gameTitle({ state, ...random, locale })).toBe(`Daily · ${date}`);
  });
});
