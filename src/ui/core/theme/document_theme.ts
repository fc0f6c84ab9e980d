import type { AppThemeData, ColourRoles, TextRole } from './app_theme.ts';
import { textRoles } from './app_theme.ts';
import { css } from './colors.ts';
import { firstContentShown } from '../../../platform/first_content.ts';

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/** `--color-heading-dark` for the role `headingDark`. */
export function colourVariable(role: keyof ColourRoles): string {
  return `--color-${kebab(role)}`;
}

/** The role's colour as the page publishes it, for a part that only paints with it: a new preset needs no render. */
export function themeColour(role: keyof ColourRoles): string {
  return `var(${colourVariable(role)})`;
}

/** `--text-body-large-size` (and `-weight`, `-color`) for the role `bodyLarge`. */
export function textVariable(role: TextRole, property: 'size' | 'weight' | 'color'): string {
  return `--text-${kebab(role)}-${property}`;
}

/**
 * Publishes a theme to the page: CSS custom properties on :root for the stylesheet and for inline
 * styles, the colour scheme of built-in controls, and the browser's status bar colour, which sits
 * behind the transparent system bar and so must match the page background.
 */
export function applyThemeToDocument(theme: AppThemeData, doc: Document = document): void {
  const root = doc.documentElement;
  const style = root.style;
  for (const role of Object.keys(theme.colors) as (keyof ColourRoles)[]) {
    style.setProperty(colourVariable(role), css(theme.colors[role]));
  }
  for (const role of textRoles) {
    const text = theme.textStyles[role];
    style.setProperty(textVariable(role, 'size'), `${text.fontSize}px`);
    style.setProperty(textVariable(role, 'weight'), String(text.fontWeight));
    if (text.color === undefined) style.removeProperty(textVariable(role, 'color'));
    else style.setProperty(textVariable(role, 'color'), css(text.color));
  }
  style.setProperty('--page-background', css(theme.pageBackground));
  style.setProperty('--divider-color', css(theme.divider.color));
  style.setProperty('--divider-thickness', `${theme.divider.thickness}px`);
  style.setProperty('color-scheme', theme.brightness);
  style.backgroundColor = css(theme.pageBackground);

  let meta = doc.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.appendChild(meta);
  }
  meta.content = css(theme.pageBackground);
  publishInstalledAppColours({ themeColor: meta.content, backgroundColor: css(theme.pageBackground) });
}

/** The installed app's manifest follows too; its code is not needed for the first screen, so it comes after it. */
function publishInstalledAppColours(colours: { themeColor: string; backgroundColor: string }): void {
  void firstContentShown()
    .then(() => import('./installed_app_colours.ts'))
    .then(({ installedAppColours }) => installedAppColours().publish(colours))
    .catch(() => undefined);
}
