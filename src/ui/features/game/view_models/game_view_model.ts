import { CoordSet } from '../../../../domain/models/coord.ts';
import { GameLevel } from '../../../../domain/models/game_level.ts';
import { PlacedPiece } from '../../../../domain/models/placed_piece.ts';
import { CellRules } from '../../../../domain/use_cases/cell_rules.ts';
import { levelSeed } from '../../../../domain/use_cases/level_generator.ts';
import { dealPieces } from '../../../../domain/use_cases/piece_deal.ts';
import { StateNotifier } from '../../../../platform/state_notifier.ts';
import { alwaysVisible, type VisibilityPort } from '../../../../platform/visibility.ts';
import { AppHaptics } from '../../../core/utils/app_haptics.ts';
import { GameViewModelState, type UndoStep } from './game_view_model_state.ts';
import { rankResult, unrankedResult, type LevelResult } from './level_result.ts';
import { quarterTurnsOf, restoreSavedBoard, type SavedGameFields } from './saved_board.ts';
import { levelBeforeStep, withStep } from './undo_history.ts';
import { _parseGridSize } from './grid_size.ts';

export { _parseGridSize };

export type { SavedGameFields } from './saved_board.ts';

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
  saveInProgress(
    levelNumber: number,
    placedPieces: readonly PlacedPiece[],
    moveCount: number,
    elapsedSeconds: number,
    quarterTurns: ReadonlyMap<number, number>,
  ): Promise<void>;
  /** Deletes the saved game when it belongs to that level. */
  clearInProgress(levelNumber: number): Promise<void>;
  completeLevel(levelNumber: number, moves: number): Promise<void>;
  recordLevelResult(levelNumber: number, moves: number, seconds: number): Promise<void>;
  addRandomLevelMoves(moves: number): Promise<void>;
}

/** What the controller takes from its surroundings besides levels and progress. */
export interface GameViewModelOptions {
  /** The clock pauses while the page is hidden. */
  visibility?: VisibilityPort;
  /** Read at every load: whether the tray is dealt shuffled and turned ("Shuffle pieces"). */
  isShuffleEnabled?: () => boolean;
}

export type PlacementListener = (pieceId: number, row: number, col: number) => void;

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The game controller: owns the current game state and is the only code that changes it.
 * Board operations are synchronous, publish at most once and refuse silently.
 */
export class GameViewModel extends StateNotifier<GameViewModelState> {
  private _timer?: ReturnType<typeof setInterval>;
  /** The clock should run (a level is in play); it ticks only while the page is shown as well. */
  private _clockWanted = false;
  /** Counts the loads begun: a load overtaken by a later one (another screen took the controller) publishes nothing. */
  private _loads = 0;
  private readonly _visibility: VisibilityPort;
  private readonly _isShuffleEnabled: () => boolean;
  private readonly _stopWatchingVisibility: () => void;
  /** The level's bests as stored when it was loaded, to rank its result against. */
  private _bestsAtLoad?: { levelNumber: number; moves?: number; seconds?: number };
  /** A refused placement changes no state, yet the player is told of it. */
  private readonly _refusalListeners = new Set<PlacementListener>();

  constructor(
    private readonly _generator: GameLevelSource,
    private readonly _repository: GameProgressSink,
    options: GameViewModelOptions = {},
  ) {
    super(new GameViewModelState());
    this._visibility = options.visibility ?? alwaysVisible;
    this._isShuffleEnabled = options.isShuffleEnabled ?? (() => false);
    this._stopWatchingVisibility = this._visibility.onChange((hidden) => this.onVisibilityChange(hidden));
  }

  // ---- board operations ----

  /** Turns a tray piece a quarter turn clockwise and selects it. */
  rotatePiece(id: number): void {
    const { state } = this;
    const level = state.level;
    if (state.isComplete || !level) return;
    if (state.placedPieces.some((p) => p.pieceId === id)) return;
    const pieces = level.pieces.map((piece) => (piece.id === id ? piece.rotate90() : piece));
    AppHaptics.selectionClick();
    this.publish(
      state.copyWith({
        level: new GameLevel(level.levelNumber, level.gridSize, pieces),
        selectedPieceId: id,
        clearPreview: true,
      }),
    );
  }

  updatePreview(id: number, row: number, col: number): void {
    const { state } = this;
    const level = state.level;
    if (state.isComplete || !level) return;
    const piece = level.getPieceById(id);
    if (!piece) return;
    const valid = CellRules.canPlacePiece(piece, row, col, level.gridSize, this.occupiedExcept(id));
    this.publish(state.copyWith({ previewPlacement: new PlacedPiece(id, row, col), isValidPreview: valid }));
  }

