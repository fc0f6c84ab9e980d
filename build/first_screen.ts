/**
 * Home's first screen in the built page, so that it shows before any script has run: the markup the app's own
 * components give it (build/first_screen_markup.tsx, rendered in a process of its own), the app's stylesheet
 * inlined instead of linked (a linked one holds the first paint for a request), every colour preset's colours
 * keyed by an attribute on the root element, a `<noscript>` message, and the small classic script that picks
 * the stored preset and notes early presses (src/first_screen_boot.ts), loaded without holding anything.
 *
 * That script holds nothing on a first visit, which has no stored preset to show, but it does in a page the
 * service worker answers from its cache: there the first paint may come before an async script has run, and
 * would show the default preset for a frame. So the build also writes the same page with the script in the
 * ordinary, rendering-holding way (`shellPage`), and the service worker answers navigations with that one.
 *
 * The app takes the first screen over by rendering into the same root element: React replaces its contents in
 * the commit that draws the same screen. The page's small entry starts the storage worker and imports the
 * app's code, which the page links for early loading so that both arrive side by side; all the app's styles
 * are one stylesheet, inlined, so that no import of the app's code waits for a stylesheet.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import type { OutputBundle } from 'rolldown';
import { minify, transformWithOxc, type Plugin } from 'vite';
import { presetMirrorKey } from '../src/platform/preset_mirror.ts';
import type { FirstScreens, PresetFirstScreen } from './first_screen_markup.tsx';

const root = resolve(import.meta.dirname, '..');
export const noScriptMessage = 'Velmora needs JavaScript to play. Turn it on in your browser, then reload this page.';

async function renderedFirstScreens(homePath: string): Promise<FirstScreens> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', resolve(import.meta.dirname, 'first_screen_render.ts'), homePath],
    { cwd: root, maxBuffer: 16 * 1024 * 1024, env: { ...process.env, NODE_ENV: 'production' } },
  );
  return JSON.parse(stdout) as FirstScreens;
}

/** The colours in a render, as `css()` writes them, and what lies between them. */
const colour = /#[0-9A-Fa-f]{6}\b|rgba\(\d+, \d+, \d+, [\d.]+\)/g;

interface ColourSlots {
  /** The default preset's markup, each colour that differs between presets a custom property. */
  markup: string;
  /** Custom property → value, for each preset by id. */
  values: Map<string, Map<string, string>>;
}

/**
 * One markup for every preset: renders of the presets must differ in their colours alone. Colours that differ
 * become custom properties, one per distinct set of values across the presets.
 */
export function colourSlots(presets: readonly PresetFirstScreen[], defaultId: string): ColourSlots {
  const split = presets.map((preset) => ({ id: preset.id, between: preset.markup.split(colour), colours: preset.markup.match(colour) ?? [] }));
  const shape = split[0].between.join('\u0000');
  for (const render of split) {
    if (render.between.join('\u0000') !== shape) {
      throw new Error(`The first screen of preset ${render.id} differs from ${split[0].id}'s in more than its colours.`);
    }
  }
  const names = new Map<string, string>();
  const values = new Map(presets.map((preset) => [preset.id, new Map<string, string>()]));
  const byDefault = split.find((render) => render.id === defaultId) ?? split[0];
  let markup = byDefault.between[0];
  byDefault.colours.forEach((defaultColour, i) => {
    const across = split.map((render) => render.colours[i]);
    let slot: string = defaultColour;
    if (across.some((value) => value !== defaultColour)) {
      const key = across.join(' ');
      let name = names.get(key);
      if (!name) {
        name = `--first-screen-${names.size}`;
        names.set(key, name);
        split.forEach((render, p) => values.get(render.id)!.set(name!, across[p]));
      }
      slot = `var(${name})`;
    }
    markup += slot + byDefault.between[i + 1];
  });
  return { markup, values };
}

function declarations(rootStyle: Record<string, string>, slots: Map<string, string> | undefined): string {
  const all = [...Object.entries(rootStyle), ...(slots ?? [])];
  return all.map(([name, value]) => `${name}:${value}`).join(';');
}

/** The presets' looks: the default's on the root element, each other's under `data-preset`, set by the first script. */
function presetStyles(screens: FirstScreens, slots: ColourSlots): string {
  const rules = screens.presets.map((preset) => {
    const selector = preset.id === screens.defaultId ? ':root' : `:root[data-preset="${preset.id}"]`;
    return `${selector}{${declarations(preset.rootStyle, slots.values.get(preset.id))}}`;
  });
  // Opened at a level's address, the page shows the level, not a moment of home.
  rules.push(':root[data-first-screen-away] [data-first-screen]{visibility:hidden}');
  rules.push(
    '.velmora-noscript{position:fixed;left:16px;right:16px;bottom:max(16px,env(safe-area-inset-bottom));margin:0 auto;max-width:480px;' +
      'padding:12px 16px;border-radius:12px;background:var(--color-surface);color:var(--color-heading-dark);' +
      'box-shadow:inset 0 0 0 1.5px var(--color-border);font-size:15px;line-height:1.4;text-align:center}',
  );
  return rules.join('\n');
}

