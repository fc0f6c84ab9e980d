/*
 * Draws the home page and decides what each of its buttons opens. The page follows the player's
 * record, which is loaded just after the first render and read again when a numbered level or the
 * level list closes, so that the level label and Play keep up. Screens go through one navigator,
 * whose `push` promise settles when the pushed screen closes; the reloads depend on that. While
 * home rests, the code of the other screens is fetched and the level behind Play is built ahead,
 * and a failure there is ignored. A random level starts from a dialog that closes itself before
 * the game opens.
 */
import { Heart, Star } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { launchExternal, openWithFallbacks } from '../../../../platform/links.ts';
import { whenIdle } from '../../../../platform/idle.ts';
import { useIsTopScreen, useNavigator, type Navigator } from '../../../../platform/navigation.tsx';
import { useRead, useWatch } from '../../../../platform/service_graph_react.tsx';
import { css, withAlpha } from '../../../core/theme/colors.ts';
import { visibleMark } from '../../../core/theme/contrast.ts';
import { themeColour } from '../../../core/theme/document_theme.ts';
import { insetBorder, shadows } from '../../../core/theme/inset_border.ts';
import { useColours } from '../../../core/theme/theme_context.tsx';
import { AppHaptics } from '../../../core/utils/app_haptics.ts';
import { links } from '../../../core/utils/links_config.ts';
import { TangibleButton } from '../../../core/widgets/tangible_button.tsx';
import { homeViewModelProvider, settingsProvider } from '../../../providers/providers.ts';
import { DeferredGameView, levelScreenKeep, numberedLevelScreen, prefetchGameView } from '../../game/views/deferred_game_view.tsx';
import { gateHaptics } from '../../../core/utils/screen_settings.ts';
import { CircleIconButton } from '../../../core/widgets/circle_icon_button.tsx';
import { DailyEntry } from '../../daily/views/daily_entry.tsx';
import {
  DeferredHowToPlayView,
  DeferredLevelSelectView,
  DeferredSettingsView,
  DeferredStatisticsView,
  prefetchMenuScreens,
} from './deferred_menu_screens.tsx';
import { PreparedStatistics } from './prepared_statistics.tsx';
import { useFirstScreenHandOver } from './first_screen_hand_over.ts';
import { StartAddressMessage, useStartAddress } from './start_address.tsx';
import { UpdateNotice } from './update_notice.tsx';
import './home_view.css';

/**
 * Colours are numbers with alpha in the top byte, so 0xffff9800 is opaque #ff9800. These two go
 * through `visibleMark` with the surface colour before they are drawn.
 */
const starOrange = 0xffff9800;
const heartRed = 0xffef4444;

/** The labels the game controller turns back into a grid size. */
const gridSizeLabels = ['5x5', '6x6', '7x7', '8x8', '9x9', '10x10'] as const;

/** Idle time comes soon on a page at rest; on a busy one the level is built after this long all the same. */
const prepareWithinMs = 2000;