  clearPreview(): void {
    const { state } = this;
    if (!state.previewPlacement) return;
    this.publish(state.copyWith({ clearPreview: true, isValidPreview: false }));
  }

  /** Places a piece with its origin at (row, col); true when it was placed. */
  placePiece(id: number, row: number, col: number): boolean {
    const { state } = this;
    const level = state.level;
    if (state.isComplete || !level) return false;
    const piece = level.getPieceById(id);
    if (!piece) return false;
    if (!CellRules.canPlacePiece(piece, row, col, level.gridSize, this.occupiedExcept(id))) {
      AppHaptics.lightImpact();
      this.clearPreview();
      for (const listener of [...this._refusalListeners]) listener(id, row, col);
      return false;
    }
    const placed = [...state.placedPieces.filter((p) => p.pieceId !== id), new PlacedPiece(id, row, col)];
    const complete = CellRules.isComplete(placed, level);
    this.fireMoveHaptics(complete);
    this.publish(
      state.copyWith({
        placedPieces: placed,
        clearPreview: true,
        clearSelectedPiece: true,
        moveCount: state.moveCount + 1,
        isComplete: complete,
        levelResult: this.resultOf(state, complete, state.moveCount + 1),
        undoHistory: withStep(state, 'move'),
      }),
    );
    this._persistInProgress();
    return true;
  }

  /** Lets go of the selected piece without placing it; nothing else changes. */
  clearSelection(): void {
    const { state } = this;
    if (state.selectedPieceId === undefined) return;
    this.publish(state.copyWith({ clearSelectedPiece: true, clearPreview: true, isValidPreview: false }));
  }

  /** Called after every placement that did not fit, with what was asked; the returned function stops it. */
  addRefusalListener(listener: PlacementListener): () => void {
    this._refusalListeners.add(listener);
    return () => {
      this._refusalListeners.delete(listener);
    };
  }

  /** Returns a placed piece to the tray. */
  removePiece(id: number): void {
    const { state } = this;
    if (state.isComplete || !state.level) return;
    const index = state.placedPieces.findIndex((p) => p.pieceId === id);
    if (index < 0) return;
    const placed = state.placedPieces.filter((_, i) => i !== index);
    AppHaptics.lightImpact();
    this.publish(
      state.copyWith({
        placedPieces: placed,
        clearPreview: true,
        clearSelectedPiece: true,
        moveCount: state.moveCount + 1,
        isComplete: false,
        undoHistory: withStep(state, 'move'),
      }),
    );
    this._persistInProgress();
  }

  /** Puts one piece, in its generated orientation, where the generated solution has it. */
  revealHint(): void {
    const { state } = this;
    const level = state.level;
    if (!level || state.isComplete) return;
    const hint = CellRules.suggestHint(state.placedPieces, level);
    if (!hint) return;
    const hinted = level.getPieceById(hint.pieceId);
    if (!hinted) return;
    const reset = hinted.resetRotation();
    const newLevel = new GameLevel(
      level.levelNumber,
      level.gridSize,
      level.pieces.map((piece) => (piece.id === hint.pieceId ? reset : piece)),
    );
    const targets = new CoordSet(reset.placedCoords(hint.row, hint.col));
    const kept = state.placedPieces.filter((placed) => {
      if (placed.pieceId === hint.pieceId) return false;
      const piece = newLevel.getPieceById(placed.pieceId);
      if (!piece) return false;
      return !piece.cells.some((cell) => targets.hasAt(placed.row + cell.row, placed.col + cell.col));
    });
    const placed = [...kept, hint];
    const complete = CellRules.isComplete(placed, newLevel);
    this.fireMoveHaptics(complete);
    this.publish(
      state.copyWith({
        level: newLevel,
        placedPieces: placed,
        moveCount: state.moveCount + 1,
        isComplete: complete,
        levelResult: this.resultOf(state, complete, state.moveCount + 1),
        clearPreview: true,
        clearSelectedPiece: true,
        undoHistory: withStep(state, 'move'),
      }),
    );
    this._persistInProgress();
  }

