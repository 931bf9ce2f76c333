import { Capacitor } from '@capacitor/core';
import { EmailComposer } from 'capacitor-email-composer';

export interface Email {
  readonly to: readonly string[];
  readonly cc: readonly string[];
  readonly subject: string;
  readonly body: string;
  readonly attachments: readonly string[];
}

export interface EmailPort {
  /** Hands the e-mail to the composer; rejects when it could not be handed over. */
  send(email: Email): Promise<void>;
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
 * The phone's e-mail composer when it has an account to send from; otherwise the system's mail app
 * through a mailto: address.
 */
export function createEmail(
  openAddress: (url: string) => void = (url) => {
    const link = document.createElement('a');
    link.href = url;
    link.click();
  },
): EmailPort {
  return {
    async send(email) {
      if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('EmailComposer')) {
        const { hasAccount } = await EmailComposer.hasAccount();
        if (hasAccount) {
          await EmailComposer.open({
            to: [...email.to],
            cc: [...email.cc],
            subject: email.subject,
            body: email.body,
            attachments: email.attachments.map((path) => ({ path, type: 'absolute' as const })),
          });
          return;
        }
      }
      openAddress(mailto_address(email));
    },
  };
}