async function compiledBootScript(config: { themeColours: Record<string, string>; homePath: string }): Promise<string> {
  const file = resolve(root, 'src/first_screen_boot.ts');
  const { code } = await transformWithOxc(await readFile(file, 'utf8'), file, { lang: 'ts' });
  const wrapped = `(()=>{const firstScreenConfig=${JSON.stringify({ mirrorKey: presetMirrorKey, ...config })};\n${code}})();`;
  const minified = await minify('first_screen_boot.js', wrapped, {});
  if (minified.errors.length > 0) throw new Error(`The first screen's script: ${minified.errors.map((e) => e.message).join('; ')}`);
  return minified.code;
}

/** The element that ends the first screen in the page: rendering waits until the parser has reached it. */
const firstScreenEnd = 'velmora-first-screen-end';

/** The page the service worker answers navigations with: index.html whose first script holds the first paint. */
export const shellPage = 'shell.html';

/** Every chunk `file` loads before it runs: itself and its static imports. */
function withStaticImports(bundle: OutputBundle, file: string, into = new Set<string>()): Set<string> {
  const chunk = bundle[file];
  if (into.has(file) || chunk?.type !== 'chunk') return into;
  into.add(file);
  for (const imported of chunk.imports) withStaticImports(bundle, imported, into);
  return into;
}

/** `startModule`: the module (under the project's root) that the entry imports to start the app. */
export function firstScreen({ startModule }: { startModule: string }): Plugin[] {
  let base = '/';
  let screens: Promise<FirstScreens>;
  let boot: Promise<{ fileName: string; source: string }>;
  const page: Plugin = {
    name: 'velmora-first-screen',
    apply: 'build',
    config: () => ({ build: { cssCodeSplit: false } }),
    configResolved(config) {
      base = config.base;
    },
    buildStart() {
      screens = renderedFirstScreens(base);
      boot = screens.then(async (rendered) => {
        const themeColours = Object.fromEntries(rendered.presets.map((preset) => [preset.id, preset.themeColor]));
        const source = await compiledBootScript({ themeColours, homePath: base });
        const hash = createHash('sha256').update(source).digest('hex').slice(0, 8);
        return { fileName: `assets/first-screen-${hash}.js`, source };
      });
      // Awaited where they are used; a failure here must not go unhandled meanwhile.
      screens.catch(() => undefined);
      boot.catch(() => undefined);
    },
    async generateBundle() {
      const { fileName, source } = await boot;
      this.emitFile({ type: 'asset', fileName, source });
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const rendered = await screens;
        const slots = colourSlots(rendered.presets, rendered.defaultId);
        const defaults = rendered.presets.find((preset) => preset.id === rendered.defaultId)!;
        if (!html.includes('<div id="root"></div>')) throw new Error('index.html has no empty root element for the first screen.');
        // The first paint waits for the whole first screen: the parser may yield halfway through it, and a paint of
        // half a menu would move the title when the rest came (a layout shift before any script).
        let page = html.replace(
          '<div id="root"></div>',
          `<div id="root"><div data-first-screen style="display:contents">${slots.markup}</div><span id="${firstScreenEnd}" hidden></span></div>` +
            `\n    <noscript><p class="velmora-noscript">${noScriptMessage}</p></noscript>`,
        );
        page = page.replace(/(<meta name="theme-color" content=")[^"]*(")/, `$1${defaults.themeColor}$2`);
        // The stylesheet inline: linked, the first paint waits for its request.
        page = page.replace(/<link rel="stylesheet"[^>]*href="([^"]+\.css)"[^>]*>/g, (_link, href: string) => {
          const asset = context.bundle?.[href.slice(base.length)];
          if (!asset || asset.type !== 'asset') throw new Error(`The stylesheet ${href} is not in the bundle.`);
          return `<style>${String(asset.source)}</style>`;
        });
        page = page.replace(
          '</head>',
          `  <style>${presetStyles(rendered, slots)}</style>\n    <link rel="expect" href="#${firstScreenEnd}" blocking="render">\n  </head>`,
        );
        const { fileName } = await boot;
        const bundle = context.bundle ?? {};
        const start = Object.values(bundle).find(
          (chunk) => chunk.type === 'chunk' && chunk.facadeModuleId === resolve(root, startModule),
        );
        if (!start) throw new Error(`No chunk starts the app from ${startModule}.`);
        const preloads = [...withStaticImports(bundle, start.fileName)].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
          injectTo: 'head' as const,
        }));
        return {
          html: page,
          tags: [{ tag: 'script', attrs: { src: `${base}${fileName}`, async: true }, injectTo: 'head' }, ...preloads],
        };
      },
    },
  };
  const shell: Plugin = {
    name: 'velmora-first-screen-shell',
    apply: 'build',
    enforce: 'post',
    async generateBundle(_options, bundle) {
      const index = bundle['index.html'];
      if (index?.type !== 'asset') return;
      const { fileName } = await boot;
      const tag = `<script src="${base}${fileName}" async></script>`;
      const html = String(index.source);
      if (!html.includes(tag)) throw new Error(`index.html lacks the first screen's script tag ${tag}.`);
      this.emitFile({ type: 'asset', fileName: shellPage, source: html.replace(tag, `<script src="${base}${fileName}"></script>`) });
    },
  };
  return [page, shell];
}
