/** The one test of an address the in-app browser may be handed; no imports, so tools can use it too. */

/** True for an absolute http: or https: address, the only kind the in-app browser is handed. */
export function is_web_address(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== '';
  } catch {
    return false;
  }
}
