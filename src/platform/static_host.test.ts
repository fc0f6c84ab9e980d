/*
 * Pins down what the static host is told: which paths serve the app's page, how long each may be
 * cached, and which security headers go with it. The path cases run once at the root and once
 * below a subdirectory, so a rule that forgets the base fails in the second run. Lookups for
 * single paths are checked beside the generated rule, redirect and not-found texts, and the last
 * cases compare rules and policies with each other.
 */
import { describe, expect, it } from 'vitest';
import {
  contentSecurityPolicy,
  contentSecurityPolicyHeader,
  fixedNameCaching,
  hashedCaching,
  headerRules,
  headersFile,
  headersFor,
  isPageRoute,
  notFoundPage,
  pathMatches,
  redirectsFile,
} from './static_host.ts';

describe('the host configuration', () => {
  describe.each(['/', '/velmora/'])('below the base %s', (base) => {
    // Near misses sit among the rows: 'dailyx' must not pass for 'daily', and 'assets/level/1.js'
    // must not pass for a level page.
    it.each([
      // [path below the base, the app's page, Cache-Control]
      ['', true, fixedNameCaching],
      ['index.html', true, fixedNameCaching],
      ['daily', true, fixedNameCaching],
      ['level/12', true, fixedNameCaching],
      ['random/8x8/1234', true, fixedNameCaching],
      ['random/3x3/1', true, fixedNameCaching],
      ['sw.js', false, fixedNameCaching],
      ['manifest.webmanifest', false, fixedNameCaching],
      ['favicon.svg', false, fixedNameCaching],
      ['icons/icon-192.png', false, fixedNameCaching],
      ['404.html', false, fixedNameCaching],
      ['shell.html', false, fixedNameCaching],
      ['assets/index-Ab12Cd34.js', false, hashedCaching],
      ['assets/index-Ab12Cd34.css', false, hashedCaching],
      ['assets/level/1.js', false, hashedCaching],
      ['dailyx', false, undefined],
      ['somewhere/else', false, undefined],
    ])('%s', (path, page, caching) => {
      const headers = headersFor(`${base}${path}`, base);
      expect(isPageRoute(`${base}${path}`, base)).toBe(page);
      // Undefined means that no caching rule applies, as for 'somewhere/else'; the security
      // headers below are still expected there.
      expect(headers['Cache-Control']).toBe(caching);
      expect(headers).toMatchObject({
        'Content-Security-Policy': contentSecurityPolicyHeader,
        'X-Content-Type-Options': 'nosniff',
        'Referrer-Policy': 'no-referrer',
      });
    });

    it('never caches a failure, however long its path would be cached', () => {
      // The same kind of path gets hashedCaching in the table above; here the 404 status alone
      // must change the answer.
      expect(headersFor(`${base}assets/gone-Ab12Cd34.js`, base, 404)['Cache-Control']).toBe(fixedNameCaching);
      expect(headersFor(`${base}assets/gone-Ab12Cd34.js`, base, 404)['X-Content-Type-Options']).toBe('nosniff');
    });

    it('writes the rules as hosts read them, with the base in every path', () => {
      const rules = headerRules(base);
      const file = headersFile(base);
      for (const rule of rules) {
        expect(rule.path.startsWith(base)).toBe(true);
        // Expects the path on its own line, directly followed by its headers in order, each
        // indented by two spaces.
        expect(file).toContain(`${rule.path}\n${Object.entries(rule.headers).map(([name, value]) => `  ${name}: ${value}`).join('\n')}\n`);
      }
      // Trimming drops the final newline, which would otherwise add an empty last element. The
      // exact list also fails on an extra or reordered redirect.
      expect(redirectsFile(base).trim().split('\n')).toEqual([
        `${base}daily  ${base}index.html  200`,
        `${base}level/*  ${base}index.html  200`,
        `${base}random/*  ${base}index.html  200`,
      ]);
      expect(notFoundPage(base)).toContain(`<a href="${base}">Open Velmora</a>`);
    });
  });

  it('sets the caching of a path in one rule only, as hosts join the values of rules that overlap', () => {
    const caching = headerRules('/').filter((rule) => 'Cache-Control' in rule.headers);
    for (const path of ['/', '/index.html', '/sw.js', '/daily', '/level/3', '/assets/a.js', '/icons/a.png', '/404.html']) {
      // Exactly one match is required, so a path that no caching rule covers fails as well as one
      // covered twice. The second argument names the path in the failure message.
      expect(caching.filter((rule) => pathMatches(rule.path, path)), path).toHaveLength(1);
    }
  });

  it('forbids framing in the header, which the meta tag cannot, and otherwise says the same', () => {
    expect(contentSecurityPolicyHeader).toBe(`${contentSecurityPolicy}; frame-ancestors 'none'`);
    expect(contentSecurityPolicy).not.toContain('frame-ancestors');
    expect(notFoundPage('/')).toContain(`content="${contentSecurityPolicy}"`);
  });
});