  /**
   * Takes back the last board change: a placement, a move, a return to the tray, a hint or a restart. The pieces it
   * touched get back the turns they had; pieces that stayed in the tray keep theirs. It is a move itself, so the
   * counter only goes up; undoing a restart continues the old game, its moves and seconds with those since added.
   */
  undo(): void {
    const { state } = this;
    const level = state.level;
    if (!state.canUndo || !level) return;
    const step = state.undoHistory[state.undoHistory.length - 1];
    const newLevel = levelBeforeStep(level, step, state.placedPieces);
    const complete = CellRules.isComplete(step.placedPieces, newLevel);
    const isRestart = step.kind === 'restart';
    const moveCount = (isRestart ? step.moveCount : 0) + state.moveCount + 1;
    this.fireMoveHaptics(complete);
    this.publish(
      state.copyWith({
        level: newLevel,
        placedPieces: step.placedPieces,
        moveCount,
        elapsedSeconds: (isRestart ? step.elapsedSeconds : 0) + state.elapsedSeconds,
        isComplete: complete,
        levelResult: this.resultOf(state, complete, moveCount),
        clearPreview: true,
        clearSelectedPiece: true,
        undoHistory: state.undoHistory.slice(0, -1),
      }),
    );
    this._persistInProgress();
  }

  // ---- life cycle ----

  async loadLevel(levelNumber: number): Promise<void> {
    await this.loadNumbered(levelNumber, []);
  }

  async loadRandomLevel(label: string, options: { seed?: number } = {}): Promise<void> {
    await this.loadRandom(label, options.seed ?? Date.now(), []);
  }

  /**
   * The restart button: the same puzzle again from an empty board. The board left behind becomes an undo step,
   * unless it was solved (that game is over and recorded) or there was nothing on it to bring back.
   */
  async resetLevel(): Promise<void> {
    const { state } = this;
    const level = state.level;
    if (!level) return;
    const keepsBoard = !state.isComplete && (state.placedPieces.length > 0 || state.undoHistory.length > 0);
    const history = keepsBoard ? withStep(state, 'restart') : [];
    if (state.isRandomLevel) {
      await this.loadRandom(state.randomDifficulty ?? '5x5', state.seed ?? Date.now(), history);
      return;
    }
    try {
      await this._repository.clearInProgress(level.levelNumber);
    } catch {
      // Reloading now would bring the saved board straight back; leave the board as it is.
      return;
    }
    if (!this.mounted) return;
    await this.loadNumbered(level.levelNumber, history);
  }

  /**
   * Records the result once the board is solved; a failing call ends it quietly. The counters are the solved
   * state's own: by the time a write has finished, "Next Level" may already have put the next level in its place.
   */
  async completeLevel(): Promise<void> {
    const solved = this.state;
    const level = solved.level;
    if (!level || !solved.isComplete) return;
    const { moveCount, elapsedSeconds } = solved;
    try {
      if (solved.isRandomLevel) {
        await this._repository.addRandomLevelMoves(moveCount);
        return;
      }
      const n = level.levelNumber;
      await this._repository.completeLevel(n, moveCount);
      if (!this.mounted) return;
      await this._repository.recordLevelResult(n, moveCount, elapsedSeconds);
      if (!this.mounted) return;
      await this._repository.clearInProgress(n);
    } catch {
      // Results that cannot be stored are not the player's concern; the board stays solved.
    }
  }

  override dispose(): void {
    this._refusalListeners.clear();
    this._stopTimer();
    this._stopWatchingVisibility();
    super.dispose();
  }

  _startTimer(): void {
    this._stopTimer();
    this._clockWanted = true;
    if (!this._visibility.hidden) this.startTicking();
  }

  _stopTimer(): void {
    this._clockWanted = false;
    this.stopTicking();
  }

  /** The save entry point after every move: the unfinished numbered level, without waiting. */
  _persistInProgress(): void {
    const { level, isRandomLevel, isComplete, placedPieces, moveCount, elapsedSeconds } = this.state;
    if (!level || isRandomLevel || isComplete) return;
    const turns = quarterTurnsOf(placedPieces, level);
    this._repository.saveInProgress(level.levelNumber, placedPieces, moveCount, elapsedSeconds, turns).catch(() => {
      // A failed save reaches neither the state nor the player; the next move saves again.
    });
  }

  // ---- helpers ----

