import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createI18n } from 'vue-i18n';
import { en } from '../src/language/en';
import { get_current_language_key, get_key, plain_text, set_globalization, start_localization, type LocalizationConfig } from '../src/language/language';
import { translate_object } from '../src/shell/settings';
import type { FakePlatform } from '../src/platform/fakes';
import { english_translator, flush, fresh_page } from './support';

/** Every source file of the app but the text table itself. */
function source_files(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return source_files(path);
    return /\.(ts|vue)$/.test(entry.name) && !path.endsWith(join('language', 'en.ts')) ? [path] : [];
  });
}

/**
 * The text keys the code names: the arguments of `get_key` and of the layouts' `t`, and the
 * key-shaped values of the fields that carry a key (a menu entry's `key`, a prompt's `title`, `text`
 * and `accept`).
 */
function keys_used(): Map<string, string[]> {
  const used = new Map<string, string[]>();
  const calls = /\b(?:get_key|t)\(\s*'([^']*)'/g;
  const fields = /\b(?:key|title|text|accept):\s*'([a-z][a-z0-9_]*)'/g;
  // Only the menu's and the prompts' tables carry keys in fields; elsewhere such a field is data.
  const tables = /(menuEntries\.ts|promote\.ts)$/;
  for (const file of source_files(fileURLToPath(new URL('../src', import.meta.url)))) {
    const code = readFileSync(file, 'utf8');
    for (const pattern of tables.test(file) ? [calls, fields] : [calls]) {
      for (const [, key] of code.matchAll(pattern)) used.set(key!, [...(used.get(key!) ?? []), file]);
    }
  }
  return used;
}

describe('text table', () => {
  it('has a text for every key the code uses', () => {
    const used = keys_used();
    // The scan finds the keys of the layouts, the popups and the menu; an empty scan proves nothing.
    for (const key of ['vant_home', 'send_loc_alert', 'tell_a_friend_title', 'pull_to_refresh', 'you_are_here']) expect(used.has(key), key).toBe(true);
    const missing = [...used].filter(([key]) => !Object.hasOwn(en, key)).map(([key, files]) => `${key} in ${files.join(', ')}`);
    expect(missing).toEqual([]);
  });

  it('holds a text of its own for every key: a string with something to show', () => {
    const wrong = Object.entries(en as Record<string, unknown>).filter(([, text]) => typeof text !== 'string' || text.trim() === '');
    expect(wrong).toEqual([]);
  });

  it('registers English as the preferred and the fallback language', () => {
    const config: LocalizationConfig = { messages: { xx: { a: 'b' } } };
    start_localization(config, fresh_page());
    expect(config).toEqual({ messages: { xx: { a: 'b' }, en: { ...en } }, locale: 'en', fallbackLocale: 'en', messageCompiler: plain_text });
  });

  it('shows every text of the table exactly as it stands through the translation runtime', () => {
    const config: LocalizationConfig & { legacy: false; missingWarn: false; fallbackWarn: false } = { legacy: false, missingWarn: false, fallbackWarn: false };
    start_localization(config, fresh_page());
    config.messages = { ...config.messages, en: { ...en, tricky: 'Price {amount} | none @:vant_home %s' } };
    const { t } = createI18n(config).global;
    for (const [key, text] of Object.entries(en)) expect(t(key)).toBe(text);
    expect(t('tricky')).toBe('Price {amount} | none @:vant_home %s');
  });
});

describe('language selection', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = fresh_page();
  });

  it.each([
    { stored: null, key: 'en' },
    { stored: '', key: 'en' },
    { stored: '  ', key: 'en' },
    { stored: 'en', key: 'en' },
    { stored: 'de', key: 'de' },
  ])('stored "$stored" selects $key', async ({ stored, key }) => {
    if (stored !== null) fake.storage.setItem('curr_language', stored);
    expect(get_current_language_key(fake)).toBe(key);
    const translator = english_translator();
    const log = { log: vi.fn() };
    await set_globalization(translator, fake, log);
    await flush();
    expect(translate_object).toBe(translator);
    expect(translator.locale.value).toBe(key);
    expect(log.log).toHaveBeenCalledWith(`SUCCESS -> ${key}`);
  });

  it('reports a failed switch on the console and keeps the translator', async () => {
    const translator = english_translator();
    Object.defineProperty(translator, 'locale', {
      value: {
        set value(_key: string) {
          throw new Error('no such language');
        },
      },
    });
    const log = { log: vi.fn() };
    await set_globalization(translator, fake, log);
    expect(log.log).toHaveBeenCalledWith('ERROR -> no such language');
    expect(get_key('msg_button')).toBe('OK');
  });

  it('looks texts up through the translator once it is set', async () => {
    const translator = english_translator();
    await set_globalization(translator, fake, { log: () => {} });
    expect(get_key('vant_favorite')).toBe('Fav. Places');
    expect(get_key('msg_button')).toBe('OK');
  });
});
