// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { memo } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppThemePreset } from './app_theme_preset.ts';
import { themeColour } from './document_theme.ts';
import { startupPreset, ThemeScope, useColours, usePreset } from './theme_context.tsx';

// `cleanup` only unmounts the React trees. The custom properties on :root and the theme-color meta
// in the head outlive them, so they are cleared here; otherwise a later test would still find an
// earlier preset's values.
afterEach(() => {
  cleanup();
  document.head.innerHTML = '';
  document.documentElement.removeAttribute('style');
});

const renders = { painter: 0, reader: 0 };

/** Paints with the page's colours only: a new preset needs no render of it. */
const Painter = memo(function Painter() {
  renders.painter++;
  return <p data-testid="painter" style={{ color: themeColour('headingDark') }} />;
});

/** Computes with the preset's values. */
const Reader = memo(function Reader() {
  renders.reader++;
  const preset = usePreset();
  return <p data-testid="reader">{`${preset.id} ${useColours().surface.toString(16)}`}</p>;
});

/**
 * Both parts are memoised and take no props, so the fresh elements of each call do not render them
 * again; only a changed context value they read does.
 */
const tree = (preset: AppThemePreset) => (
  <ThemeScope preset={preset}>
    <Painter />
    <Reader />
  </ThemeScope>
);

describe('ThemeScope', () => {
  it('publishes its preset to the page and to the parts below, and on a new one renders only those that read it', () => {
    renders.painter = renders.reader = 0;
    const { rerender } = render(tree(AppThemePreset.pastelSky));
    const root = document.documentElement.style;
    expect(root.getPropertyValue('--color-heading-dark')).toBe('#013A63');
    expect(screen.getByTestId('painter').style.color).toBe('var(--color-heading-dark)');
    // The surface is a number with alpha in its top byte, hence eight hex digits starting with
    // `ff`.
    expect(screen.getByTestId('reader').textContent).toBe('pastelSky ffffffff');

    rerender(tree(AppThemePreset.obsidian));
    expect(root.getPropertyValue('--color-heading-dark')).toBe('#FFFFFF');
    expect(screen.getByTestId('reader').textContent).toBe('obsidian ff1c1c1c');
    expect(renders).toEqual({ painter: 1, reader: 2 });

    // The same preset leaves the context value unchanged, so even the reader keeps its count of 2.
    rerender(tree(AppThemePreset.obsidian));
    expect(renders).toEqual({ painter: 1, reader: 2 });
  });

  it('leaves a part outside any scope in the start-up preset, as the unthemed page is', () => {
    render(<Reader />);
    expect(startupPreset).toBe(AppThemePreset.pastelMint);
    expect(screen.getByTestId('reader').textContent).toBe('pastelMint ffffffff');
    // The context default supplies the preset here, but no layout effect has written to :root, so
    // the property reads empty.
    expect(document.documentElement.style.getPropertyValue('--color-bg')).toBe('');
  });
});
