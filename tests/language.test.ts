/*
 * Covers the app's texts from the key table to the screens: that keys used in the source have a
 * text, how a language is chosen, loaded and switched, and how distances, shares and the reminder
 * follow it. `set_globalization` takes the stored choice, or else the phone's language, and hands
 * the translator to the module state that `get_key` reads. `use_language` then fetches tables on
 * demand. Because that state is shared, cases start from `fresh_page`, which gives a new fake
 * platform, before they set a translator.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createI18n } from 'vue-i18n';
import { en } from '../src/language/en';
import { set_data_obj } from '../src/foundation/db';
import { set_map_data } from '../src/foundation/geo';
import { distance_text } from '../src/foundation/number_text';
import type { Place } from '../src/foundation/types';
import { location_message } from '../src/guide/vantrel_sendlocCtrl';
import {
  fill_text, get_current_language_key, get_key, plain_text, preferred_language, set_globalization, start_localization,
  TABLE_LOADERS, use_language, type LocalizationConfig,
} from '../src/language/language';
import type { Translator } from '../src/foundation/types';
import type { AppContext } from '../src/shell/AppCtrl';
import { settingsCtrl } from '../src/shell/settingsCtrl';
import { reminder_notification } from '../src/promote/reminder';
import { download_message } from '../src/actions/actions';
import { translate_object } from '../src/shell/settings';
import type { FakePlatform } from '../src/platform/fakes';
import { english_translator, flush, fresh_page, with_language } from './support';

/** Every source file of the app but the text table itself. */
function source_files(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return source_files(path);
    // The table is recognised by folder and name together, so another `en.ts` elsewhere would
    // still be scanned. `join` builds the ending with the separator of the system the tests run
    // on.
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
  // The word boundary keeps `set('x')` from being read as a call of `t`, while `$t('x')` does
  // match. Keys in double quotes or computed at run time are not found, so write keys as
  // single-quoted literals to have them checked.
  const calls = /\b(?:get_key|t)\(\s*'([^']*)'/g;
  // Accepts lower-case identifiers only, so a field with a readable text such as 'Open now' is not
  // taken for a key.
  const fields = /\b(?:key|title|text|accept):\s*'([a-z][a-z0-9_]*)'/g;
  // Only the menu's and the prompts' tables carry keys in fields; elsewhere such a field is data.
  const tables = /(menuEntries\.ts|promote\.ts)$/;
  for (const file of source_files(fileURLToPath(new URL('../src', import.meta.url)))) {
    const code = readFileSync(file, 'utf8');
    // `matchAll` works on a copy of the pattern, so the global patterns can be reused for the next
    // file. `tables` has no `g` flag, because `test` would then remember its position between
    // files.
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
    // `Object.hasOwn` ignores inherited names, so a key called `toString` would be reported
    // instead of being found on the prototype. Each finding names the files that use the key.
    const missing = [...used].filter(([key]) => !Object.hasOwn(en, key)).map(([key, files]) => `${key} in ${files.join(', ')}`);
    expect(missing).toEqual([]);
  });

  it('holds a text of its own for every key: a string with something to show', () => {
    // The cast drops the table's own types, so that the string test is a real one at run time.
    const wrong = Object.entries(en as Record<string, unknown>).filter(([, text]) => typeof text !== 'string' || text.trim() === '');
    expect(wrong).toEqual([]);
  });

  it('registers English as the preferred and the fallback language', () => {
    // `start_localization` fills in the object it is given. The messages already there must
    // survive, which is what the `xx` table stands for.
    const config: LocalizationConfig = { messages: { xx: { a: 'b' } } };
    start_localization(config, fresh_page());
    expect(config).toEqual({ messages: { xx: { a: 'b' }, en: { ...en } }, locale: 'en', fallbackLocale: 'en', messageCompiler: plain_text });
  });

  it('shows every text of the table exactly as it stands through the translation runtime', () => {
    const config: LocalizationConfig & { legacy: false; missingWarn: false; fallbackWarn: false } = { legacy: false, missingWarn: false, fallbackWarn: false };
    start_localization(config, fresh_page());
    // Set after `start_localization`, which registers the English table itself. The added text
    // holds braces, a bar and `@:`, which vue-i18n's own message syntax would interpret; with
    // `plain_text` as compiler they have to come out untouched.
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

  // An empty or blank stored value counts as no choice, just like null.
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
    // An imported binding is live, so this reads the value `set_globalization` has just assigned
    // in the settings module.
    expect(translate_object).toBe(translator);
    expect(translator.locale.value).toBe(key);
    expect(log.log).toHaveBeenCalledWith(`SUCCESS -> ${key}`);
  });

  it('reports a failed switch on the console and keeps the translator', async () => {
    const translator = english_translator();
    // Replaces the locale with one whose setter throws, to make the switch fail. The failure must
    // end up in the log and not reject the promise, or the `await` below would fail the case.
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

describe('the phone\'s preferred language', () => {
  // The tags are tried in order and the first one with a table wins; region and separator do not
  // matter, so `pt_BR` gives `pt`. The Chinese table is not used for `zh-TW` or `zh-Hant`: the
  // first moves on to `fr-FR`, the second has nothing left and ends at English, as does an empty
  // list.
  it.each([
    { tags: ['ja-JP'], key: 'ja' },
    { tags: ['de-AT', 'en-US'], key: 'de' },
    { tags: ['pt_BR'], key: 'pt' },
    { tags: ['zh-Hans-CN'], key: 'zh' },
    { tags: ['zh-CN'], key: 'zh' },
    { tags: ['zh-TW', 'fr-FR'], key: 'fr' },
    { tags: ['zh-Hant'], key: 'en' },
    { tags: ['sv-SE', 'ar-EG'], key: 'ar' },
    { tags: ['sv-SE'], key: 'en' },
    { tags: [], key: 'en' },
  ])('$tags gives $key', ({ tags, key }) => {
    expect(preferred_language(tags)).toBe(key);
  });

  // A stored choice beats the phone, even when it is English; the phone's list counts when nothing
  // usable is stored.
  it.each([
    { stored: null, phone: ['ko-KR'], key: 'ko' },
    { stored: '', phone: ['it-IT'], key: 'it' },
    { stored: 'es', phone: ['ko-KR'], key: 'es' },
    { stored: 'en', phone: ['ko-KR'], key: 'en' },
  ])('stored "$stored" with the phone in $phone selects $key', async ({ stored, phone, key }) => {
    const fake = fresh_page();
    fake.deviceLanguages = phone;
    if (stored !== null) fake.storage.setItem('curr_language', stored);
    const translator = english_translator();
    await set_globalization(translator, fake, { log: () => {} });
    expect(translator.locale.value).toBe(key);
    // A language taken from the phone is not written to storage. Otherwise it would look like a
    // choice by the user, and a later change on the phone would go unnoticed.
    expect(fake.storage.getItem('curr_language')).toBe(stored);
  });

  it('shows English for a stored key that has no table', async () => {
    const fake = fresh_page();
    fake.storage.setItem('curr_language', 'xx');
    fake.deviceLanguages = ['de-DE'];
    const translator = english_translator();
    const log = { log: vi.fn() };
    await set_globalization(translator, fake, log);
    // The stored key is returned as it stands, and the fallback happens when the table is looked
    // for. It goes straight to English: the phone's German is not considered, because something is
    // stored.
    expect(get_current_language_key(fake)).toBe('xx');
    expect(translator.locale.value).toBe('en');
    expect(get_key('vant_favorite')).toBe('Fav. Places');
    expect(log.log).toHaveBeenCalledWith('SUCCESS -> en');
  });
});

describe('switching the language', () => {
  it('fetches a table once, then looks every text up in it, and its placeholders filled in', async () => {
    fresh_page();
    const translator = with_language();
    // The spy still calls the real method. It is set after `with_language`, so it counts just the
    // registrations made by the three switches: one for `de`, none for `en`, and none for the
    // second `de`, whose table is already there.
    const registered = vi.spyOn(translator, 'setLocaleMessage');
    await use_language(translator, 'de');
    await use_language(translator, 'en');
    await use_language(translator, 'de');
    expect(registered).toHaveBeenCalledTimes(1);
    expect(get_key('msg_title')).toBe('Hinweis');
    expect(get_key('fav_remove_no')).toBe('Abbrechen');
    expect(get_key('reminder_title', { app: 'Gatewyn' })).toBe('Gatewyn schon vergessen?');
    expect(translator.locale.value).toBe('de');
  });

  // `$1` in a value must stay literal, although a plain string replacement would read it as a
  // group reference. A repeated placeholder is filled each time, and one without a value stays
  // visible.
  it.each([
    { text: 'Route: {url}', values: { url: 'https://x/$1' }, filled: 'Route: https://x/$1' },
    { text: '{app} {app}', values: { app: 'A' }, filled: 'A A' },
    { text: 'Hi {name}', values: {}, filled: 'Hi {name}' },
  ] as { text: string; values: Record<string, string>; filled: string }[])('fills "$text" as "$filled"', ({ text, values, filled }) => {
    expect(fill_text(text, values)).toBe(filled);
  });
});

describe('distances in the language in use', () => {
  // Amounts are strings so that the case titles show them in full. `Number('1234.50')` loses the
  // last zero, and `distance_text` has to restore it: German gives `1.234,50 km`. English gets no
  // thousands separator, French a narrow no-break space. The Arabic text is built with `Intl`,
  // since which digits it uses depends on the runtime's locale data.
  it.each([
    { key: 'en', amount: '523.45', unit: 'meter', text: '523.45 meter' },
    { key: 'en', amount: '1.23', unit: 'km', text: '1.23 km' },
    { key: 'en', amount: '1234.57', unit: 'km', text: '1234.57 km' },
    { key: 'de', amount: '1.23', unit: 'km', text: '1,23 km' },
    { key: 'de', amount: '523.45', unit: 'meter', text: '523,45 m' },
    { key: 'de', amount: '1234.50', unit: 'km', text: '1.234,50 km' },
    { key: 'fr', amount: '1234.57', unit: 'km', text: '1\u202f234,57 km' },
    { key: 'ja', amount: '523.45', unit: 'meter', text: '523.45 m' },
    { key: 'zh', amount: '2.50', unit: 'km', text: '2.50 公里' },
    { key: 'ar', amount: '1.23', unit: 'km', text: `${new Intl.NumberFormat('ar', { minimumFractionDigits: 2 }).format(1.23)} كم` },
  ] as const)('$amount $unit in $key reads "$text"', async ({ key, amount, unit, text }) => {
    fresh_page();
    await use_language(with_language(), key);
    expect(distance_text(Number(amount), unit)).toBe(text);
  });

  it('writes the English texts before the translation service is there', () => {
    // No translator is set in this case, so the unit has to come from the English texts.
    fresh_page();
    expect(distance_text(523.45, 'meter')).toBe('523.45 meter');
  });

  it('reach the place lists through the display fields', async () => {
    const fake = fresh_page();
    await use_language(with_language(), 'de');
    // Position and language are set first because `set_map_data` writes the finished text into
    // `dist_str`. A tenth of a degree of latitude is about 11 km, hence kilometres; the pattern
    // checks the German comma and two decimals, not the exact distance.
    set_data_obj('gps_pos', { lat: 0, lng: 0 });
    const place = set_map_data({ id: 1, name: 'Gate', lat: 0.1, lng: 0 } as Place, new Set(), fake);
    expect(place.dist_str).toMatch(/^\d+,\d\d km$/);
  });
});

describe('shares and the reminder', () => {
  it('are made in the language in use at the moment they are made', async () => {
    fresh_page();
    const translator = with_language();
    // Months count from 0, so this is 1 January at 10:00 local time. The same moment is used
    // before and after the switch, so the language is the one thing that differs.
    const now = new Date(2026, 0, 1, 10);
    expect(reminder_notification(now).title).toBe('Forgot to use Gatewyn?');
    expect(download_message()).toMatch(/^Download the App Gatewyn: /);
    await use_language(translator, 'ja');
    expect(reminder_notification(now).title).toBe('Gatewyn をお忘れではありませんか？');
    expect(download_message()).toMatch(/^アプリ Gatewyn をダウンロード：https:/);
    expect(location_message({ lat: 1.5, lng: 2 })).toMatch(/^私の現在地：.*loc:1\.5,2$/);
  });
});

describe('the Settings screen\'s languages', () => {
  const settings = (fake: FakePlatform, translator: Translator) =>
    settingsCtrl({ root: { open_filter: () => {} } as unknown as AppContext, platform: fake, translator });

  it('switches every text at once and keeps the choice for the next start', async () => {
    const fake = fresh_page();
    const translator = with_language();
    const ctx = settings(fake, translator);
    expect(ctx.language).toBe('en');
    await ctx.choose_language('ar');
    expect(ctx.language).toBe('ar');
    expect(get_key('settings')).toBe('الإعدادات');
    expect(fake.storage.getItem('curr_language')).toBe('ar');
    await ctx.choose_language('en');
    expect(get_key('settings')).toBe('Settings');
    expect(fake.storage.getItem('curr_language')).toBe('en');
  });

  // The current language stays and nothing is written, so storage still reads null and not an
  // invalid key.
  it.each([undefined, 'xx', ''])('ignores a choice of %s', async (key) => {
    const fake = fresh_page();
    const ctx = settings(fake, with_language());
    await ctx.choose_language(key);
    expect(ctx.language).toBe('en');
    expect(fake.storage.getItem('curr_language')).toBeNull();
  });

  it('keeps the language and the stored choice when the table cannot be fetched', async () => {
    const fake = fresh_page({ is_live: true });
    const translator = with_language();
    // Replaces the loader on the shared `TABLE_LOADERS` object, which works as long as the
    // language module calls loaders through that object. It rejects a single time.
    vi.spyOn(TABLE_LOADERS, 'ko').mockRejectedValueOnce(new Error('offline'));
    // `choose_language` must settle without rejecting, or this `await` would fail the case. The
    // choice is stored only after a successful switch, so the next start does not ask for a
    // language that never appeared.
    await settings(fake, translator).choose_language('ko');
    expect(translator.locale.value).toBe('en');
    expect(fake.storage.getItem('curr_language')).toBeNull();
  });
});
