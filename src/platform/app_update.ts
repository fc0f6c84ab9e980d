import { Listenable } from './listenable.ts';

/**
 * A new version of the app, installed by the service worker and waiting to take over. It takes over only when
 * the player asks for it (home's "Restart"), so that an update never reloads a game in progress; a plain reload
 * would keep the old version for as long as any window of the game stays open.
 */
export class AppUpdate extends Listenable {
  private waiting = false;
  private asked = false;
  private tookOver = false;
  private activate: (() => void) | undefined;
  private restartApp: (() => void) | undefined;

  /** `fallbackMs`: how long a restart waits for the new version before it reloads without it. */
  constructor(
    private readonly fallbackMs = 10_000,
    private readonly later: (run: () => void, ms: number) => void = (run, ms) => void setTimeout(run, ms),
  ) {
    super();
  }

  /** Whether a new version waits. */
  get ready(): boolean {
    return this.waiting;
  }

  /** Whether the player asked for it, and the page is on its way to the new version. */
  get restarting(): boolean {
    return this.asked;
  }

  /** The service worker has a new version waiting; `activate` asks it to take over this page. */
  offer(activate: () => void): void {
    this.activate = activate;
    if (this.waiting) return;
    this.waiting = true;
    this.notifyListeners();
  }

  /** The new version has taken over the page, at this page's asking or at another window's. */
  takenOver(): void {
    this.tookOver = true;
    this.restartApp?.();
  }

  /**
   * Lets the new version take over and then restarts the app through `restartApp`, which lets go of the saved
   * data and reloads the page: the game is saved move by move, so the new version opens it as it was. Should
   * the new version not take over (a newer one replaced it meanwhile, say), the page reloads after
   * `fallbackMs` all the same, and says anew what waits.
   */
  restart(restartApp: () => void): void {
    if (this.asked) return;
    this.asked = true;
    this.notifyListeners();
    let done = false;
    this.restartApp = () => {
      if (done) return;
      done = true;
      restartApp();
    };
    if (this.tookOver) {
      this.restartApp();
      return;
    }
    this.activate?.();
    this.later(this.restartApp, this.fallbackMs);
  }
}

/** The page's one update, told by the service worker's registration (./service_worker.ts). */
export const appUpdate = new AppUpdate();