/** The hub: current level, level list, random level, rules, settings and two outside links. */
export function HomeView() {
  const settings = useWatch(settingsProvider);
  // `home` is the watched state and renders the page again when it changes; `homeViewModel`, read
  // below, is the object whose `loadProgress` brings such changes about.
  const home = useWatch(homeViewModelProvider);
  const colours = useColours();
  const homeViewModel = useRead(homeViewModelProvider);
  const navigator = useNavigator();
  // Called in each render, so a changed haptics setting applies from the next press on. With
  // haptics off, the two link buttons give no pulse.
  gateHaptics(settings);
  const startAddressMessage = useStartAddress(navigator);
  const page = useRef<HTMLElement>(null);
  // Waits for the record itself rather than for `isLoading` to be false: that is also false before
  // the first load starts, when a handed-over press on Play would open level 1.
  useFirstScreenHandOver(page, home.progress !== undefined);

  useEffect(() => {
    // The load starts in a task of its own after the first render. Until it does, Play is enabled
    // and opens level 1. Clearing the timer keeps a page that is removed at once from loading.
    const task = setTimeout(() => void homeViewModel.loadProgress(), 0);
    return () => clearTimeout(task);
  }, [homeViewModel]);

  useEffect(() => {
    // Held back 300 ms so that these fetches do not compete with home's own start. They only warm
    // things up, so a failed one is dropped without a message.
    const prefetch = setTimeout(() => {
      void prefetchGameView().catch(() => undefined);
      void prefetchMenuScreens().catch(() => undefined);
    }, 300);
    return () => clearTimeout(prefetch);
  }, []);

  const play = async () => {
    // Takes the level as it stands at the press: a stored level 12 opens 12, and no record yet
    // opens 1.
    const levelNumber = home.progress?.currentLevel ?? 1;
    // Uses the same screen and keep arguments as `prepare` in `PreparedLevel`, so the tap can show
    // the level built ahead. Keep the two calls in step. The await lasts until the game screen
    // closes.
    await navigator.push(numberedLevelScreen(levelNumber), levelScreenKeep(levelNumber));
    // Playing may have moved the current level on, and the label, Play and the prepared level all
    // follow this reload.
    void homeViewModel.loadProgress();
  };

  const openLevels = async () => {
    await navigator.push(<DeferredLevelSelectView />);
    // The player may have played from the list, so the record is read again once it closes.
    void homeViewModel.loadProgress();
  };

  // Button labels double as keys: the first-screen hand-over finds its button by name, so a label
  // changed here must change there too. The level label is left out until the record is read, and
  // Play is disabled by passing no `onPress`. Statistics, How to Play and Settings are pushed
  // without a reload afterwards.
  return (
    <main ref={page} className="velmora-home" style={pageStyle()}>
      <PreparedLevel level={home.progress?.currentLevel} />
      <PreparedStatistics />
      <div
        className="velmora-home-top"
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '12px 20px' }}
      >
        <CircleIconButton
          icon={Star}
          iconColor={visibleMark(starOrange, colours.surface)}
          label="Star the project"
          onPress={() => {
            // The pulse comes first and does not wait for the launch. A failed launch is
            // swallowed, so home simply stays as it is.
            AppHaptics.selectionClick();
            void openSourceRepository().catch(() => undefined);
          }}
        />
        {home.progress ? <LevelLabel level={home.progress.currentLevel} /> : null}
        <CircleIconButton
          icon={Heart}
          iconColor={visibleMark(heartRed, colours.surface)}
          label="Support Velmora"
          onPress={() => {
            AppHaptics.selectionClick();
            void openDonationPage();
          }}
        />
      </div>
      <StartAddressMessage text={startAddressMessage} />
      <UpdateNotice />
      <div className="velmora-home-spacer-top" />
      <h1
        style={{
          fontSize: 44,
          fontWeight: 900,
          letterSpacing: 1.5,
          color: themeColour('headingDark'),
          textAlign: 'center',
          lineHeight: 1.15,
        }}
      >
        Velmora
      </h1>
      <div className="velmora-home-spacer-title" />
      <nav aria-label="Main menu" className="velmora-home-nav">
        <TangibleButton
          label="Play"
          height={48}
          isSecondary={false}
          onPress={home.isLoading ? undefined : () => void play()}
        />
        <DailyEntry navigator={navigator} />
        {/* Side by side, both about the player's own progress: a seventh row would not fit a small phone. */}
        <div className="velmora-home-pair">
          <TangibleButton label="Levels" height={48} isSecondary onPress={() => void openLevels()} />
          <TangibleButton
            label="Statistics"
            height={48}
            isSecondary
            onPress={() => void navigator.push(<DeferredStatisticsView />)}
          />
        </div>
        <TangibleButton label="Random" height={48} isSecondary onPress={() => showDifficultyDialog(navigator)} />
        <TangibleButton
          label="How to Play"
          height={48}
          isSecondary
          onPress={() => void navigator.push(<DeferredHowToPlayView />)}
        />
        <TangibleButton
          label="Settings"
          height={48}
          isSecondary
          onPress={() => void navigator.push(<DeferredSettingsView />)}
        />
      </nav>
      <div className="velmora-home-spacer-end" />
    </main>
  );
}

/**
 * Builds the level "Play" opens out of sight once the page is idle, so that the tap shows it at once. A component
 * of its own, so that only it renders again when home goes out of sight or comes back.
 */
function PreparedLevel({ level }: { level: number | undefined }) {
  const isTop = useIsTopScreen();
  const navigator = useNavigator();
  useEffect(() => {
    // Does nothing under another screen or before the record is read. When home comes back on top
    // or the level changes, the effect runs again with the new values.
    if (!isTop || level === undefined) return undefined;
    // `cancel` stops only an idle task that has not run yet. Once the fetch is under way, this
    // flag is what prevents an outdated build: if the level goes from 12 to 13 meanwhile, the run
    // for 12 finds it false and prepares nothing.
    let live = true;
    const cancel = whenIdle(() => {
      void prefetchGameView().then(
        () => {
          if (live) navigator.prepare(numberedLevelScreen(level), levelScreenKeep(level));
        },
        () => undefined,
      );
    }, prepareWithinMs);
    return () => {
      live = false;
      cancel();
    };
  }, [isTop, level, navigator]);
  // Draws nothing; the component exists for its effect.
  return null;
}

