/**
 * Addresses of the outgoing links. They are settings of the build: each default lives under the
 * reserved example domain and is replaced by its Vite variable when the build defines one.
 */
export interface LinksConfig {
  /** Donation page of the home and game screens. */
  readonly donation: string;
  /** The second donation page, on the settings screen. */
  readonly backer: string;
  readonly sourceRepository: string;
  readonly twitter: string;
  readonly mastodon: string;
  /** A `mailto:` link that opens a new message in the mail program. */
  readonly contactEmail: string;
}

type BuildEnv = Readonly<Record<string, unknown>>;

function setting(env: BuildEnv, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** A plain address in the e-mail setting is turned into the mail link it stands for. */
function mailLink(address: string): string {
  return /^mailto:/i.test(address) ? address : `mailto:${address}`;
}

export function linksFrom(env: BuildEnv): LinksConfig {
  return Object.freeze({
    donation: setting(env, 'VITE_DONATION_URL', 'https://example.com/velmora/donate'),
    backer: setting(env, 'VITE_BACKER_URL', 'https://example.com/velmora/backer'),
    sourceRepository: setting(env, 'VITE_SOURCE_URL', 'https://example.com/velmora/source'),
    twitter: setting(env, 'VITE_TWITTER_URL', 'https://example.com/velmora/twitter'),
    mastodon: setting(env, 'VITE_MASTODON_URL', 'https://example.com/velmora/mastodon'),
    contactEmail: mailLink(setting(env, 'VITE_CONTACT_EMAIL', 'hello@example.com')),
  });
}

export const links: LinksConfig = linksFrom(import.meta.env);
