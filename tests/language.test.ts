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
import { download_message } from '../src/shell/actions';
import { translate_object } from '../src/shell/settings';
import type { FakePlatform } from '../src/platform/fakes';
import { english_translator, flush, fresh_page, with_language } from './support';

const ALL_KEYS = `vant_map_home book_flight you_are_here vant_reset vant_mypos rateus vant_home vant_search vant_sendloc
vant_favorite app_name menu_home menu_home_short search_note no_data no_data_fav pull_to_refresh search_res_for direction
show_on_map distance name type place address openingtime phone email website share report_content report_map location
email_address contact_num comment send how_to_gmap contacts links faqs about help_us feedback adv submit_shop about_us
menu_more_apps menu_shareapp settings send_feedback all imp search_options search search_txt bookmark bookmarked news terms
impserv_short impserv loading order_alpha order_prio order_dist pos_alert send_loc send_loc_alert share_loc_btn share_dir_btn
how_it_works how_it_works_share_loc sample_loc sample_dir refresh_loc msg_title msg_button http_error services close
tell_your_friend not_now tell tell_a_friend_title rate_content rate_our_app rate_now more_apps_promo view_apps_promo
more_apps_title_promo menu_favorite favorite_no_data fav_remove swipe_action`.split(/\s+/);

const SHOWN: Record<string, string> = {
  vant_home: 'Home',
  vant_search: 'Search',
  vant_sendloc: 'Send Location',
  vant_favorite: 'Fav. Places',
  book_flight: 'Search Flight',
  settings: 'Settings',
  about_us: 'About Us',
  rateus: 'Rate This App',
  menu_more_apps: 'More Apps',
  feedback: 'Feedback',
  menu_shareapp: 'Share This App',
  close: 'Close',
  send_feedback: 'Send Feedback',
  comment: 'Comment',
  send: 'Send',
  vant_reset: 'Reset Map',
  vant_mypos: 'My Position',
  vant_map_home: 'On Map',
  you_are_here: 'You Are Here',
  pull_to_refresh: 'Pull to refresh...',
  favorite_no_data:
    'No data available. To add items to Favorite; open Search form, press on the Favorite button(Star button) near each item in the list.',
  send_loc: 'Send Your Location',
  send_loc_alert:
    'Could not identify your current Location. Please check your current location is shared with this App(Go to: Mobile Settings/Location). And Re-open the Application',
  share_loc_btn: 'Share Your Current Location',
  share_dir_btn: 'Share The Route - How To Reach Me',
  how_it_works: 'How It Works?',
  how_it_works_share_loc:
    'If your friend is not able to locate you, you can send your location to your friend. You can send Your Position or The Route To Reach You. Below are the sample MAPs where your friend will see when open the Location URL your shared.',
  sample_loc: 'Sample Location',
  sample_dir: 'Sample Route',
  msg_title: 'Alert',
  msg_button: 'OK',
  http_error: 'Failed to collect data. Please check internet connection or try later',
  tell_a_friend_title: 'Tell A Friend',
  tell_your_friend: 'Enjoyed our App? Tell your friend about this app.',
  tell: 'TELL',
  not_now: 'NOT NOW',
  rate_our_app: 'Rate Our App',
  rate_content: 'If you love our app, please take a moment to rate it.',
  rate_now: 'Rate',
  more_apps_title_promo: 'More Apps',
  more_apps_promo: 'Enjoyed our App? We have more usefull apps for you',
  view_apps_promo: 'VIEW APPS',
};

/** The texts the screens, popups and messages wrote out literally, keyed now; English exactly as before. */
const SCREEN_TEXTS: Record<string, string> = {
  change_airport: 'Change Airport',
  airport_website: 'Airport Website',
  menu_more: 'More',
  select_category: 'Select Category',
  favorite_title: 'Favorite',
  loading_map: 'Loading map...',
  map_failed: 'Failed to load Map! Please check internet connection. And restart the app',
  refresh: 'Refresh',
  star_add: 'Add to favourites',
  star_remove: 'Remove from favourites',
  fav_remove_title: 'Remove?',
  fav_remove_question: 'Are You Sure Want To Remove This Item From Favorite?',
  fav_remove_no: 'No',
  fav_remove_yes: 'Yes',
  feedback_prefill: 'I have a feedback about the App {app}. My Feedback is : ',
  feedback_enter_comment: 'Please enter Comment',
  feedback_send_failed: 'Failed to send now. Please send your feedback to {email}',
  feedback_subject: 'Subject',
  share_app_text: 'Download the App {app}: {url}',
  share_loc_text: 'My Current Location: {url}',
  share_dir_text: 'Route To Reach Me: {url}',
  reminder_title: 'Forgot to use {app}?',
  dist_meter: '{distance} meter',
  dist_km: '{distance} km',
  language: 'Language',
};

