import { beforeEach, describe, expect, it } from 'vitest';
import {
  get_app_download_url, get_app_name_main, get_app_url, get_deep_url_android, get_deep_url_ios, get_dev, get_more_apps_url,
  get_support_email,
} from '../src/foundation/config';
import { alert_msg, alert_with_title, is_web_address, log_msg, open_browser, open_browser1 } from '../src/foundation/messages';
import { pars } from '../src/foundation/pars';
import type { FakePlatform } from '../src/platform/fakes';
import { reset_app_state } from '../src/foundation/state';
import { flush, fresh_page, with_language } from './support';

let fake: FakePlatform;
beforeEach(() => {
  fake = fresh_page();
});

describe('alert_msg', () => {
  it('titles a popup "Alert" with one "OK" button before the language is selected', () => {
    alert_msg('Please enter Comment', fake);
    expect(fake.popups.alerts).toEqual([{ header: 'Alert', message: 'Please enter Comment', button: 'OK' }]);
  });

  it('takes the title and button from the text table once the language is selected', () => {
    const translator = with_language();
    translator.t = (key) => ({ msg_title: 'Hinweis', msg_button: 'Gut' })[key] ?? key;
    alert_msg('x', fake);
    expect(fake.popups.alerts).toEqual([{ header: 'Hinweis', message: 'x', button: 'Gut' }]);
  });

  it('shows the message alone in the plain alert without a popup service', () => {
    alert_msg('No popup here', { plainAlert: fake.plainAlert });
    expect(fake.plainAlerts).toEqual(['No popup here']);
    expect(fake.popups.alerts).toEqual([]);
  });

  it('shows a caught failure as its text', () => {
    alert_msg(new Error('went wrong'), fake);
    expect(fake.popups.alerts[0]?.message).toBe('went wrong');
  });

  it('falls back to the plain alert with the error and the message when the popup fails', async () => {
    fake.popups.failAlerts = true;
    alert_with_title('the message', 'Alert', fake);
    await flush();
    expect(fake.plainAlerts).toEqual(['popup failed(the message)']);
  });
});

describe('log_msg', () => {
  it.each([{ popups: true }, { popups: false }])('shows nothing in the released app (popup service given: $popups)', ({ popups }) => {
    log_msg('hidden', fake, popups ? fake.popups : undefined);
    expect(fake.popups.alerts).toEqual([]);
    expect(fake.plainAlerts).toEqual([]);
  });

  it('shows a "[TEST] - Alert" popup in a test build', () => {
    reset_app_state({ is_live: false });
    log_msg('visible', fake, fake.popups);
    log_msg('plain', fake);
    expect(fake.popups.alerts).toEqual([{ header: '[TEST] - Alert', message: 'visible', button: 'OK' }]);
    expect(fake.plainAlerts).toEqual(['plain']);
  });
});

describe('open_browser', () => {
  it('opens a web address in the in-app browser', () => {
    open_browser('https://www.atl.com/', fake);
    open_browser1('http://example.org/a?b=c', fake);
    expect(fake.opened).toEqual(['https://www.atl.com/', 'http://example.org/a?b=c']);
  });

  it.each(['', '   ', 'javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', '/relative/path', 'www.example.com', 'https://', undefined, 42])(
    'opens nothing for %j',
    (url) => {
      reset_app_state({ is_live: false });
      open_browser(url, fake);
      expect(fake.opened).toEqual([]);
      expect(fake.plainAlerts).toEqual([expect.stringContaining('refused to open')]);
    },
  );

  it('shows the browser failure in the plain alert', async () => {
    fake.failBrowser = true;
    open_browser1('https://www.atl.com/', fake);
    await flush();
    expect(fake.plainAlerts).toEqual(['browser unavailable']);
  });

  it('accepts only absolute http(s) addresses', () => {
    expect(is_web_address('HTTPS://Example.com')).toBe(true);
    expect(is_web_address('ftp://example.com')).toBe(false);
  });

  it.each([
    { url: 'https://www.atl.com', opens: 'https://www.atl.com/' },
    { url: 'HTTPS://Example.com/A b', opens: 'https://example.com/A%20b' },
    { url: ' https://example.com/x ', opens: 'https://example.com/x' },
  ])('opens $url in its parsed form', ({ url, opens }) => {
    open_browser(url, fake);
    expect(fake.opened).toEqual([opens]);
  });

  it.each([
    'https://user:pass@example.com/',
    'https://www.atl.com@evil.example/',
    'https://user@example.com/',
    'https://:secret@example.com/',
    'https://@example.com/',
    'HTTP://a%40b@example.com/x',
    'http:evil.example',
    'https:/evil.example',
    'https:\\\\evil.example',
    'https://example.com/\u202Egpj.exe',
    'https://exa\u200Fmple.com/',
    'https://example.com/\u0000',
    'https://example.com/\n/x',
    'https://\u2066example.com',
    // Invisible: what the maker's check refuses, the app does not open either.
    'https://exa\u200Bmple.com/',
    'https://example.com/\u00ADx',
    '\uFEFFhttps://example.com/',
    'https://example.com/\u2028x',
  ])('refuses %j, which would not lead where it reads', (url) => {
    open_browser(url, fake);
    open_browser1(url, fake);
    expect(fake.opened).toEqual([]);
  });
});

describe('configuration values', () => {
  it('builds one app link with both identifiers, the iOS one first', () => {
    expect(get_app_url()).toBe(`${pars.maker_site}/app.html?i=${pars.ios_app_id}&a=${pars.android_app_id}`);
    expect(get_app_url()).toMatch(/^https:\/\/[^/]+\/app\.html\?i=id\d{10}&a=[a-z]+\.[a-z]+\.[a-z]+$/);
    expect([get_app_download_url(), get_deep_url_ios(), get_deep_url_android()]).toEqual([get_app_url(), get_app_url(), get_app_url()]);
    expect(get_app_name_main()).toBe('Gatewyn');
    expect(get_support_email()).toMatch(/^[^@\s]+@[^@\s]+\.[a-z]+$/);
  });

  it.each([
    { device: 'iOS', dev: 'ios', more: pars.ios_developer_url },
    { device: 'android', dev: 'android', more: pars.android_developer_url },
    { device: 'web', dev: 'web', more: pars.android_developer_url },
    { device: 'electron', dev: 'electron', more: undefined },
  ])('on $device the platform name is $dev', ({ device, dev, more }) => {
    fake.devicePlatform = device;
    expect(get_dev(fake)).toBe(dev);
    expect(get_more_apps_url(fake)).toBe(more);
  });

  it('gives no platform name, and no more-apps link, when the device cannot tell', () => {
    fake.devicePlatform = new Error('no device information');
    expect(get_dev(fake)).toBeUndefined();
    expect(get_more_apps_url(fake)).toBeUndefined();
  });
});
