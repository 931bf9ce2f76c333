/** The one test of an address the in-app browser may be handed; no imports, so tools can use it too. */

// Control characters and the bidirectional overrides and isolates can make an address read as
// something else than where it leads.
const MISLEADING = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

/**
 * The address the in-app browser may be handed: an absolute http: or https: address with a host and
 * without a user name or password, written out in its parsed form (so that what is checked is exactly what is opened). Nothing for
 * any other text.
 */
export function web_address(url: unknown): string | undefined {
  if (typeof url !== 'string' || MISLEADING.test(url)) return undefined;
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