describe('text table', () => {
  it('holds the 95 keys in their order, then the texts the screens write, each with a text', () => {
    expect(ALL_KEYS).toHaveLength(95);
    expect(Object.keys(en)).toEqual([...ALL_KEYS, ...Object.keys(SCREEN_TEXTS)]);
    for (const text of Object.values(en)) expect(text.trim()).not.toBe('');
  });

  it.each(Object.entries(SCREEN_TEXTS))('keeps the screens\' English text of %s: "%s"', (key, text) => {
    expect((en as Record<string, string>)[key]).toBe(text);
  });

  it.each(Object.entries(SHOWN))('shows %s as "%s"', (key, text) => {
    expect((en as Record<string, string>)[key]).toBe(text);
  });

  it('lists 42 shown texts', () => {
    expect(Object.keys(SHOWN)).toHaveLength(42);
  });

  it('registers English as the preferred and the fallback language', () => {
    const config: LocalizationConfig = { messages: { xx: { a: 'b' } } };
    start_localization(config);
    expect(config).toEqual({ messages: { xx: { a: 'b' }, en: { ...en } }, locale: 'en', fallbackLocale: 'en', messageCompiler: plain_text });
  });

  it('shows every text of the table exactly as it stands through the translation runtime', () => {
    const config: LocalizationConfig & { legacy: false; missingWarn: false; fallbackWarn: false } = { legacy: false, missingWarn: false, fallbackWarn: false };
    start_localization(config);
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

describe('the phone\'s preferred language', () => {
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
    expect(fake.storage.getItem('curr_language')).toBe(stored);
  });

  it('shows English for a stored key that has no table', async () => {
    const fake = fresh_page();
    fake.storage.setItem('curr_language', 'xx');
    fake.deviceLanguages = ['de-DE'];
    const translator = english_translator();
    const log = { log: vi.fn() };
    await set_globalization(translator, fake, log);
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

  it.each([
    { text: 'Route: {url}', values: { url: 'https://x/$1' }, filled: 'Route: https://x/$1' },
    { text: '{app} {app}', values: { app: 'A' }, filled: 'A A' },
    { text: 'Hi {name}', values: {}, filled: 'Hi {name}' },
  ] as { text: string; values: Record<string, string>; filled: string }[])('fills "$text" as "$filled"', ({ text, values, filled }) => {
    expect(fill_text(text, values)).toBe(filled);
  });
});

describe('distances in the language in use', () => {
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
    expect(distance_text(amount, unit)).toBe(text);
  });

  it('writes the English texts before the translation service is there', () => {
    fresh_page();
    expect(distance_text('523.45', 'meter')).toBe('523.45 meter');
  });

  it('reach the place lists through the display fields', async () => {
    const fake = fresh_page();
    await use_language(with_language(), 'de');
    set_data_obj('gps_pos', { lat: 0, lng: 0 });
    const place = set_map_data({ id: 1, name: 'Gate', lat: 0.1, lng: 0 } as Place, new Set(), fake);
    expect(place.dist_str).toMatch(/^\d+,\d\d km$/);
  });
});

describe('shares and the reminder', () => {
  it('are made in the language in use at the moment they are made', async () => {
    fresh_page();
    const translator = with_language();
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
    vi.spyOn(TABLE_LOADERS, 'ko').mockRejectedValueOnce(new Error('offline'));
    await settings(fake, translator).choose_language('ko');
    expect(translator.locale.value).toBe('en');
    expect(fake.storage.getItem('curr_language')).toBeNull();
  });
});
