/**
 * Hands a text from one screen to the next by a short token, so that the page address carries the
 * token instead of the text: a category with thousands of places is far longer than an address can
 * be. The texts live as long as the page; after a reload a token finds nothing.
 */
import { handoff_texts } from '../foundation/state';

/** A 53-bit hash of the text, in base 36 (the cyrb53 mix of two 32-bit lanes). */
function hash_text(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/**
 * Keeps the text and gives its token. The same text always gives the same token, and a different
 * text a different one: should two texts ever share a hash, the later one gets a numbered token.
 */
export function hand_off(text: string): string {
  const base = `c${hash_text(text)}`;
  for (let n = 0; ; n += 1) {
    const token = n === 0 ? base : `${base}-${n}`;
    const held = handoff_texts.get(token);
    if (held === undefined) {
      handoff_texts.set(token, text);
      return token;
    }
    if (held === text) return token;
  }
}

/** The text handed off under the token; nothing for a token this page never gave out. */
export function handed_text(token: unknown): string | undefined {
  return typeof token === 'string' ? handoff_texts.get(token) : undefined;
}
