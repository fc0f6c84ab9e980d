// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { InstalledAppColours } from './installed_app_colours.ts';

/** Cache Storage in memory whose writes finish newest first, as nothing promises otherwise. */
class SlowCaches {
  readonly stored = new Map<string, string>();
  /**
   * Each entry settles one put, and nothing settles until finishAll pops it, so the test decides
   * when writes land.
   */
  readonly pending: (() => void)[] = [];
  fail = false;

  async open(name: string) {
    expect(name).toBe('velmora-manifest');
    return {
      put: (url: string, response: Response) =>
        new Promise<void>((resolve, reject) => {
          this.pending.push(() => {
            // The flag is read when the write finishes, not when put is called.
            if (this.fail) reject(new Error('quota'));
            else void response.text().then((text) => resolve(void this.stored.set(url, text)));
          });
        }),
    };
  }

  /** Lets every write asked for so far, and any that follow from them, finish, the newest pending one first. */
  async finishAll(): Promise<void> {
    // Stops once five timer turns in a row find nothing pending; the turns let the promise steps
    // between one put and the next run. After a finished write the count resumes at 1, so four
    // more empty turns end it.
    for (let idle = 0; idle < 5; idle++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (this.pending.length > 0) {
        this.pending.pop()!();
        idle = 0;
      }
    }
  }
}

const sky = { themeColor: '#E1F5FE', backgroundColor: '#E1F5FE' };
const dark = { themeColor: '#121212', backgroundColor: '#121212' };
const address = `${location.origin}/manifest.webmanifest`;

function setUp() {
  document.head.innerHTML = '<link rel="manifest" href="/manifest.webmanifest">';
  const caches = new SlowCaches();
  const colours = new InstalledAppColours({ caches: caches as unknown as CacheStorage, document, base: '/' });
  return { caches, colours, link: () => document.head.querySelector('link[rel="manifest"]') };
}

/**
 * With nothing stored, the '{}' fallback gives undefined, so a missing write fails the comparison
 * instead of throwing in the parser.
 */
const colourOf = (caches: SlowCaches) => JSON.parse(caches.stored.get(address) ?? '{}').background_color;

afterEach(() => {
  document.head.innerHTML = '';
});

describe('InstalledAppColours', () => {
  it('ends with the newest colours however the writes interleave, and has the page read the manifest again', async () => {
    const { caches, colours, link } = setUp();
    const first = link();
    const done = colours.publish(sky);
    // The first call has already taken the sky text; this one replaces the wanted colours and
    // shares the running promise, whose loop then writes dark as a second put. Awaiting done
    // covers both.
    void colours.publish(dark);
    await caches.finishAll();
    await done;
    expect(colourOf(caches)).toBe('#121212');
    expect(JSON.parse(caches.stored.get(address)!)).toMatchObject({ id: '/', start_url: '/', theme_color: '#121212' });
    // The link is replaced by its own clone: another element with the same address.
    expect(link()).not.toBe(first);
    expect(link()?.getAttribute('href')).toBe('/manifest.webmanifest');
  });

  it('writes nothing again for the colours already written', async () => {
    const { caches, colours, link } = setUp();
    const written = colours.publish(dark);
    await caches.finishAll();
    await written;
    const shown = link();
    // Awaited without finishAll: a second put would stay pending and this line would never finish.
    await colours.publish(dark);
    expect(caches.pending).toHaveLength(0);
    expect(link()).toBe(shown);
  });

  it('tries again at the next call after a failed write', async () => {
    const { caches, colours } = setUp();
    caches.fail = true;
    const failed = colours.publish(dark);
    await caches.finishAll();
    // publish resolves even though the put was rejected, and the text is not recorded as written,
    // which is what lets the same colours through again below.
    await failed;
    expect(caches.stored.size).toBe(0);
    caches.fail = false;
    const retried = colours.publish(dark);
    await caches.finishAll();
    await retried;
    expect(colourOf(caches)).toBe('#121212');
  });

  it('leaves the built manifest alone without Cache Storage', async () => {
    document.head.innerHTML = '<link rel="manifest" href="/manifest.webmanifest">';
    const link = document.head.querySelector('link');
    await new InstalledAppColours({ caches: undefined, document, base: '/' }).publish(dark);
    expect(document.head.querySelector('link')).toBe(link);
  });
});
