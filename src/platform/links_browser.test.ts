// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { browserLinkEnvironment } from './links.ts';

describe('browserLinkEnvironment', () => {
  it('opens a new context through a detached, clicked anchor that leaves nothing behind', () => {
    const clicked: HTMLAnchorElement[] = [];
    // The stub keeps the click from following the link, and holds on to the anchor, which is out
    // of the document again by the time the checks run.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    browserLinkEnvironment(document).openInNewContext('https://example.org/page');
    expect(clicked).toHaveLength(1);
    expect(clicked[0].href).toBe('https://example.org/page');
    expect(clicked[0].target).toBe('_blank');
    expect(clicked[0].rel).toBe('noopener noreferrer');
    // The anchor is in the body just for the click, so none may remain.
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });
});
