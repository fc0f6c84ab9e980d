import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { afterNextPaint } from './after_paint.ts';
import { whenIdle } from './idle.ts';
import { browserHistory, NavigationStack, type AddressDelay, type HistoryPort, type PushOptions, type ReplaceOptions } from './navigation_stack.ts';

export type { PushOptions, ReplaceOptions } from './navigation_stack.ts';

export interface DialogOptions {
  /** CSS colour of the barrier behind the dialog; the usual translucent black by default. */
  barrierColor?: string;
  /** Whether a tap on the barrier (or Escape) closes the dialog with no result. Default true. */
  barrierDismissible?: boolean;
  ariaLabel?: string;
}

export interface Navigator {
  /**
   * Shows `screen` above the current one; resolves when it (or a screen that replaced it) is popped. One
   * pushed with a `keepId` stays mounted, hidden, once popped, and the next push with that id shows it again
   * instead of mounting `screen`; any other push lets it go (`useScreenKeepable`).
   */
  push(screen: ReactNode, options?: PushOptions): Promise<void>;
  /**
   * Shows `screen` in place of the top screen, which unmounts; `inPlace`, the top screen's component is
   * given `screen`'s props instead (when it is of the same type), and focus moves as into an opened screen.
   */
  replace(screen: ReactNode, options?: ReplaceOptions): void;
  /** Builds `screen` out of sight, kept for the first push of `options.keepId`, which then shows it at once. */
  prepare(screen: ReactNode, options: Required<PushOptions>): void;
  /** Closes the top route, as the back gesture does: the top dialog if one is open, else the top screen. */
  pop(): void;
  readonly canPop: boolean;
  /** Resolves with the value passed to `close`, or undefined when dismissed. */
  showDialog<T>(render: (close: (result?: T) => void) => ReactNode, options?: DialogOptions): Promise<T | undefined>;
}

interface DialogContent {
  readonly render: (close: (result?: unknown) => void) => ReactNode;
  readonly options: DialogOptions;
}

type Stack = NavigationStack<ReactNode, DialogContent>;

const NavigatorContext = createContext<Navigator | null>(null);
const TopScreenContext = createContext(true);
const ScreenAddressContext = createContext<((address: string) => void) | null>(null);
const ScreenKeepableContext = createContext<((keepable: boolean) => void) | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator must be used inside a NavigationHost.');
  return navigator;
}

/** The dialog half of the navigator, for components that only show dialogs. */
export function useDialogs(): Pick<Navigator, 'showDialog'> {
  return useNavigator();
}

/**
 * Shows `address` (a path of this origin) in the address bar while the calling screen is on top, and puts it
 * on the screen's history entry, so that the back gesture returns to the address of the screen below.
 * Undefined leaves the address as it is.
 */
export function useScreenAddress(address: string | undefined): void {
  const setAddress = useContext(ScreenAddressContext);
  useLayoutEffect(() => {
    if (address !== undefined) setAddress?.(address);
  }, [setAddress, address]);
}

/**
 * Whether the calling screen, pushed with a keep id, may stay mounted once popped, to come back as it is at
 * the next push of that id; by default it may. A screen whose state should not come back says false.
 */
export function useScreenKeepable(keepable: boolean): void {
  const setKeepable = useContext(ScreenKeepableContext);
  useLayoutEffect(() => {
    setKeepable?.(keepable);
  }, [setKeepable, keepable]);
}

/** True while the calling screen is the visible one (no screen above it, and not kept out of sight). */
export function useIsTopScreen(): boolean {
  return useContext(TopScreenContext);
}

const defaultBarrier = 'rgba(0, 0, 0, 0.54)';

function makeNavigator(stack: Stack): Navigator {
  return {
    push: (screen, options) => stack.push(screen, options),
    replace: (screen, options) => stack.replace(screen, options),
    prepare: (screen, options) => stack.prepare(screen, options),
    pop: () => stack.pop(),
    // Read when asked: a navigator that changed with it would render every screen again at each push.
    get canPop() {
      return stack.canPop;
    },
    showDialog<T>(render: (close: (result?: T) => void) => ReactNode, options: DialogOptions = {}) {
      const content: DialogContent = {
        render: render as (close: (result?: unknown) => void) => ReactNode,
        options,
      };
      return stack.openDialog(content).result as Promise<T | undefined>;
    },
  };
}

/**
 * The screen stack of the program. Every screen stays mounted; only the top one is visible and takes
 * input, as on a phone, and screens change at once without a transition.
 */
