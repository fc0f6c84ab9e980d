/*
 * Checks how a link is opened at three levels: the choice between a new tab and the current one,
 * the order in which modes are tried after a refusal or an error, and the launch that must fail
 * aloud. Recording stubs stand in for the page and for the opener, so no case touches a real
 * browser.
 */
import { describe, expect, it, vi } from 'vitest';
import { launchExternal, openUrl, openWithFallbacks, type LaunchMode, type LinkEnvironment } from './links.ts';

/**
 * The word before the address tells which operation was used, so one string checks both the route
 * and the address.
 */
function recordingEnvironment() {
  const calls: string[] = [];
  const environment: LinkEnvironment = {
    openInNewContext: (url) => void calls.push(`new ${url}`),
    navigateHere: (url) => void calls.push(`here ${url}`),
  };
  return { calls, environment };
}

describe('openUrl', () => {
  // A mail link navigates the current tab in either mode shown, while a web address does so only
  // for the in-app view.
  it.each<[string, LaunchMode, string]>([
    ['https://ko-fi.com/velmora', 'externalApplication', 'new https://ko-fi.com/velmora'],
    ['http://example.org/a?b=c', 'platformDefault', 'new http://example.org/a?b=c'],
    ['https://example.org/', 'inAppBrowserView', 'here https://example.org/'],
    ['mailto:hello@example.org', 'externalApplication', 'here mailto:hello@example.org'],
    ['mailto:hello@example.org', 'platformDefault', 'here mailto:hello@example.org'],
  ])('opens %s in %s mode', async (url, mode, expected) => {
    const { calls, environment } = recordingEnvironment();
    await expect(openUrl(url, mode, environment)).resolves.toBe(true);
    expect(calls).toEqual([expected]);
  });

  // The first three parse as URLs and are refused for their scheme; "not a url" fails in the
  // parser. Both modes are tried because each leads to a different page operation.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'not a url', ''])(
    'refuses %j without touching the page',
    async (url) => {
      const { calls, environment } = recordingEnvironment();
      await expect(openUrl(url, 'externalApplication', environment)).resolves.toBe(false);
      await expect(openUrl(url, 'inAppBrowserView', environment)).resolves.toBe(false);
      expect(calls).toEqual([]);
    },
  );
});

describe('openWithFallbacks', () => {
  type Step = boolean | Error;

  function fakeOpener(steps: Partial<Record<LaunchMode, Step>>) {
    const modes: LaunchMode[] = [];
    const open = vi.fn(async (_url: string, mode: LaunchMode) => {
      modes.push(mode);
      // A mode missing from `steps` succeeds. False is a refusal and an `Error` is thrown, and
      // `openWithFallbacks` treats those two differently.
      const step = steps[mode] ?? true;
      if (step instanceof Error) throw step;
      return step;
    });
    return { modes, open };
  }

  // A refusal by the outside application leads to the default mode, whose own answer is ignored.
  // An error in either of them skips straight to the in-app view, whose error is swallowed.
  it.each<[string, Partial<Record<LaunchMode, Step>>, LaunchMode[]]>([
    ['stops after an external success', { externalApplication: true }, ['externalApplication']],
    ['falls back to the default mode when external reports false', { externalApplication: false }, ['externalApplication', 'platformDefault']],
    ['does not go on when the default mode also reports false', { externalApplication: false, platformDefault: false }, ['externalApplication', 'platformDefault']],
    ['tries the in-app view once when external throws', { externalApplication: new Error('no') }, ['externalApplication', 'inAppBrowserView']],
    [
      'tries the in-app view once when the default mode throws',
      { externalApplication: false, platformDefault: new Error('no') },
      ['externalApplication', 'platformDefault', 'inAppBrowserView'],
    ],
    [
      'swallows a failing in-app view',
      { externalApplication: new Error('no'), inAppBrowserView: new Error('still no') },
      ['externalApplication', 'inAppBrowserView'],
    ],
  ])('%s', async (_name, steps, expected) => {
    const { modes, open } = fakeOpener(steps);
    // The promise must resolve even in the case where both attempts throw, since callers get no
    // report of a failure.
    await expect(openWithFallbacks('https://example.org/', open)).resolves.toBeUndefined();
    expect(modes).toEqual(expected);
    expect(open.mock.calls.every(([url]) => url === 'https://example.org/')).toBe(true);
  });
});

describe('launchExternal', () => {
  it('fails with the address when the outside application refuses', async () => {
    await expect(launchExternal('https://example.org/x', async () => false)).rejects.toThrow(
      'Could not launch https://example.org/x',
    );
    await expect(launchExternal('https://example.org/x', async () => true)).resolves.toBeUndefined();
  });
});
