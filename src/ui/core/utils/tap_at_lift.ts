import { useLayoutEffect, useState, type MouseEvent, type PointerEvent } from 'react';
import { focusAfterTap } from './tap_focus.ts';

/**
 * How long after a tap taken at its lift a click from a pointer is still that tap's own. The browser
 * sends it a task or two after the lift; a click of the keyboard or of assistive technology (detail 0)
 * is never taken for it.
 */
const clickAfterLiftMs = 800;

/**
 * When the last tap was taken at its lift, for every button at once: if the browser sends that tap's
 * click after all, the screen the tap opened may show another button in its place.
 */
let liftTakenAt = Number.NEGATIVE_INFINITY;

export interface TapAtLiftEvents {
  /** A primary press came down on the enabled button (any pointer). */
  onPressDown?: () => void;
  /** That press ended: lifted, cancelled or slid off. */
  onRelease?: () => void;
}

export interface TapAtLiftHandlers<E extends HTMLElement> {
  ref: (element: E | null) => void;
  onPointerDown: (event: PointerEvent<E>) => void;
  onPointerUp: (event: PointerEvent<E>) => void;
  onPointerCancel: (event: PointerEvent<E>) => void;
  onPointerLeave: (event: PointerEvent<E>) => void;
  onClick: (event: MouseEvent<E>) => void;
}

class LiftTap<E extends HTMLElement> {
  private action: (() => void) | undefined;
  private events: TapAtLiftEvents | undefined;
  private pointerId: number | null = null;
  /** A touch was taken at its lift: its touch end, which would make the click, is still to come. */
  private touchTaken = false;
  private readonly listening = new WeakSet<E>();

  readonly handlers: TapAtLiftHandlers<E> = {
    ref: (element) => {
      // Never removed: a tap that closes its screen unmounts the button before the touch end reaches it,
      // and the touch end still goes to the button (out of the document, so past any listener above it).
      if (!element || this.listening.has(element)) return;
      this.listening.add(element);
      element.addEventListener('touchend', this.onTouchEnd, { passive: false });
    },
    onPointerDown: (event) => {
      this.touchTaken = false;
      // A new press: the click of any tap before it has come already.
      liftTakenAt = Number.NEGATIVE_INFINITY;
      if (!this.action || !event.isPrimary || event.button !== 0) return;
      // Touch pointers are captured by default; releasing lets a finger sliding off end the press.
      const element = event.currentTarget;
      if (element.hasPointerCapture?.(event.pointerId)) element.releasePointerCapture(event.pointerId);
      this.pointerId = event.pointerId;
      this.events?.onPressDown?.();
    },
    onPointerUp: (event) => {
      if (!this.end(event.pointerId)) return;
      const action = this.action;
      if (event.pointerType !== 'touch' || !action) return;
      this.touchTaken = true;
      liftTakenAt = performance.now();
      // The cancelled click would have moved the focus here; the tap moves it, as that click would have.
      focusAfterTap(event.currentTarget);
      action();
    },
    onPointerCancel: (event) => void this.end(event.pointerId),
    onPointerLeave: (event) => void this.end(event.pointerId),
    onClick: (event) => {
      if (event.detail !== 0 && performance.now() - liftTakenAt < clickAfterLiftMs) {
        liftTakenAt = Number.NEGATIVE_INFINITY;
        return;
      }
      this.action?.();
    },
  };

  /** The button's latest props, for the handlers, which stay the same objects from render to render. */
  follow(action: (() => void) | undefined, events: TapAtLiftEvents | undefined): void {
    this.action = action;
    this.events = events;
  }

  /** Whether the press of this pointer was alive; it is over now. */
  private end(pointerId: number): boolean {
    if (this.pointerId !== pointerId) return false;
    this.pointerId = null;
    this.events?.onRelease?.();
    return true;
  }

  private readonly onTouchEnd = (event: TouchEvent) => {
    if (!this.touchTaken) return;
    this.touchTaken = false;
    // No click, and none of the mouse events made of the touch, on what the screen now shows there.
    if (event.cancelable) event.preventDefault();
  };
}

/**
 * Handlers for a button that acts on a tap. A touch acts at the finger's lift on the button, a frame or
 * two before the browser's click would come, and that click is cancelled; a touch that slides off the
 * button or turns into a scroll does nothing. Mouse, pen, keyboard and assistive technology act on the
 * click. Without `action` the button does nothing, and reports no press either.
 */
export function useTapAtLift<E extends HTMLElement>(action: (() => void) | undefined, events?: TapAtLiftEvents): TapAtLiftHandlers<E> {
  const [tap] = useState(() => new LiftTap<E>());
  useLayoutEffect(() => tap.follow(action, events));
  return tap.handlers;
}