export function NavigationHost(props: { initial: ReactNode; history?: HistoryPort; addressDelay?: AddressDelay }) {
  const [stack] = useState<Stack>(
    () => new NavigationStack(props.initial, props.history ?? browserHistory(), props.addressDelay),
  );
  useEffect(() => stack.attach(), [stack]);
  const routes = useSyncExternalStore(stack.subscribe, () => stack.routes, () => stack.routes);
  const navigator = useMemo(() => makeNavigator(stack), [stack]);
  const topScreen = routes.findLastIndex((route) => route.kind === 'screen');
  const top = routes.length - 1;
  const kept = stack.keptScreen;

  const layers = routes.map((route, index) =>
    route.kind === 'screen' ? (
      <ScreenLayer
        key={route.key}
        visible={index === topScreen}
        interactive={index === top}
        isFirst={index === 0}
        reopened={route.reopened ?? 0}
        setAddress={(address) => stack.setAddress(route.key, address)}
        setKeepable={(keepable) => stack.setKeepable(route.key, keepable)}
      >
        {route.screen}
      </ScreenLayer>
    ) : (
      <DialogLayer
        key={route.key}
        visible={index > topScreen}
        interactive={index === top}
        content={route.content}
        close={(result) => stack.closeDialog(route.key, result)}
      />
    ),
  );
  // In the one list with the routes' layers, under its own key, so that it is the same layer when it comes back.
  if (kept) {
    layers.push(
      <ScreenLayer
        key={kept.key}
        visible={false}
        interactive={false}
        isFirst={false}
        kept
        setAddress={(address) => stack.setAddress(kept.key, address)}
        setKeepable={(keepable) => stack.setKeepable(kept.key, keepable)}
      >
        {kept.screen}
      </ScreenLayer>,
    );
  }

  return (
    <NavigatorContext.Provider value={navigator}>
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>{layers}</div>
    </NavigatorContext.Provider>
  );
}

const controls = 'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/** Where focus goes in a screen that opens: its main heading, else its first control. */
function entryOf(layer: HTMLElement): HTMLElement | null {
  const heading = layer.querySelector<HTMLElement>('h1');
  if (heading) {
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    return heading;
  }
  return layer.querySelector<HTMLElement>(controls);
}

function focusWithin(element: HTMLElement | null, layer: HTMLElement): boolean {
  if (!element?.isConnected || !layer.contains(element)) return false;
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}

function hasFocusIn(layer: HTMLElement): boolean {
  return layer.contains(document.activeElement) && document.activeElement !== layer;
}

/**
 * Moves focus into a screen that opens, so that a screen reader starts there and Tab goes on from
 * there: to the heading or first control, waiting for it if the screen draws it later (a screen whose
 * code is still loading), and again if the screen replaces what took focus (its waiting header by the
 * loaded one). Ends when the player moves focus themselves.
 */
function focusEntry(layer: HTMLElement, takeOver = false): () => void {
  let placed: HTMLElement | null = null;
  // A screen replaced in place opens anew: focus left in it belongs to what it showed before.
  let focusInLayerIsOld = takeOver;
  const settle = (): boolean => {
    const active = document.activeElement;
    if (placed?.isConnected) return active !== placed;
    const entry = entryOf(layer);
    // Focus already on the entry was put there by an earlier run of this effect (strict mode runs it twice).
    if (!placed && active === entry && hasFocusIn(layer)) {
      placed = entry;
      return false;
    }
    // Focus the player put in the screen, or anywhere else, is theirs; only focus dropped with a removed
    // element (it falls to the body) is taken up again.
    if (placed ? active !== null && active !== document.body : !focusInLayerIsOld && hasFocusIn(layer)) return true;
    focusInLayerIsOld = false;
    if (focusWithin(entry, layer)) placed = entry;
    return false;
  };
  if (settle()) return () => {};
  const observer = new MutationObserver(() => {
    if (settle()) observer.disconnect();
  });
  observer.observe(layer, { childList: true, subtree: true });
  return () => observer.disconnect();
}

/** A screen built out of sight is there to be shown soon: it waits this long for an idle period at most. */
const hiddenLayoutWithinMs = 500;

/**
 * Whether the browser skips the contents of a `content-visibility: hidden` box altogether: it paints none of
 * them, and they take no taps, no focus and no part in the accessibility tree. A hidden layer needs nothing else
 * then. `inert` and `visibility: hidden` are inherited, so taking them off a layer restyles all of its screen in
 * the frame that shows it; they are kept for browsers that lack it.
 */
function hidesContents(): boolean {
  return typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('content-visibility', 'hidden');
}

