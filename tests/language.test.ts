import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createI18n } from 'vue-i18n';
import { en } from '../src/language/en';
import { get_current_language_key, get_key, plain_text, set_globalization, start_localization, type LocalizationConfig } from '../src/language/language';
import { translate_object } from '../src/shell/settings';
import type { FakePlatform } from '../src/platform/fakes';
import { english_translator, flush, fresh_page } from './support';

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
