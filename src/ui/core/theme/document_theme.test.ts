// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme } from './app_theme.ts';
import { AppThemePreset } from './app_theme_preset.ts';
import { applyThemeToDocument } from './document_theme.ts';

// The tests share one document, and applying a theme writes to both its head and the root
// element's inline style. Clearing both keeps one test's theme from satisfying the next test's
// expectations.
afterEach(() => {
  document.head.innerHTML = '';
  document.documentElement.removeAttribute('style');
});

describe('applyThemeToDocument', () => {
  it('publishes colour roles, text styles, colour scheme and the status bar colour', () => {
    applyThemeToDocument(AppTheme.fromPreset(AppThemePreset.obsidian));
    const style = document.documentElement.style;
    expect(style.getPropertyValue('--color-heading-dark')).toBe('#FFFFFF');
    // The translucent border keeps its alpha on the way to CSS: 61/255 rounds to 0.239.
    expect(style.getPropertyValue('--color-border')).toBe('rgba(255, 255, 255, 0.239)');
    expect(style.getPropertyValue('--page-background')).toBe('#121212');
    expect(style.getPropertyValue('--text-body-medium-color')).toBe('#888888');
    expect(style.getPropertyValue('--text-label-large-weight')).toBe('600');
    expect(style.getPropertyValue('color-scheme')).toBe('dark');
    expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe('#121212');
  });

  it('updates the existing theme-color meta and drops colours a new theme leaves to inheritance', () => {
    document.head.innerHTML = '<meta name="theme-color" content="#000000">';
    const style = document.documentElement.style;
    // Plants a leftover from an earlier theme. `titleSmall` has no colour in any preset's theme,
    // so applying one must remove this property rather than overwrite it.
    style.setProperty('--text-title-small-color', 'red');
    applyThemeToDocument(AppTheme.fromPreset(AppThemePreset.pastelSky));
    // A second tag would mean that the existing one was not reused.
    expect(document.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
    expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe('#E1F5FE');
    expect(style.getPropertyValue('color-scheme')).toBe('light');
    // An unset property reads as an empty string, so this proves removal.
    expect(style.getPropertyValue('--text-title-small-color')).toBe('');
  });
});
