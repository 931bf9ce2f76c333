/*
 * Compares every table that TABLE_LOADERS can load with the English one: the same keys in the same
 * order, a filled text with the same placeholders for each key, and no English text left over by
 * accident. The loaders become pairs of key and loader once, and these pairs drive both the suite
 * run per table and the expected list of languages.
 */
import { describe, expect, it } from 'vitest';
import { en } from '../src/language/en';
import { LANGUAGES, TABLE_LOADERS } from '../src/language/language';

const TRANSLATED = Object.entries(TABLE_LOADERS);
/**
 * Sorted, because a translation may put its placeholders in another order: "{a} of {b}" and "{b}:
 * {a}" both give a, b. Repeats are kept, so a placeholder used twice in English must occur twice
 * in the translation.
 */
const placeholders = (text: string): string[] => [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1] as string).sort();

/** Texts that are the same in English and in a translation on purpose. */
const SAME_ON_PURPOSE = new Set(['OK', 'Gatewyn', 'Name', 'Links', 'Feedback', 'E-mail', 'Services', '{distance} km']);

/** The keys whose text is still the English one. */
const english_left = (table: Readonly<Record<string, string>>): string[] =>
  Object.entries(en)
    .filter(([key, english]) => table[key] === english && !SAME_ON_PURPOSE.has(english))
    .map(([key]) => key);

describe.each(TRANSLATED)('the %s table', (_key, load) => {
  it('has every key of the English table, in its order, and none of its own', async () => {
    expect(Object.keys(await load())).toEqual(Object.keys(en));
  });

  it('has a non-empty text for every key, with the placeholders of the English text', async () => {
    // Typed loosely so that a missing key reads as undefined and fails the check for a string,
    // with the key as the message.
    const table: Record<string, unknown> = { ...(await load()) };
    for (const [key, english] of Object.entries(en)) {
      const text = table[key];
      expect(typeof text, key).toBe('string');
      expect((text as string).trim(), key).not.toBe('');
      expect(placeholders(text as string), key).toEqual(placeholders(english));
    }
  });

  it('leaves no English text untranslated by mistake', async () => {
    expect(english_left(await load())).toEqual([]);
  });
});

describe('the languages', () => {
  it('are English and the nine with a table of their own, each named in itself', () => {
    expect(LANGUAGES.map(({ key }) => key)).toEqual(['en', ...TRANSLATED.map(([key]) => key)]);
    expect(LANGUAGES.map(({ name }) => name)).toEqual([
      'English', 'Deutsch', 'Français', 'Español', 'Italiano', 'Português', '简体中文', '日本語', '한국어', 'العربية',
    ]);
    expect(LANGUAGES.filter(({ dir }) => dir === 'rtl').map(({ key }) => key)).toEqual(['ar']);
  });

  it('the check for English left behind catches a text copied over, but not the words the same on purpose', () => {
    // Only vant_home differs from English here, so every other key counts as left over unless its
    // text is in SAME_ON_PURPOSE.
    const left = english_left({ ...en, vant_home: 'Start' });
    expect(left).toContain('vant_search');
    expect(left).not.toContain('vant_home');
    expect(left).not.toContain('msg_button');
  });
});
