import type { GameLevel } from '../../../../domain/models/game_level.ts';
import type { GameSession, SessionEvent, SessionStep } from '../../../../domain/models/game_session.ts';
import type { LevelId } from '../../../../domain/models/level_id.ts';
import type { SavedBoard } from '../../../../domain/models/saved_board.ts';
import { playAction, startSession, type SessionAction, type SessionSetup } from '../../../../domain/use_cases/game_session.ts';
import { levelSeed } from '../../../../domain/use_cases/level_generator.ts';
import { dealPieces } from '../../../../domain/use_cases/piece_deal.ts';
import { keptBoardOf } from '../../../../domain/use_cases/kept_board.ts';
import { levelRecordOf } from '../../../../domain/use_cases/result_ranking.ts';
import type { SavedGameFields } from '../../../../domain/use_cases/saved_board.ts';
import type { HapticKind, HapticsPort } from '../../../../platform/haptics.ts';
import { StateNotifier } from '../../../../platform/state_notifier.ts';
import { alwaysVisible, type VisibilityPort } from '../../../../platform/visibility.ts';
import { GameViewModelState } from './game_view_model_state.ts';
import { parseGridSize } from './grid_size.ts';

export { parseGridSize };

export type { SavedGameFields } from '../../../../domain/use_cases/saved_board.ts';

/** What the controller needs from the level supply. */
export interface GameLevelSource {
  generateAsync(levelNumber: number): Promise<GameLevel>;
  generateRandomAsync(gridSize: number, seed: number): Promise<GameLevel>;
  /** The level taken at once when it is at hand, as `generateAsync` would give it; else undefined. */
  takeCached?(levelNumber: number): GameLevel | undefined;
}

/** The fields of the progress record that the controller reads: the saved game and the bests. */
export interface GameProgressFields extends SavedGameFields {
  readonly bestMoves?: ReadonlyMap<number, number>;
  readonly bestTimeSeconds?: ReadonlyMap<number, number>;
}

/** What the controller needs from the progress repository. */
export interface GameProgressSink {
  getProgress(): Promise<GameProgressFields>;
  /** The record `getProgress` would give, at once, when it is at hand; else undefined. */
  peekProgress?(): GameProgressFields | undefined;
  /** The fewest hints of the solves each level's bests come from, by level number. */
  getLevelHints(): ReadonlyMap<number, number>;
  /** The board kept for the level, with its hints and history. */
  getSavedBoard(level: LevelId): SavedBoard | undefined;
  /** Saves the board as the game in progress of its level, a numbered one's by default. */
  saveInProgress(board: SavedBoard, level?: LevelId): Promise<void>;
  /** Deletes the level's board, and a numbered level's saved game when it belongs to that level. */
  clearInProgress(level: LevelId): Promise<void>;
  /**
   * The whole result of a solved level, numbered or (without a number) random, as one record, with the end of
   * the board kept for `board`.
   */
  recordCompletion(completion: { levelNumber?: number; moves: number; seconds: number; hints: number; board: LevelId }): Promise<void>;
}

/** What the controller takes from its surroundings besides levels and progress. */
export interface GameViewModelOptions {
  /** The clock pauses while the page is hidden. */
  visibility?: VisibilityPort;
  /** Read at every load: whether the tray is dealt shuffled and turned ("Shuffle pieces"). */
  isShuffleEnabled?: () => boolean;
  /** Where the pulses of play go; none are felt without one. */
  haptics?: HapticsPort;
}

/** Told of every step of play the player hears about, including a refused placement, which changes no state. */
export type SessionEventListener = (event: SessionEvent) => void;

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const noHaptics: HapticsPort = { pulse: () => undefined };

/**
 * The game controller: loads levels, runs the clock and carries out what each step of the session asks for (pulses,
 * saves, the record of a solved level, what the player is told). The rules of play are the session's own.
 * Board operations are synchronous and publish at most once.
 */
export class GameViewModel extends StateNotifier<GameViewModelState> {
  private _timer?: ReturnType<typeof setInterval>;
  /** The clock should run (a level is in play); it ticks only while the page is shown as well. */
  private _clockWanted = false;
  /** Counts the loads begun: a load overtaken by a later one (another screen took the controller) publishes nothing. */
  private _loads = 0;
  private readonly _visibility: VisibilityPort;
  private readonly _isShuffleEnabled: () => boolean;
  private readonly _haptics: HapticsPort;
  private readonly _stopWatchingVisibility: () => void;
  private readonly _eventListeners = new Set<SessionEventListener>();
  /** The solved session whose result is being recorded, so that it is recorded once. */
  private _recording?: { readonly session: GameSession; readonly done: Promise<void> };

