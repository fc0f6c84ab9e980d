// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppThemePreset } from '../theme/app_theme_preset.ts';
import { ThemeScope } from '../theme/theme_context.tsx';
import { AppHaptics } from '../utils/app_haptics.ts';
import { TangibleButton } from './tangible_button.tsx';

/**
 * Every pulse the fake port receives, in order. The array is emptied in place before each test and
 * not replaced, as it is a constant that each new port pushes into.
 */
const pulses: string[] = [];
/**
 * Read while the module loads, before a test has put its own port in, so that it is the one to
 * give back afterwards.
 */
const savedPort = AppHaptics.port;

beforeEach(() => {
  pulses.length = 0;
  AppHaptics.enabled = true;
  // The `void` drops the new length that `push` returns, so the fake gives nothing back.
  AppHaptics.port = { pulse: (kind) => void pulses.push(kind) };
});

// The tests share one jsdom document and one `AppHaptics`. Without the unmount, buttons of earlier
// tests would stay in the page and `getByRole('button')` would throw on finding several; styles
// left on the root element would carry over too.
afterEach(() => {
  cleanup();
  AppHaptics.port = savedPort;
  document.documentElement.removeAttribute('style');
});

/**
 * The face inside the button, which carries the colours, the shadow and the sinking; the button
 * itself has just the size and the resets. It works with a single button in the page, as
 * `getByRole` throws on more.
 */
function tile(): HTMLElement {
  return screen.getByRole('button').firstElementChild as HTMLElement;
}

/**
 * Down and up must carry the same `pointerId` to count as one tap, so the tests spread this object
 * and change the id where they want another finger.
 */
const touch = { pointerId: 7, pointerType: 'touch', isPrimary: true, button: 0 };

