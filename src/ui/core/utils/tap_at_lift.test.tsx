// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useTapAtLift, type TapAtLiftEvents } from './tap_at_lift.ts';

// Unmounts the buttons only. The time of the last lift is module state in `tap_at_lift.ts` and
// carries over between tests; the pointer down that opens each test clears it.
afterEach(cleanup);

function TapButton({ name, action, events }: { name: string; action?: () => void; events?: TapAtLiftEvents }) {
  return <button {...useTapAtLift<HTMLButtonElement>(action, events)}>{name}</button>;
}

/** A button whose tap swaps it for another button in the same place, as a screen that opens does. */
function Opener({ onNext }: { onNext: () => void }) {
  const [opened, setOpened] = useState(false);
  // The different keys make React unmount one button and mount the other, so "Next" is a new
  // element with its own handler state.
  return opened ? (
    <TapButton key="next" name="Next" action={onNext} />
  ) : (
    <TapButton key="open" name="Open" action={() => setOpened(true)} />
  );
}

/**
 * A press counts only when it is primary and of button 0, and its end is matched to its start by
 * `pointerId`, so down and up must share these values.
 */
const touch = { pointerId: 7, pointerType: 'touch', isPrimary: true, button: 0 };
const mouse = { pointerId: 1, pointerType: 'mouse', isPrimary: true, button: 0 };

describe('useTapAtLift', () => {
  it('takes a touch at its lift, cancels its touch end and drops a click it makes after all on what the screen now shows', () => {
    const onNext = vi.fn();
    render(<Opener onNext={onNext} />);
    const open = screen.getByRole('button', { name: 'Open' });
    fireEvent.pointerDown(open, touch);
    // The lift runs the action at once, which swaps the buttons before the touch end is fired.
    fireEvent.pointerUp(open, touch);
    const next = screen.getByRole('button', { name: 'Next' });
    expect(open.isConnected).toBe(false);

    // The touch end still goes to the button the finger came down on, out of the document by now.
    expect(fireEvent.touchEnd(open)).toBe(false);
    // "Next" never saw the touch, yet it drops this click: the lift time is shared by all buttons,
    // the click comes within 800 ms of it, and its detail is not 0.
    fireEvent.click(next, { detail: 1 });
    expect(onNext).not.toHaveBeenCalled();

    // A click of the keyboard or of assistive technology right after is the player's own.
    fireEvent.click(next, { detail: 0 });
    expect(onNext).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['cancelled (a scroll began)', (button: HTMLElement) => fireEvent.pointerCancel(button, touch)],
    ['slid off the button', (button: HTMLElement) => fireEvent.pointerLeave(button, touch)],
  ])('does nothing at a lift after the press was %s', (_, interrupt) => {
    const action = vi.fn();
    const events = { onPressDown: vi.fn(), onRelease: vi.fn() };
    render(<TapButton name="Play" action={action} events={events} />);
    const button = screen.getByRole('button');
    fireEvent.pointerDown(button, touch);
    interrupt(button);
    // The interruption already ended the press and forgot its pointer, so this lift matches
    // nothing: no action, and no second `onRelease`.
    fireEvent.pointerUp(button, touch);
    expect(action).not.toHaveBeenCalled();
    // `fireEvent` returns false only when the event's default was prevented; true means the
    // browser's own handling goes on.
    expect(fireEvent.touchEnd(button)).toBe(true);
    expect(events.onPressDown).toHaveBeenCalledTimes(1);
    expect(events.onRelease).toHaveBeenCalledTimes(events.onPressDown.mock.calls.length);
  });

  it('acts for a mouse on the click, reporting the press and its end, and ignores other mouse buttons', () => {
    const action = vi.fn();
    const events = { onPressDown: vi.fn(), onRelease: vi.fn() };
    render(<TapButton name="Play" action={action} events={events} />);
    const button = screen.getByRole('button');
    fireEvent.pointerDown(button, mouse);
    expect(events.onPressDown).toHaveBeenCalledTimes(1);
    // The lift of a mouse ends the press but leaves the action to the click; acting on both would
    // run it twice.
    fireEvent.pointerUp(button, mouse);
    expect(events.onRelease).toHaveBeenCalledTimes(1);
    expect(action).not.toHaveBeenCalled();
    // The pointer down reset the lift time to minus infinity, so this click is past the 800 ms
    // window despite its detail of 1.
    fireEvent.click(button, { detail: 1 });
    expect(action).toHaveBeenCalledTimes(1);

    // Button 2 is turned away before the press is recorded, so the count stays at 1.
    fireEvent.pointerDown(button, { ...mouse, button: 2 });
    expect(events.onPressDown).toHaveBeenCalledTimes(1);
  });

  it('takes a mouse click right after a touch tap on another button, once a new press began', () => {
    const first = vi.fn();
    const second = vi.fn();
    render(
      <>
        <TapButton name="First" action={first} />
        <TapButton name="Second" action={second} />
      </>,
    );
    const [one, two] = screen.getAllByRole('button');
    fireEvent.pointerDown(one, touch);
    fireEvent.pointerUp(one, touch);
    // This new press clears the lift time left by the first button. Without that, the click below
    // would fall within 800 ms of the touch and be dropped, giving [1, 0].
    fireEvent.pointerDown(two, mouse);
    fireEvent.pointerUp(two, mouse);
    fireEvent.click(two, { detail: 1 });
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
  });

  it('without an action reports no press and leaves the touch end alone', () => {
    const events = { onPressDown: vi.fn(), onRelease: vi.fn() };
    render(<TapButton name="Play" events={events} />);
    const button = screen.getByRole('button');
    fireEvent.pointerDown(button, touch);
    // With no action the pointer down recorded no press, so the lift has none to end and marks no
    // touch as taken.
    fireEvent.pointerUp(button, touch);
    expect(fireEvent.touchEnd(button)).toBe(true);
    expect(events.onPressDown).not.toHaveBeenCalled();
    expect(events.onRelease).not.toHaveBeenCalled();
  });
});