  private async loadNumbered(levelNumber: number, undoHistory: readonly UndoStep[]): Promise<void> {
    const load = ++this._loads;
    // A tick during the load would publish over the loading state, and over the error of a failed load.
    this._stopTimer();
    this.publish(new GameViewModelState({ isLoading: true }));
    try {
      // A level and a record at hand are taken without a wait, so that the loaded board follows the loading
      // state in the same task, and a screen drawn after it never draws the loading state for nothing.
      const generated = this._generator.takeCached?.(levelNumber) ?? (await this._generator.generateAsync(levelNumber));
      if (!this.isLatestLoad(load)) return;
      const progress = this._repository.peekProgress?.() ?? (await this._repository.getProgress());
      if (!this.isLatestLoad(load)) return;
      this._bestsAtLoad = {
        levelNumber,
        moves: progress.bestMoves?.get(levelNumber),
        seconds: progress.bestTimeSeconds?.get(levelNumber),
      };
      const dealt = this.deal(generated, levelSeed(levelNumber));
      const saved = progress.savedLevelNumber === levelNumber ? restoreSavedBoard(progress, dealt.level) : undefined;
      const level = saved?.level ?? dealt.level;
      const placedPieces = saved?.placedPieces ?? [];
      const complete = CellRules.isComplete(placedPieces, level);
      this.publish(
        new GameViewModelState({
          level,
          placedPieces,
          isComplete: complete,
          moveCount: saved?.moveCount ?? 0,
          elapsedSeconds: saved?.elapsedSeconds ?? 0,
          trayOrder: dealt.trayOrder,
          undoHistory,
        }),
      );
      if (!complete) this._startTimer();
    } catch (error) {
      if (!this.isLatestLoad(load)) return;
      this.publish(this.state.copyWith({ isLoading: false, error: `Failed to load level: ${failureText(error)}` }));
    }
  }

  private async loadRandom(label: string, seed: number, undoHistory: readonly UndoStep[]): Promise<void> {
    const load = ++this._loads;
    this._stopTimer();
    const size = _parseGridSize(label);
    this.publish(
      new GameViewModelState({
        isLoading: true,
        isRandomLevel: true,
        randomDifficulty: label,
        seed,
        randomGridSize: size,
      }),
    );
    try {
      const generated = await this._generator.generateRandomAsync(size, seed);
      if (!this.isLatestLoad(load)) return;
      const dealt = this.deal(generated, seed);
      this.publish(
        this.state.copyWith({
          level: dealt.level,
          placedPieces: [],
          moveCount: 0,
          elapsedSeconds: 0,
          isLoading: false,
          randomGridSize: size,
          trayOrder: dealt.trayOrder,
          undoHistory,
        }),
      );
      this._startTimer();
    } catch (error) {
      if (!this.isLatestLoad(load)) return;
      this.publish(
        this.state.copyWith({ isLoading: false, error: `Failed to load random level: ${failureText(error)}` }),
      );
    }
  }

  /** The level as the tray hands it out: shuffled and turned from its seed when the setting is on. */
  private deal(level: GameLevel, seed: number | bigint): { level: GameLevel; trayOrder?: readonly number[] } {
    return this._isShuffleEnabled() ? dealPieces(level, seed) : { level };
  }

  /**
   * The result that a solving move publishes with the solved board, so the completion bar shows it at once: a random
   * level keeps no bests; a numbered one is ranked against the bests read when it was loaded (only this screen can
   * change them, by recording this very result).
   */
  private resultOf(state: GameViewModelState, complete: boolean, moveCount: number): LevelResult | undefined {
    if (!complete || !state.level) return undefined;
    if (state.isRandomLevel) return unrankedResult(moveCount, state.elapsedSeconds);
    const bests = this._bestsAtLoad;
    if (bests?.levelNumber !== state.level.levelNumber) return undefined;
    return rankResult(moveCount, state.elapsedSeconds, bests.moves, bests.seconds);
  }

  /** Whether load number `load` is still the one to show. */
  private isLatestLoad(load: number): boolean {
    return this.mounted && load === this._loads;
  }

  private startTicking(): void {
    this.stopTicking();
    this._timer = setInterval(() => {
      if (!this.mounted) {
        this._stopTimer();
      } else if (this.state.isComplete) {
        this._stopTimer();
      } else {
        this.publish(this.state.copyWith({ elapsedSeconds: this.state.elapsedSeconds + 1 }));
      }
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

  /** Cells covered by every placed piece but `id`. */
  private occupiedExcept(id: number): CoordSet {
    const { level, placedPieces } = this.state;
    const occupied = new CoordSet();
    if (!level) return occupied;
    for (const placed of placedPieces) {
      if (placed.pieceId === id) continue;
      const piece = level.getPieceById(placed.pieceId);
      if (!piece) continue;
      for (const cell of piece.cells) occupied.addAt(placed.row + cell.row, placed.col + cell.col);
    }
    return occupied;
  }

  private fireMoveHaptics(complete: boolean): void {
    if (complete) {
      AppHaptics.heavyImpact();
      AppHaptics.vibrate();
      this._stopTimer();
    } else {
      AppHaptics.mediumImpact();
    }
  }
}