describe('TangibleButton', () => {
  it('sinks on touch with one selection click, and at the lift rises and calls onPress once, taking the focus after the paint', async () => {
    const onPress = vi.fn();
    render(<TangibleButton label="Play" onPress={onPress} height={48} />);
    const button = screen.getByRole('button', { name: 'Play' });
    expect(button.getAttribute('type')).toBe('button');

    fireEvent.pointerDown(button, touch);
    // The pulse belongs to the press and not to the lift: it is there before `onPress` has been
    // called, and the list is still this one entry at the end.
    expect(pulses).toEqual(['selectionClick']);
    expect(tile().style.transform).toBe('translateY(3px)');
    // The shadow is asked for with alpha 0.12 and reads 0.122, as alpha is held in a byte: 0.12 ×
    // 255 = 30.6, rounded to 31, and 31 / 255 = 0.122.
    expect(tile().style.boxShadow).toBe('inset 0 0 0 1.5px #A5D6A7, 0 1px 1px 0 rgba(27, 77, 62, 0.122)');
    expect(onPress).not.toHaveBeenCalled();

    fireEvent.pointerUp(button, touch);
    expect(tile().style.transform).toBe('translateY(0)');
    expect(tile().style.boxShadow).toBe('inset 0 0 0 1.5px #A5D6A7, 0 4px 4px 0 rgba(27, 77, 62, 0.122)');
    // The outline is the inset part of `boxShadow`, so no border may be set beside it.
    expect(tile().style.border).toBe('');
    expect(onPress).toHaveBeenCalledTimes(1);
    // Focus waits for the next paint, so right after the lift it must still be elsewhere; the
    // following line polls until it arrives.
    expect(document.activeElement).not.toBe(button);
    await vi.waitFor(() => expect(document.activeElement).toBe(button));
    // `fireEvent` returns false when a handler called `preventDefault`: the touch's end is
    // cancelled, which keeps the browser from making a click of it.
    expect(fireEvent.touchEnd(button)).toBe(false);
    // Should a click follow the lift all the same, it must not count as a second activation.
    fireEvent.click(button, { detail: 1 });
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(pulses).toEqual(['selectionClick']);
  });

  // `as const` keeps the event names as literals, without which `fireEvent[kind]` would not
  // type-check.
  it.each([['pointerCancel'], ['pointerLeave']] as const)('returns to the raised look on %s without calling', (kind) => {
    const onPress = vi.fn();
    render(<TangibleButton label="Levels" onPress={onPress} height={48} isSecondary />);
    const button = screen.getByRole('button');
    fireEvent.pointerDown(button, touch);
    fireEvent[kind](button, touch);
    expect(tile().style.transform).toBe('translateY(0)');
    expect(onPress).not.toHaveBeenCalled();
  });

  it('ignores the lift of another pointer and presses of secondary mouse buttons', () => {
    render(<TangibleButton label="Levels" onPress={() => {}} height={48} />);
    const button = screen.getByRole('button');
    fireEvent.pointerDown(button, touch);
    // Finger 8 lifts while finger 7 still holds the button, so the tile must stay down. The lift
    // of 7 afterwards raises it, which lets the mouse press below start from the raised look.
    fireEvent.pointerUp(button, { ...touch, pointerId: 8 });
    expect(tile().style.transform).toBe('translateY(3px)');
    fireEvent.pointerUp(button, touch);
    fireEvent.pointerDown(button, { pointerId: 1, pointerType: 'mouse', isPrimary: true, button: 2 });
    expect(tile().style.transform).toBe('translateY(0)');
    // One pulse in all, from the touch: the press of mouse button 2 adds none.
    expect(pulses).toEqual(['selectionClick']);
  });

  it('activates from the keyboard or assistive technology, which click without a pointer', () => {
    const onPress = vi.fn();
    render(<TangibleButton label="Settings" onPress={onPress} height={48} />);
    // A bare click with no pointer event before it. It reaches `onPress`, but as the pulse is
    // given on the press down, there is none.
    fireEvent.click(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(pulses).toEqual([]);
  });

  it('with reduced motion asked for, changes only its shadow on a press, at once', () => {
    const listeners = new Set<() => void>();
    // jsdom has no `matchMedia` of its own. The stub says yes to the reduced motion query alone
    // and keeps the listeners in a set, so that the subscriptions can be counted.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query === '(prefers-reduced-motion: reduce)',
      addEventListener: (_: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
    }));
    try {
      render(<TangibleButton label="Play" onPress={() => {}} height={48} />);
      fireEvent.pointerDown(screen.getByRole('button'), touch);
      expect(tile().style.transform).toBe('translateY(0)');
      expect(tile().style.transition).toBe('none');
      expect(tile().style.boxShadow).toContain('0 1px 1px 0');
      // One mounted button holds one subscription, even after the press has rendered it again.
      expect(listeners.size).toBe(1);
    } finally {
      // `afterEach` does not undo stubbed globals, so this has to run even when an expectation
      // throws, or later tests would see reduced motion.
      vi.unstubAllGlobals();
    }
  });

  it('without onPress looks the same, never sinks, fires no haptic and ignores every activation', () => {
    const { rerender } = render(<TangibleButton label="Play" height={48} />);
    const button = screen.getByRole('button', { name: 'Play' });
    // The whole style attribute is kept as text, so that any difference from the enabled look
    // shows up in the comparison after the rerender.
    const disabledLook = tile().getAttribute('style');
    expect(button.getAttribute('aria-disabled')).toBe('true');
    // The real `disabled` attribute would take the button out of the Tab order and drop its focus;
    // `aria-disabled` tells assistive technology the same without that.
    expect(button.hasAttribute('disabled')).toBe(false);
    fireEvent.pointerDown(button, touch);
    expect(tile().style.transform).toBe('translateY(0)');
    fireEvent.pointerUp(button, touch);
    // The lift and a click without a pointer are separate ways to activate, so both are tried.
    // With no `onPress` to watch, the test passes when neither throws or pulses.
    fireEvent.click(button);
    expect(pulses).toEqual([]);

    rerender(<TangibleButton label="Play" height={48} onPress={() => {}} />);
    expect(tile().getAttribute('style')).toBe(disabledLook);
    expect(button.hasAttribute('aria-disabled')).toBe(false);
  });

  it('lets explicit colours win over the defaults whatever isSecondary says', () => {
    render(
      <TangibleButton
        label="Reset"
        onPress={() => {}}
        height={44}
        isSecondary
        backgroundColor={0xffd32f2f}
        textColor={0xffffffff}
        borderColor={0x55ff5252}
      />,
    );
    const style = tile().style;
    expect(style.background).toBe('rgb(211, 47, 47)');
    expect(style.color).toBe('rgb(255, 255, 255)');
    // The top byte of a colour is its alpha: 0x55 is 85, and 85 / 255 = 0.333.
    expect(style.boxShadow).toMatch(/^inset 0 0 0 1\.5px rgba\(255, 82, 82, 0\.333\), /);
    // The height is set on the button, and the face fills it with 100%.
    expect(screen.getByRole('button').style.height).toBe('44px');
  });

  it('takes default colours from isSecondary and from the preset in use, and follows a new one', () => {
    const { rerender } = render(
      <ThemeScope preset={AppThemePreset.pastelMint}>
        <TangibleButton label="Play" onPress={() => {}} height={48} />
        <TangibleButton label="Levels" onPress={() => {}} height={48} isSecondary />
      </ThemeScope>,
    );
    // Reads the faces in document order, Play and then Levels, since `tile()` cannot serve two
    // buttons. It is a function so that it reads afresh after the rerender.
    const fills = () => screen.getAllByRole('button').map((button) => (button.firstElementChild as HTMLElement).style.background);
    expect(fills()).toEqual(['rgb(165, 214, 167)', 'rgb(255, 255, 255)']);

    // The same tree with another preset: the mounted buttons must take up the new colours through
    // the theme context, without being mounted again.
    rerender(
      <ThemeScope preset={AppThemePreset.obsidian}>
        <TangibleButton label="Play" onPress={() => {}} height={48} />
        <TangibleButton label="Levels" onPress={() => {}} height={48} isSecondary />
      </ThemeScope>,
    );
    expect(fills()).toEqual(['rgb(45, 45, 45)', 'rgb(28, 28, 28)']);
    const playTile = screen.getByRole('button', { name: 'Play' }).firstElementChild as HTMLElement;
    expect(playTile.style.color).toBe('rgb(255, 255, 255)');
    expect(playTile.style.boxShadow).toMatch(/^inset 0 0 0 1\.5px rgba\(255, 255, 255, 0\.239\), /);
  });
});