  constructor(
    private readonly _generator: GameLevelSource,
    private readonly _repository: GameProgressSink,
    options: GameViewModelOptions = {},
  ) {
    super(new GameViewModelState());
    this._visibility = options.visibility ?? alwaysVisible;
    this._isShuffleEnabled = options.isShuffleEnabled ?? (() => false);
    this._haptics = options.haptics ?? noHaptics;
    this._stopWatchingVisibility = this._visibility.onChange((hidden) => this.onVisibilityChange(hidden));
  }

  // ---- board operations ----

  /** A tap on a tray card: selects the piece as it lies, or turns it when it is the one selected. */
  selectPiece(id: number): void {
    this.play({ kind: 'select', pieceId: id });
  }

  /** Turns a tray piece a quarter turn clockwise and selects it. */
  rotatePiece(id: number): void {
    this.play({ kind: 'turn', pieceId: id });
  }

  updatePreview(id: number, row: number, col: number): void {
    this.play({ kind: 'preview', pieceId: id, row, col });
  }

  clearPreview(): void {
    this.play({ kind: 'clearPreview' });
  }

  /** Places a piece with its origin at (row, col); true when it was placed. */
  placePiece(id: number, row: number, col: number): boolean {
    const before = this.state.session;
    this.play({ kind: 'place', pieceId: id, row, col });
    const after = this.state.session;
    return before !== undefined && after !== undefined && after.moveCount !== before.moveCount;
  }

  /** Lets go of the selected piece without placing it; nothing else changes. */
  clearSelection(): void {
    this.play({ kind: 'clearSelection' });
  }

  /** Returns a placed piece to the tray. */
  removePiece(id: number): void {
    this.play({ kind: 'return', pieceId: id });
  }

  /** Puts one piece, in its generated orientation, where the generated solution has it. */
  revealHint(): void {
    this.play({ kind: 'hint' });
  }

  /** Takes back the last board change, as a move of its own. */
  undo(): void {
    this.play({ kind: 'undo' });
  }

  /** Takes forward again what the last undo took back, as a move of its own. */
  redo(): void {
    this.play({ kind: 'redo' });
  }

  /** Called with every event of play the player is told of; the returned function stops it. */
  addSessionEventListener(listener: SessionEventListener): () => void {
    this._eventListeners.add(listener);
    return () => {
      this._eventListeners.delete(listener);
    };
  }

  // ---- life cycle ----

  async loadLevel(levelNumber: number): Promise<void> {
    await this.loadNumbered(levelNumber);
  }

  async loadRandomLevel(label: string, options: { seed?: number } = {}): Promise<void> {
    await this.loadRandom(label, options.seed ?? Date.now());
  }

  /**
   * The restart button: the same puzzle again, loaded afresh. The level's saved board goes first; if it cannot,
   * the board stays as it is, as a reload would bring the saved board straight back.
   */
  async resetLevel(): Promise<void> {
    const { state } = this;
    const session = state.session;
    if (!session) return;
    try {
      await this._repository.clearInProgress(levelIdOf(state, session));
    } catch {
      return;
    }
    if (!this.mounted) return;
    if (state.isRandomLevel) await this.loadRandom(state.randomDifficulty ?? '5x5', state.seed ?? Date.now(), session);
    else await this.loadNumbered(session.level.levelNumber, session);
  }

  /**
   * Records the result of the solved board, once; a failing call ends it quietly. The counters are the solved
   * session's own: by the time a write has finished, "Next Level" may already have put the next level in its place.
   */
  completeLevel(): Promise<void> {
    const solved = this.state.session;
    return solved?.isComplete ? this.record(solved, levelIdOf(this.state, solved)) : Promise.resolve();
  }

  override dispose(): void {
    this._eventListeners.clear();
    this.stopTimer();
    this._stopWatchingVisibility();
    super.dispose();
  }

  startTimer(): void {
    this.stopTimer();
    this._clockWanted = true;
    if (!this._visibility.hidden) this.startTicking();
  }

  stopTimer(): void {
    this._clockWanted = false;
    this.stopTicking();
  }

  // ---- helpers ----

  private play(action: SessionAction): void {
    const session = this.state.session;
    if (!session) return;
    this.carryOut(playAction(session, action));
  }

  /** Shows the step's session on `screen` and does what it asks, in the order asked. */
  private carryOut(step: SessionStep, screen: GameViewModelState = this.state): void {
    if (step.session !== screen.session) this.publish(screen.withSession(step.session));
    for (const effect of step.effects) {
      switch (effect.kind) {
        case 'haptic':
          this.pulse(effect.pulse);
          break;
        case 'save':
          this.saveInProgress(step.session, levelIdOf(screen, step.session));
          break;
        case 'clock':
          if (effect.running) this.startTimer();
          else this.stopTimer();
          break;
        case 'complete':
          void this.record(step.session, levelIdOf(screen, step.session));
          break;
        case 'announce':
          for (const listener of [...this._eventListeners]) listener(effect.event);
          break;
      }
    }
  }

