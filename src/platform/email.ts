import { Capacitor } from '@capacitor/core';

// The composer's plugin only works in the phone app, and only at a tap: it stays off the start.
const load_composer = () => import('capacitor-email-composer');

export interface Email {
  readonly to: readonly string[];
  readonly cc: readonly string[];
  readonly subject: string;
  readonly body: string;
  /** Absolute paths of files to attach. */
  readonly attachments: readonly string[];
}

/**
 * - `sent`: the phone's composer took the e-mail.
 * - `mail-app`: there is no composer (the web build); the system's mail app got a mailto: address.
 * - `no-account`: the phone has no mail account to send from; nothing opened.
 */
export type EmailResult = 'sent' | 'mail-app' | 'no-account';

export interface EmailPort {
  /** Hands the e-mail over; rejects only when handing it over failed. */
  send(email: Email): Promise<EmailResult>;
}

/** A mailto: address holding the e-mail, every field encoded. */
export function mailto_address(email: Email): string {
  const recipients = email.to.map(encodeURIComponent).join(',');
  const fields: Array<[string, string]> = [
    ['subject', email.subject],
    ['body', email.body],
  ];
  if (email.cc.length > 0) fields.push(['cc', email.cc.join(',')]);
  return `mailto:${recipients}?${fields.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&')}`;
}

/**
 * The phone's e-mail composer. Where it has no implementation (the web build), the system's mail
 * app takes a mailto: address instead.
 */
export function createEmail(
  openAddress: (url: string) => void = (url) => {
    const link = document.createElement('a');
    link.href = url;
    link.click();
  },
  hasComposer: () => boolean = () => Capacitor.isPluginAvailable('EmailComposer'),
): EmailPort {
  return {
    async send(email) {
      if (!hasComposer()) {
        openAddress(mailto_address(email));
        return 'mail-app';
      }
      const { EmailComposer } = await load_composer();
      const { hasAccount } = await EmailComposer.hasAccount();
      if (!hasAccount) return 'no-account';
      await EmailComposer.open({
        to: [...email.to],
        cc: [...email.cc],
        subject: email.subject,
        body: email.body,
        attachments: email.attachments.map((path) => ({ path, type: 'absolute' as const })),
      });
      return 'sent';
    },
  };
}
