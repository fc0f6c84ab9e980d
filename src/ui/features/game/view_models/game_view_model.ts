import { CoordSet } from '../../../../domain/models/coord.ts';
import { GameLevel } from '../../../../domain/models/game_level.ts';
import { PlacedPiece } from '../../../../domain/models/placed_piece.ts';
import { CellRules } from '../../../../domain/use_cases/cell_rules.ts';
import { StateNotifier } from '../../../../platform/state_notifier.ts';
import { AppHaptics } from '../../../core/utils/app_haptics.ts';
import { GameViewModelState } from './game_view_model_state.ts';

/** What the controller needs from the level supply. */
export interface GameLevelSource {
  generateAsync(levelNumber: number): Promise<GameLevel>;
  generateRandomAsync(gridSize: number, seed: number): Promise<GameLevel>;
}

/** The saved-game fields of the progress record that a load reads. */
export interface SavedGameFields {
  readonly savedLevelNumber?: number;
  readonly savedPieces?: readonly (readonly unknown[])[];
  readonly savedMoveCount: number;
  readonly savedElapsedSeconds: number;
}

/** What the controller needs from the progress repository. */
export interface GameProgressSink {
  getProgress(): Promise<SavedGameFields>;
  saveInProgress(levelNumber: number, placedPieces: readonly PlacedPiece[], moveCount: number, elapsedSeconds: number): Promise<void>;
  clearInProgress(): Promise<void>;
  completeLevel(levelNumber: number, moves: number): Promise<void>;
  recordLevelResult(levelNumber: number, moves: number, seconds: number): Promise<void>;
  addRandomLevelMoves(moves: number): Promise<void>;
}

const gridSizeLabels: ReadonlyArray<readonly [string, number]> = [
  ['easy', 5],
  ['5x5', 5],
  ['medium', 6],
  ['6x6', 6],
  ['hard', 7],
  ['7x7', 7],
  ['8x8', 8],
  ['9x9', 9],
  ['10x10', 10],
];