  private pulse(kind: HapticKind): void {
    try {
      this._haptics.pulse(kind);
    } catch {
      // A pulse is a nicety; a failing port must never break a move.
    }
  }

  /** The save after every move of a numbered level, with its history, without waiting. */
  private saveInProgress(session: GameSession, level: LevelId): void {
    this._repository.saveInProgress(keptBoardOf(session), level).catch(() => {
      // A failed save reaches neither the state nor the player; the next move saves again.
    });
  }

  private record(solved: GameSession, board: LevelId): Promise<void> {
    if (this._recording?.session !== solved) this._recording = { session: solved, done: this.storeResult(solved, board) };
    return this._recording.done;
  }

  /** One call, made at the solving move before any wait, so that the record is whole whatever becomes of the screen. */
  private async storeResult(solved: GameSession, board: LevelId): Promise<void> {
    const { level, moveCount: moves, elapsedSeconds: seconds, hintsUsed: hints } = solved;
    try {
      await this._repository.recordCompletion({ levelNumber: solved.record ? level.levelNumber : undefined, moves, seconds, hints, board });
    } catch {
      // Results that cannot be stored are not the player's concern; the board stays solved.
    }
  }

  /** Loads a numbered level with its record and saved game; `restarting` is the game this load starts again. */
  private async loadNumbered(levelNumber: number, restarting?: GameSession): Promise<void> {
    const load = ++this._loads;
    // A tick during the load would publish over the loading state, and over the error of a failed load.
    this.stopTimer();
    this.publish(new GameViewModelState({ isLoading: true }));
    try {
      // A level and a record at hand are taken without a wait, so that the loaded board follows the loading
      // state in the same task, and a screen drawn after it never draws the loading state for nothing.
      const generated = this._generator.takeCached?.(levelNumber) ?? (await this._generator.generateAsync(levelNumber));
      if (!this.isLatestLoad(load)) return;
      const progress = this._repository.peekProgress?.() ?? (await this._repository.getProgress());
      if (!this.isLatestLoad(load)) return;
      const setup: SessionSetup = {
        ...this.deal(generated, levelSeed(levelNumber)),
        record: levelRecordOf(progress, this._repository.getLevelHints(), levelNumber),
        saved: progress,
        kept: this._repository.getSavedBoard(levelNumber),
      };
      this.begin(new GameViewModelState(), setup, restarting);
    } catch (error) {
      if (!this.isLatestLoad(load)) return;
      this.publish(new GameViewModelState({ error: `Failed to load level: ${failureText(error)}` }));
    }
  }

  private async loadRandom(label: string, seed: number, restarting?: GameSession): Promise<void> {
    const load = ++this._loads;
    this.stopTimer();
    const size = parseGridSize(label);
    const loading = new GameViewModelState({ isRandomLevel: true, randomDifficulty: label, seed, randomGridSize: size });
    this.publish(new GameViewModelState({ ...loading, isLoading: true }));
    try {
      const generated = await this._generator.generateRandomAsync(size, seed);
      if (!this.isLatestLoad(load)) return;
      const kept = this._repository.getSavedBoard({ gridSize: size, seed });
      this.begin(loading, { ...this.deal(generated, seed), kept }, restarting);
    } catch (error) {
      if (!this.isLatestLoad(load)) return;
      this.publish(new GameViewModelState({ ...loading, error: `Failed to load random level: ${failureText(error)}` }));
    }
  }

  /** Puts the loaded level into play on `screen`, as a new game or as the restart of `restarting`. */
  private begin(screen: GameViewModelState, setup: SessionSetup, restarting: GameSession | undefined): void {
    this.carryOut(restarting ? playAction(restarting, { kind: 'restart', setup }) : startSession(setup), screen);
  }

  /** The level as the tray hands it out: shuffled and turned from its seed when the setting is on. */
  private deal(level: GameLevel, seed: number | bigint): { level: GameLevel; trayOrder?: readonly number[] } {
    return this._isShuffleEnabled() ? dealPieces(level, seed) : { level };
  }

  /** Whether load number `load` is still the one to show. */
  private isLatestLoad(load: number): boolean {
    return this.mounted && load === this._loads;
  }

  private startTicking(): void {
    this.stopTicking();
    this._timer = setInterval(() => {
      if (this.mounted) this.play({ kind: 'tick' });
      else this.stopTimer();
    }, 1000);
  }

  private stopTicking(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  private onVisibilityChange(hidden: boolean): void {
    if (hidden) this.stopTicking();
    else if (this._clockWanted && this.mounted) this.startTicking();
  }
}

/** The level the screen plays: a random one by its size and seed (a daily puzzle among them), else by its number. */
function levelIdOf(screen: GameViewModelState, session: GameSession): LevelId {
  if (screen.isRandomLevel && screen.seed !== undefined) return { gridSize: screen.randomGridSize ?? session.level.gridSize, seed: screen.seed };
  return session.level.levelNumber;
}
