/** The one test of an address the in-app browser may be handed; no imports, so tools can use it too. */

/**
 * Characters that make an address read as something else than where it leads: controls, direction
 * marks, overrides and isolates, and the invisible ones (soft hyphen, zero-width spaces and joiners,
 * line and paragraph separators, the byte order mark). The app refuses such an address, and the
 * maker's check reports it.
 */
export const HIDDEN_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u00ad\u061c\u180e\u200b-\u200f\u2028-\u202e\u2060-\u2069\ufeff]/u;

/**
 * The address the in-app browser may be handed: an absolute http: or https: address with a host and
 * without a user name or password, written out in its parsed form (so that what is checked is exactly what is opened). Nothing for
 * any other text.
 */
export function web_address(url: unknown): string | undefined {
  if (typeof url !== 'string' || HIDDEN_CHARACTERS.test(url)) return undefined;
  const trimmed = url.trim();
  // Only the "scheme://host" form: the parser would also read "https:/evil.example" and
  // "http:evil.example" as addresses of that host.
  if (!/^https?:\/\/[^/\\]/i.test(trimmed)) return undefined;
  try {
    const parsed = new URL(trimmed);
    if ((parsed.protocol !== 'http:' && parsed.protocol !== 'https:') || parsed.hostname === '') return undefined;
    // "https://bank.example@evil.example/" leads to evil.example: a user name or password dresses
    // one host as another, and no address the app opens needs one. An "@" before the host counts
    // even when it leaves both empty.
    if (parsed.username !== '' || parsed.password !== '' || /^[a-z]+:\/\/[^/?#\\]*@/i.test(trimmed)) return undefined;
    return parsed.href;
  } catch {
    return undefined;
  }
}

/** True for an address `web_address` accepts. */
export function is_web_address(url: unknown): url is string {
  return web_address(url) !== undefined;
}
