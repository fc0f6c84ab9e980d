import type { CSSProperties } from 'react';

/**
 * Read by assistive technology and not drawn: live texts and key instructions. Placed and contained so that
 * a new text is laid out in the box alone: left at its place in the flow, or uncontained, it made the
 * browser lay out the whole document again with every announcement.
 */
export const visuallyHidden: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
  border: 0,
  contain: 'strict',
};
