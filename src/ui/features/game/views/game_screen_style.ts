import type { CSSProperties } from 'react';
import { themeColour } from '../../../core/theme/document_theme.ts';

/** The game screen's root, the same while its code loads as once it has: a column over the preset's background. */
export function gameScreenStyle(): CSSProperties {
  return {
    position: 'relative',
    display: 'flex',
    flexDirection: 'column',
    height: '100%',
    overflow: 'hidden',
    background: themeColour('bg'),
    color: themeColour('headingDark'),
  };
}
