/**
 * The page's content security policy, built from the same configuration values the app reads, so
 * that a changed host changes the policy. It allows the app's own files, the map service (its script
 * and what that script loads: map pictures, fonts, data requests) and the catalogue server; no
 * inline script but the page's own, each by its hash; no plugin objects, and eval only for the
 * Google map service, which needs it.
 */
import type { Plugin } from 'vite';
import type { Pars } from '../src/foundation/pars.ts';

export type CspSources = Pick<Pars, 'map_script_url' | 'map_service_base' | 'catalogue_server'>;

// Hosts as a policy may name them: letters, digits, dots and hyphens, with an optional port. The URL
// parser lets through hosts such as "a;b" that would end a directive and start another.
const PLAIN_HOST = /^[a-z0-9.-]+(?::\d{1,5})?$/i;

/**
 * The origin of a configured address as a policy source; undefined for an address on the page's own
 * origin (empty, or a path). Throws at build time on an address the policy could not name safely.
 */
export function source_of(address: string, what: string): string | undefined {
  const text = address.trim();
  // No scheme and no "//" (which the URL parser also reads from "/\"): a path on this site.
  if (text === '' || (!/^[a-z][a-z0-9+.-]*:/i.test(text) && !/^[\\/]{2}/.test(text))) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${what}: "${address}" is neither an absolute http(s) address nor a path on this site`);
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || !PLAIN_HOST.test(url.host)) {
    throw new Error(`${what}: "${address}" cannot be named in the content security policy`);
  }
  return `${url.protocol}//${url.host}`.toLowerCase();
}

/** The Google Maps JavaScript API loads from these hosts, or from a regional Google host. */
function is_google_maps(source: string | undefined): boolean {
  if (!source) return false;
  const host = new URL(source).hostname;
  return host === 'googleapis.com' || host.endsWith('.googleapis.com') || /(^|\.)google\.[a-z]{2,3}(\.[a-z]{2})?$/.test(host);
}

/**
 * What the Maps JavaScript API needs besides its own script, after Google's guide to content security
 * policies for it, with every host spelled with https: (a host without a scheme would only match the
 * page's own scheme, which in the phone app is not https:). The guide's script-src asks for
 * 'unsafe-eval' and blob: (the API evaluates code it builds and starts workers from blob: addresses);
 * its nonce and 'strict-dynamic' stand for the script hosts named here, as in its allowlist form.
 */
const GOOGLE_MAPS = {
  script: ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com', "'unsafe-eval'", 'blob:'],
  style: ['https://fonts.googleapis.com'],
  img: ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com', 'https://*.googleusercontent.com'],
  font: ['https://fonts.gstatic.com'],
  connect: ['https://*.googleapis.com', 'https://*.google.com', 'https://*.gstatic.com', 'data:', 'blob:'],
  frame: ['https://*.google.com'],
  worker: ['blob:'],
} as const;

const list = (...sources: Array<string | undefined | readonly string[]>): string =>
  [...new Set(sources.flat().filter((source): source is string => source !== undefined))].join(' ');

/**
 * The policy text, directives joined by "; ". `inline_scripts`: the hashes ('sha256-...') of the
 * page's own inline scripts, each allowed exactly (the first screen's frame has one, build/frame.ts).
 */
export function build_csp(pars: CspSources, inline_scripts: readonly string[] = []): string {
  const script = source_of(pars.map_script_url, 'VITE_MAP_SCRIPT_URL');
  const service = source_of(pars.map_service_base, 'VITE_MAP_SERVICE_BASE');
  const catalogue = source_of(pars.catalogue_server, 'VITE_CATALOGUE_SERVER');
  const google = is_google_maps(script);
  const maps = <K extends keyof typeof GOOGLE_MAPS>(kind: K): readonly string[] => (google ? GOOGLE_MAPS[kind] : []);
  const directives: Array<[string, string]> = [
    ['default-src', "'self'"],
    ['script-src', list("'self'", inline_scripts, script, maps('script'))],
    // Ionic sets styles on its elements and inserts style elements.
    ['style-src', list("'self'", "'unsafe-inline'", maps('style'))],
    // Ionic's style sheets draw some icons from data: addresses; the marker icon comes from the map service.
    ['img-src', list("'self'", 'data:', script, service, maps('img'))],
    ['font-src', list("'self'", maps('font'))],
    ['connect-src', list("'self'", catalogue, script, maps('connect'))],
    ...(google ? ([['frame-src', list(maps('frame'))]] as Array<[string, string]>) : []),
    ['worker-src', list("'self'", maps('worker'))],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

const CSP_META = /<meta[^>]+http-equiv=["']?content-security-policy/i;
const CHARSET_META = /<meta\s+charset=["']?[\w-]+["']?\s*\/?>\s*/i;

/**
 * Puts the policy into the page as the second element of its head, right after the character set,
 * ahead of every script, style and link, since a policy in a meta element only covers what follows it.
 */
export function insert_csp(html: string, policy: string): string {
  if (CSP_META.test(html)) throw new Error('index.html already carries a content security policy; it is built in build/csp.ts');
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (!head) throw new Error('index.html has no <head>');
  const charset = CHARSET_META.exec(html)?.[0].trim() ?? '<meta charset="utf-8" />';
  const rest = html.replace(CHARSET_META, '');
  const attribute = policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  const at = head.index + head[0].length;
  const start = rest.slice(0, at);
  return `${start}\n    ${charset}\n    <meta http-equiv="Content-Security-Policy" content="${attribute}" />${rest.slice(at)}`;
}

/** Writes the policy into index.html in the build (the development server runs without it). */
export function contentSecurityPolicy(pars: CspSources, inline_scripts: readonly string[] = []): Plugin {
  const policy = build_csp(pars, inline_scripts);
  return {
    name: 'gatewyn-content-security-policy',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => insert_csp(html, policy) },
  };
}
