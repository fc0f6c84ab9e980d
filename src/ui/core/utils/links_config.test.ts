/*
 * Checks how the outgoing links are built from an environment object passed in directly, so no
 * build variables need to be set: first the fallbacks, then one override at a time.
 */
import { describe, expect, it } from 'vitest';
import { linksFrom } from './links_config.ts';

describe('linksFrom', () => {
  it('falls back to the reserved example domain and a mail link for every unset or blank variable', () => {
    const links = linksFrom({ VITE_TWITTER_URL: '  ' });
    expect(Object.values(links).every((link) => /^(https:\/\/example\.com\/|mailto:[^@]+@example\.com$)/.test(link))).toBe(true);
    expect(links.contactEmail).toBe('mailto:hello@example.com');
    // Six distinct values mean that no two links share a fallback.
    expect(new Set(Object.values(links)).size).toBe(6);
  });

  // The padded source address comes back trimmed, and the upper-case MAILTO shows that an existing
  // scheme is recognised in any case and not prefixed twice.
  it.each([
    ['VITE_DONATION_URL', 'donation', 'https://pay.example.org/v', 'https://pay.example.org/v'],
    ['VITE_BACKER_URL', 'backer', 'https://back.example.org', 'https://back.example.org'],
    ['VITE_SOURCE_URL', 'sourceRepository', ' https://git.example.org/velmora ', 'https://git.example.org/velmora'],
    ['VITE_TWITTER_URL', 'twitter', 'https://x.example.org/me', 'https://x.example.org/me'],
    ['VITE_MASTODON_URL', 'mastodon', 'https://toot.example.org/@me', 'https://toot.example.org/@me'],
    ['VITE_CONTACT_EMAIL', 'contactEmail', 'me@example.org', 'mailto:me@example.org'],
    ['VITE_CONTACT_EMAIL', 'contactEmail', 'MAILTO:me@example.org', 'MAILTO:me@example.org'],
  ] as const)('%s overrides %s', (variable, key, value, expected) => {
    expect(linksFrom({ [variable]: value })[key]).toBe(expected);
  });
});