function pageStyle(): CSSProperties {
  return {
    background: themeColour('bg'),
    color: themeColour('headingDark'),
  };
}

/**
 * Where the player stands, as a plain label: it opens nothing ("Play" and "Levels" do), so it has no button's
 * edge or shadow. As high as the pill it replaced, so that home's top row keeps its height either way.
 */
function LevelLabel({ level }: { level: number }) {
  return (
    <p
      style={{
        padding: '7px 4px',
        color: themeColour('subtext'),
        fontSize: 14,
        fontWeight: 600,
        letterSpacing: 0.3,
        whiteSpace: 'nowrap',
      }}
    >
      Level {level}
    </p>
  );
}

function openDonationPage(): Promise<void> {
  return openWithFallbacks(links.donation);
}

/**
 * A failed launch reaches the caller as a rejection, which the star button's handler catches.
 */
function openSourceRepository(): Promise<void> {
  return launchExternal(links.sourceRepository);
}

function showDifficultyDialog(navigator: Navigator): void {
  // `close` is wrapped so that it is called without arguments. Cancel hands its click event to
  // whatever it calls, and that event would otherwise become the dialog's result.
  void navigator.showDialog<void>((close) => <DifficultyDialog close={() => close()} navigator={navigator} />, {
    ariaLabel: 'Choose Grid Size',
  });
}

function DifficultyDialog({ close, navigator }: { close: () => void; navigator: Navigator }) {
  const colours = useColours();
  // Builds one size button. The label is both the button's text and the `randomDifficulty` given
  // to the game, so the two cannot drift apart.
  const sizeButton = (label: string) => (
    <div key={label} style={{ width: 76, height: 52 }}>
      <TangibleButton
        label={label}
        height={48}
        isSecondary={false}
        onPress={() => {
          // Closing comes first, so that leaving the game leads back to home and not to a dialog
          // still open beneath it.
          close();
          // A random level has no number of its own, so 0 is passed along with `isRandomLevel`. No
          // seed is given here, unlike for a level opened from its address.
          void navigator.push(<DeferredGameView levelNumber={0} isRandomLevel randomDifficulty={label} />);
        }}
      />
    </div>
  );

  // The width leaves 40px on either side until it reaches its cap: a 360px wide window gives
  // 280px, and from 420px on it stays at 340px.
  return (
    <div
      style={{
        width: 'min(100vw - 80px, 340px)',
        padding: 24,
        borderRadius: 20,
        background: themeColour('bg'),
        boxShadow: shadows(insetBorder(1, colours.border), `0 12px 32px ${css(withAlpha(0xff000000, 0.18))}`),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <FitText style={{ fontSize: 18, fontWeight: 600, color: themeColour('headingDark') }}>Choose Grid Size</FitText>
      <div style={{ height: 8 }} />
      <FitText style={{ fontSize: 13, color: themeColour('subtext') }}>
        Play a dynamically generated Velmora puzzle.
      </FitText>
      <div style={{ height: 24 }} />
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 12 }}>
        {gridSizeLabels.map(sizeButton)}
      </div>
      <div style={{ height: 20 }} />
      <button
        type="button"
        onClick={close}
        style={{
          fontSize: 14,
          fontWeight: 500,
          color: themeColour('subtext'),
          padding: '10px 20px',
          borderRadius: 12,
        }}
      >
        Cancel
      </button>
    </div>
  );
}

/** One line that scales down, never up, when it is wider than its box. */
function FitText({ style, children }: { style: CSSProperties; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  // Without a dependency list this runs after each render, so new text or styles are measured
  // again. As a layout effect it finishes before the browser paints, and the unscaled line does
  // not flash.
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return;
    // Drops the scale of an earlier render, which would otherwise remain on a line that now fits.
    inner.style.transform = '';
    const available = outer.clientWidth;
    const needed = inner.scrollWidth;
    // A 300px line in a 240px box gets scale(0.8). A line that fits is left alone, so the factor
    // stays below 1, and a box without a measured width is skipped because it would scale the text
    // to nothing.
    if (available > 0 && needed > available) inner.style.transform = `scale(${available / needed})`;
  });
  return (
    <div ref={box} style={{ width: '100%', display: 'flex', justifyContent: 'center', overflow: 'hidden' }}>
      <span ref={line} style={{ ...style, display: 'inline-block', whiteSpace: 'nowrap', transformOrigin: 'center' }}>
        {children}
      </span>
    </div>
  );
}