function ScreenLayer(props: {
  visible: boolean;
  interactive: boolean;
  isFirst: boolean;
  /** Closed, and kept for its next push: it opens anew when it comes back. */
  kept?: boolean;
  /** Changes when the screen is replaced in place, which opens it anew. */
  reopened?: number;
  setAddress: (address: string) => void;
  setKeepable: (keepable: boolean) => void;
  children: ReactNode;
}) {
  // The first ones given are kept: they act on this layer's route, whose key never changes.
  const [setAddress] = useState(() => props.setAddress);
  const [setKeepable] = useState(() => props.setKeepable);
  const layer = useRef<HTMLDivElement>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  const wasCovered = useRef(false);
  const { visible, isFirst, kept = false, reopened = 0 } = props;
  const lastOpened = useRef(reopened);
  const skipsHidden = hidesContents();

  // A screen that opens takes focus; one uncovered again gives it back to what the player last had
  // focused there, usually the control that opened the screen above. The first screen of the app
  // leaves focus where the browser put it.
  useEffect(() => {
    const node = layer.current;
    if (!node) return undefined;
    if (!visible) {
      // A kept screen that comes back is opened again, not uncovered: focus goes to its start.
      wasCovered.current = !kept;
      return undefined;
    }
    const returning = wasCovered.current;
    wasCovered.current = false;
    const reopening = lastOpened.current !== reopened;
    lastOpened.current = reopened;
    if (!returning && isFirst) return undefined;
    // After the frame that shows the screen: focus needs the screen laid out, and asked for at once it would
    // lay it out before that frame, holding back its paint.
    let stop: (() => void) | undefined;
    const cancel = afterNextPaint(() => {
      if (returning && focusWithin(lastFocused.current, node)) return;
      stop = focusEntry(node, reopening);
    });
    return () => {
      cancel();
      stop?.();
    };
  }, [visible, isFirst, kept, reopened]);

  // A screen built out of sight and never shown yet is also laid out there, in an idle period: the browser skips
  // the contents of a hidden layer, and would otherwise lay out the whole screen in the frame that shows it. One
  // that has been shown keeps the layout it had.
  const shown = useRef(false);
  useEffect(() => {
    if (visible) shown.current = true;
    if (shown.current) return undefined;
    return whenIdle(() => void layer.current?.firstElementChild?.getBoundingClientRect(), hiddenLayoutWithinMs);
  }, [visible]);

  // Hidden screens keep their layout (and so their scroll positions) instead of being display:none.
  return (
    <div
      ref={layer}
      inert={!props.interactive && (visible || !skipsHidden)}
      aria-hidden={visible ? undefined : true}
      onFocus={(event) => {
        lastFocused.current = event.target;
      }}
      onPointerUpCapture={(event) => {
        // A touch's tap moves the focus only once its frame is painted, by when a screen the tap opened covers this
        // one: the control it tapped is what the focus goes back to when this screen is uncovered.
        if (event.pointerType !== 'touch' || !(event.target instanceof Element)) return;
        const control = event.target.closest<HTMLElement>(controls);
        if (control) lastFocused.current = control;
      }}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        contain: 'layout paint',
        // Above the hidden layers, whose own boxes would otherwise still take the taps meant for this one.
        zIndex: visible ? 1 : undefined,
        visibility: visible || skipsHidden ? undefined : 'hidden',
        contentVisibility: visible ? undefined : 'hidden',
      }}
    >
      <ScreenAddressContext.Provider value={setAddress}>
        <ScreenKeepableContext.Provider value={setKeepable}>
          <TopScreenContext.Provider value={props.visible}>{props.children}</TopScreenContext.Provider>
        </ScreenKeepableContext.Provider>
      </ScreenAddressContext.Provider>
    </div>
  );
}

function DialogLayer(props: {
  visible: boolean;
  interactive: boolean;
  content: DialogContent;
  close: (result?: unknown) => void;
}) {
  const { options, render } = props.content;
  const dismissible = options.barrierDismissible ?? true;
  const panel = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    const node = panel.current;
    if (node && !node.contains(document.activeElement)) node.focus({ preventScroll: true });
    return () => {
      if (previous?.isConnected) previous.focus({ preventScroll: true });
    };
  }, []);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && dismissible) {
      event.stopPropagation();
      props.close(undefined);
    }
  };

  return (
    <div
      inert={!props.interactive}
      hidden={!props.visible}
      onKeyDown={onKeyDown}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 10,
        display: props.visible ? 'flex' : 'none',
        alignItems: 'center',
        justifyContent: 'center',
        padding:
          'max(24px, env(safe-area-inset-top)) max(40px, env(safe-area-inset-right)) ' +
          'max(24px, env(safe-area-inset-bottom)) max(40px, env(safe-area-inset-left))',
      }}
    >
      <div
        data-dialog-barrier=""
        aria-hidden
        onClick={dismissible ? () => props.close(undefined) : undefined}
        style={{ position: 'absolute', inset: 0, background: options.barrierColor ?? defaultBarrier }}
      />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={options.ariaLabel}
        tabIndex={-1}
        style={{ position: 'relative', maxWidth: '100%', maxHeight: '100%', outline: 'none' }}
      >
        {render(props.close)}
      </div>
    </div>
  );
}
