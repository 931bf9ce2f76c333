/**
 * What opens over the app or hands something out of it: the app's popups, the share sheet, the
 * e-mail composer's mailto: links and the addresses handed to the browser.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The popup (an Ionic alert) in front. */
export const popup = (page: Page): Locator => page.locator('ion-alert');

/**
 * Answers the next `count` popups in turn, each with its last button (the accept or the only one),
 * and gives their messages in the order they came. Each must stand alone: a second popup on screen
 * beside it fails the test.
 */
export async function answer_popups(page: Page, count: number): Promise<string[]> {
  const messages: string[] = [];
  for (let turn = 0; turn < count; turn += 1) {
    const next = page.locator('ion-alert:not([data-answered])');
    await expect(next).toHaveCount(1, { timeout: 15_000 });
    await expect(popup(page), 'one popup at a time').toHaveCount(1);
    messages.push((await next.locator('.alert-message').textContent()) ?? '');
    await next.evaluate((element) => element.setAttribute('data-answered', ''));
    await page.locator('ion-alert[data-answered]').locator('button').last().click();
    await expect(page.locator('ion-alert[data-answered]')).toHaveCount(0);
  }
  return messages;
}

/** Records the addresses the app hands to the browser (window.open) instead of opening them. */
export async function record_opened(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

export function opened(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

/**
 * Records the addresses of the links the app clicks instead of following them. On the web the
 * e-mail composer is a mailto: link clicked in code.
 */
export async function record_clicked_links(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const clicked: string[] = [];
    (window as unknown as { __clickedLinks: string[] }).__clickedLinks = clicked;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      clicked.push(this.href);
    };
  });
}

export function clicked_links(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __clickedLinks: string[] }).__clickedLinks);
}

/** A mailto: address taken apart: the recipients, and each field decoded. */
export interface MailtoParts {
  readonly to: string[];
  readonly fields: Record<string, string>;
}

export function parse_mailto(address: string): MailtoParts {
  const match = /^mailto:([^?]*)(?:\?(.*))?$/s.exec(address);
  if (!match) throw new Error(`not a mailto: address: ${address}`);
  const fields: Record<string, string> = {};
  for (const pair of (match[2] ?? '').split('&').filter((part) => part !== '')) {
    const at = pair.indexOf('=');
    const name = at < 0 ? pair : pair.slice(0, at);
    fields[decodeURIComponent(name)] = at < 0 ? '' : decodeURIComponent(pair.slice(at + 1));
  }
  return { to: (match[1] ?? '').split(',').map(decodeURIComponent), fields };
}

/**
 * Puts a stand-in for the browser's share sheet in place before the app's scripts run: 'absent'
 * takes the Web Share API away and counts how often the app looked for it; 'shared' and 'dismissed'
 * record what the sheet was handed, then resolve or reject as a user closing the sheet does.
 */
export async function stub_share_sheet(page: Page, sheet: 'absent' | 'shared' | 'dismissed' | 'failing'): Promise<void> {
  await page.addInitScript((kind) => {
    const record = { lookups: 0, shared: [] as unknown[] };
    (window as unknown as { __shareSheet: typeof record }).__shareSheet = record;
    if (kind === 'absent') {
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        get: () => {
          record.lookups += 1;
          return undefined;
        },
      });
      return;
    }
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      writable: true,
      value: async (data: ShareData) => {
        record.shared.push(JSON.parse(JSON.stringify(data)) as unknown);
        if (kind === 'dismissed') throw new DOMException('Share canceled', 'AbortError');
        if (kind === 'failing') throw new DOMException('Permission denied', 'NotAllowedError');
      },
    });
  }, sheet);
}

/** What the page's clipboard holds; the test needs the clipboard permissions. */
export function clipboard_text(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

export function share_sheet(page: Page): Promise<{ lookups: number; shared: unknown[] }> {
  return page.evaluate(() => (window as unknown as { __shareSheet: { lookups: number; shared: unknown[] } }).__shareSheet);
}