/** Grid size from a label such as "7x7", " 10X10 ", "7 x 7" or "hard"; 5 when nothing matches. */
export function _parseGridSize(label: string): number {
  const s = label.toLowerCase().trim();
  const x = s.indexOf('x');
  if (x >= 0) {
    const head = s.slice(0, x).trim();
    if (/^[+-]?\d+$/.test(head)) {
      const size = Number.parseInt(head, 10);
      if (size >= 5 && size <= 10) return size;
    }
  }
  for (const [name, size] of gridSizeLabels) if (s === name) return size;
  return 5;
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The game controller: owns the current game state and is the only code that changes it.
 * Board operations are synchronous, publish at most once and refuse silently.
 */
export class GameViewModel extends StateNotifier<GameViewModelState> {
  private _timer?: ReturnType<typeof setInterval>;

  constructor(
    private readonly _generator: GameLevelSource,
    private readonly _repository: GameProgressSink,
  ) {
    super(new GameViewModelState());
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
      }),
    );
    this._persistInProgress();
    return true;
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
        clearPreview: true,
        clearSelectedPiece: true,
      }),
    );
    this._persistInProgress();
  }

  // ---- life cycle ----

  async loadLevel(levelNumber: number): Promise<void> {
    this.publish(new GameViewModelState({ isLoading: true }));
    try {
      const level = await this._generator.generateAsync(levelNumber);
      if (!this.mounted) return;
      const progress = await this._repository.getProgress();
      if (!this.mounted) return;
      const saved = progress.savedLevelNumber === levelNumber ? restoreSavedGame(progress, level) : undefined;
      const placedPieces = saved?.placedPieces ?? [];
      const complete = CellRules.isComplete(placedPieces, level);
      this.publish(
        new GameViewModelState({
          level,
          placedPieces,
          isComplete: complete,
          moveCount: saved?.moveCount ?? 0,
          elapsedSeconds: saved?.elapsedSeconds ?? 0,
        }),
      );
      if (!complete) this._startTimer();
    } catch (error) {
      if (!this.mounted) return;
      this.publish(this.state.copyWith({ isLoading: false, error: `Failed to load level: ${failureText(error)}` }));
    }
  }

  async loadRandomLevel(label: string, options: { seed?: number } = {}): Promise<void> {
    const seed = options.seed ?? Date.now();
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
      const level = await this._generator.generateRandomAsync(size, seed);
      if (!this.mounted) return;
      this.publish(
        this.state.copyWith({
          level,
          placedPieces: [],
          moveCount: 0,
          elapsedSeconds: 0,
          isLoading: false,
          randomGridSize: size,
        }),
      );
      this._startTimer();
    } catch (error) {
      if (!this.mounted) return;
      this.publish(
        this.state.copyWith({ isLoading: false, error: `Failed to load random level: ${failureText(error)}` }),
      );
    }
  }

  /** The restart button: the same puzzle again from an empty board. */
  async resetLevel(): Promise<void> {
    const { state } = this;
    const level = state.level;
    if (!level) return;
    if (state.isRandomLevel) {
      await this.loadRandomLevel(state.randomDifficulty ?? '5x5', { seed: state.seed });
      return;
    }
    try {
      await this._repository.clearInProgress();
    } catch {
      // Reloading now would bring the saved board straight back; leave the board as it is.
      return;
    }
    if (!this.mounted) return;
    await this.loadLevel(level.levelNumber);
  }

  /** Records the result once the board is solved; a failing call ends it quietly. */
  async completeLevel(): Promise<void> {
    const start = this.state;
    const level = start.level;
    if (!level || !start.isComplete) return;
    try {
      if (start.isRandomLevel) {
        await this._repository.addRandomLevelMoves(start.moveCount);
        return;
      }
      const n = level.levelNumber;
      await this._repository.completeLevel(n, start.moveCount);
      if (!this.mounted) return;
      const { moveCount, elapsedSeconds } = this.state;
      await this._repository.recordLevelResult(n, moveCount, elapsedSeconds);
      if (!this.mounted) return;
      await this._repository.clearInProgress();
    } catch {
      // Results that cannot be stored are not the player's concern; the board stays solved.
    }
  }

  override dispose(): void {
    this._stopTimer();
    super.dispose();
  }

  _startTimer(): void {
    this._stopTimer();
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

  _stopTimer(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  /** The save entry point after every move: the unfinished numbered level, without waiting. */
  _persistInProgress(): void {
    const { level, isRandomLevel, isComplete, placedPieces, moveCount, elapsedSeconds } = this.state;
    if (!level || isRandomLevel || isComplete) return;
    this._repository.saveInProgress(level.levelNumber, placedPieces, moveCount, elapsedSeconds).catch(() => {
      // A failed save reaches neither the state nor the player; the next move saves again.
    });
  }

  // ---- helpers ----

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

/**
 * The saved board of a level. Only triples of integers count; an entry naming a piece the level
 * does not have, or one already restored, is dropped too: kept, it could never leave the board and
 * the level could never be completed.
 */
function restoreSavedGame(
  progress: SavedGameFields,
  level: GameLevel,
): { placedPieces: PlacedPiece[]; moveCount: number; elapsedSeconds: number } {
  const stored = progress.savedPieces;
  if (!stored) return { placedPieces: [], moveCount: 0, elapsedSeconds: 0 };
  const restored: PlacedPiece[] = [];
  const seen = new Set<number>();
  for (const entry of stored) {
    if (entry.length !== 3 || !entry.every((n) => Number.isInteger(n))) continue;
    const [pieceId, row, col] = entry as readonly number[];
    if (!level.getPieceById(pieceId) || seen.has(pieceId)) continue;
    seen.add(pieceId);
    restored.push(new PlacedPiece(pieceId, row, col));
  }
  return { placedPieces: restored, moveCount: progress.savedMoveCount, elapsedSeconds: progress.savedElapsedSeconds };
}
