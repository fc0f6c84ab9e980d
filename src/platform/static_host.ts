/**
 * What a static host must send with the built app, in one place: the build writes it as `_headers` and
 * `_redirects` (read by Netlify and Cloudflare Pages), `vite preview` serves by it, and the README gives the
 * same for nginx. Paths are below the app's base path, which always ends in "/".
 */

/** The built app runs only its own files: no inline or outside scripts, workers or connections. */
const policy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "worker-src 'self'",
  "connect-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
];

/** The policy of the page's meta tag, which applies on any host. */
export const contentSecurityPolicy = policy.join('; ');

/** As a header the policy also forbids framing the app, which a meta tag cannot. */
export const contentSecurityPolicyHeader = [...policy, "frame-ancestors 'none'"].join('; ');

/** Sent with every response. */
export const securityHeaders: Readonly<Record<string, string>> = {
  'Content-Security-Policy': contentSecurityPolicyHeader,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/** Files whose names carry a hash of their content: a new version has new names. */
export const hashedCaching = 'public, max-age=31536000, immutable';

/** Files under fixed names, above all the page and `sw.js`: asked again each time, so an update is seen. */
export const fixedNameCaching = 'no-cache';

/** The addresses that are the app's page: home and the level links (see src/ui/core/utils/level_address.ts). */
const pageRoutes = ['', 'index.html', 'daily', 'level/*', 'random/*'];

/**
 * Built files under fixed names, outside the hashed `assets/` folder; `shell.html` is the page the service worker
 * answers navigations with (build/first_screen.ts).
 */
const fixedNameFiles = ['404.html', 'shell.html', 'sw.js', 'manifest.webmanifest', 'favicon.svg', 'icons/*'];

export interface HeaderRule {
  /** A path below the host's root; `*` at its end stands for anything. */
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** The headers by path. Rules that set `Cache-Control` never overlap, as hosts join the values of rules that do. */
export function headerRules(base: string): HeaderRule[] {
  return [
    { path: `${base}*`, headers: securityHeaders },
    { path: `${base}assets/*`, headers: { 'Cache-Control': hashedCaching } },
    ...[...pageRoutes, ...fixedNameFiles].map((path) => ({ path: `${base}${path}`, headers: { 'Cache-Control': fixedNameCaching } })),
  ];
}

/** Whether a rule's path takes in a request's path. */
export function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
}

/**
 * Every header the rules give a response to the path. A failure is never cached: a missing file under `assets/`
 * would otherwise stay missing in the browser for a year (nginx's `add_header` leaves errors out likewise).
 */
export function headersFor(path: string, base: string, status = 200): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const rule of headerRules(base)) if (pathMatches(rule.path, path)) Object.assign(headers, rule.headers);
  if (status >= 400) headers['Cache-Control'] = fixedNameCaching;
  return headers;
}

/**
 * Whether the host answers the path with the app's page (`index.html`, status 200), so that a level's link opens
 * on a first visit. Any other path that names no file gets `404.html` with status 404: a missing script or
 * style is never answered with a page. Once the service worker runs, it answers every navigation with the page.
 */
export function isPageRoute(path: string, base: string): boolean {
  return pageRoutes.some((route) => pathMatches(`${base}${route}`, path));
}

/** The `_headers` file of Netlify and Cloudflare Pages. */
export function headersFile(base: string): string {
  return headerRules(base)
    .map((rule) => [rule.path, ...Object.entries(rule.headers).map(([name, value]) => `  ${name}: ${value}`)].join('\n'))
    .join('\n\n')
    .concat('\n');
}

/** The `_redirects` file of Netlify and Cloudflare Pages: the level links are the page, under their own address. */
export function redirectsFile(base: string): string {
  return pageRoutes
    .filter((route) => route !== '' && route !== 'index.html')
    .map((route) => `${base}${route}  ${base}index.html  200\n`)
    .join('');
}

/** The page of a path that names nothing: no script, and a way into the app. */
export function notFoundPage(base: string): string {
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy}" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Not found · Velmora</title>
  </head>
  <body style="font-family: system-ui, sans-serif; text-align: center; padding: 48px 24px; line-height: 1.4">
    <h1 style="font-size: 20px">Nothing is here</h1>
    <p>This address names no page of Velmora.</p>
    <p><a href="${base}">Open Velmora</a></p>
  </body>
</html>
`;
}
