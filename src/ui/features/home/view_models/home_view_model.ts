/*
 * Loads the stored progress and publishes it as immutable states, with a loading flag around each
 * read. The repository's change listener starts the same load again, so a stored change reaches
 * the screens without their asking. A successful load also has levels generated around the current
 * one.
 */
import type { UserProgress } from '../../../../domain/models/user_progress.ts';
import { UserProgress as UserProgressRecord } from '../../../../domain/models/user_progress.ts';
import type { LevelGenerator } from '../../../../domain/use_cases/level_generator.ts';
import type { ProgressRepository } from '../../../../data/repositories/progress_repository.ts';
import { StateNotifier } from '../../../../platform/state_notifier.ts';

const noHints: ReadonlyMap<number, number> = new Map();

export class HomeViewModelState {
  constructor(
    readonly progress: UserProgress | undefined = undefined,
    readonly isLoading = false,
    /** The fewest hints of the solves each level's bests come from, by level number. */
    readonly levelHints: ReadonlyMap<number, number> = noHints,
  ) {}

  /**
   * An omitted or undefined `progress` or `levelHints` keeps the old value, so this cannot clear
   * them.
   */
  copyWith(changes: { progress?: UserProgress; isLoading: boolean; levelHints?: ReadonlyMap<number, number> }): HomeViewModelState {
    return new HomeViewModelState(changes.progress ?? this.progress, changes.isLoading, changes.levelHints ?? this.levelHints);
  }
}

/** The player's progress for the home and level select screens, reloaded on every stored change. */
export class HomeViewModel extends StateNotifier<HomeViewModelState> {
  /**
   * Held in a field because removal needs the very function that was added.
   */
  private readonly progressListener = () => this.onProgressChanged();

  constructor(
    private readonly generator: Pick<LevelGenerator, 'pregenerateAround'>,
    private readonly repository: ProgressRepository,
  ) {
    super(new HomeViewModelState());
    repository.addListener(this.progressListener);
  }

  async loadProgress(): Promise<void> {
    if (!this.mounted) return;
    this.publish(this.state.copyWith({ isLoading: true }));
    let progress: UserProgress;
    try {
      progress = await this.repository.getProgress();
    } catch {
      // A failed read ends the loading and keeps the progress shown before.
      if (this.mounted) this.publish(this.state.copyWith({ isLoading: false }));
      return;
    }
    // The model may have been disposed during the await.
    if (!this.mounted) return;
    this.publish(this.state.copyWith({ isLoading: false, progress, levelHints: this.repository.getLevelHints() }));
    this.generator.pregenerateAround(progress.currentLevel);
  }

  async resetProgress(): Promise<void> {
    await this.repository.resetProgress();
    if (!this.mounted) return;
    // A new state rather than `copyWith`, which would carry the old level hints over.
    this.publish(new HomeViewModelState(UserProgressRecord.defaults, false));
  }

  onProgressChanged(): void {
    void this.loadProgress();
  }

  override dispose(): void {
    this.repository.removeListener(this.progressListener);
    super.dispose();
  }
}
