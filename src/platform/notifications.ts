import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications';

/** One local notification, due at a moment. */
export interface LocalNotification {
  /** Identifies the notification; Android keeps ids as 32-bit integers. */
  readonly id: number;
  /** When it shows. */
  readonly at: Date;
  readonly title: string;
  /** The line under the title; may be empty. */
  readonly text: string;
  /** Handed back with the notification when it is shown or tapped. */
  readonly data: Readonly<Record<string, unknown>>;
}

export interface ScheduleOptions {
  readonly notifications: readonly LocalNotification[];
}

/**
 * `not-allowed`: the user refused notifications, or was never asked where the app does not ask;
 * nothing was scheduled. `unsupported`: this platform has no local notifications.
 */
export type ScheduleResult = 'scheduled' | 'not-allowed' | 'unsupported';

export type CancelResult = 'cancelled' | 'unsupported';

export interface NotificationsPort {
  /** Cancels every pending notification of the app; resolves once the cancellation has taken effect. */
  cancelAll(): Promise<CancelResult>;
  /**
   * Schedules the notifications. Where the app may ask (`askPermission`), a user who has never been
   * asked is asked first, once; a refusal is `not-allowed`, not a rejection.
   */
  schedule(options: ScheduleOptions): Promise<ScheduleResult>;
}

export interface NotificationsSetup {
  /**
   * Whether the app asks the user for permission itself. On the phones the first reminder asks once;
   * in a browser the app never opens the browser's permission prompt unbidden at start-up.
   */
  readonly askPermission: boolean;
  readonly plugin?: Pick<LocalNotificationsPlugin, 'cancelAll' | 'schedule' | 'checkPermissions' | 'requestPermissions'>;
}

/**
 * Capacitor rejects with "UNIMPLEMENTED" where a platform lacks the plugin, and the web version with
 * "UNAVAILABLE" where the browser has no notifications.
 */
const is_unavailable = (error: unknown): boolean => {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'UNAVAILABLE' || code === 'UNIMPLEMENTED';
};

/** Local notifications over Capacitor's plugin; its web version serves the browser. */
export function createNotifications({ askPermission, plugin = LocalNotifications }: NotificationsSetup): NotificationsPort {
  /** True when notifications may be shown, asking first where that is ours to do and never done. */
  async function allowed(): Promise<boolean> {
    const { display } = await plugin.checkPermissions();
    if (display === 'granted') return true;
    // "prompt" means never asked. After one refusal Android answers "prompt-with-rationale": we
    // asked once, and leave it there.
    if (display !== 'prompt' || !askPermission) return false;
    return (await plugin.requestPermissions()).display === 'granted';
  }

  return {
    async cancelAll() {
      try {
        await plugin.cancelAll();
        return 'cancelled';
      } catch (error) {
        if (is_unavailable(error)) return 'unsupported';
        throw error;
      }
    },
    async schedule({ notifications }) {
      try {
        if (!(await allowed())) return 'not-allowed';
        await plugin.schedule({
          notifications: notifications.map((n) => ({
            id: n.id,
            title: n.title,
            body: n.text,
            extra: n.data,
            schedule: { at: n.at, allowWhileIdle: true },
            // An exact alarm would send Android 12+ users to the "Alarms & reminders" settings at
            // every start; a reminder days ahead needs none.
            isExactNotification: false,
          })),
        });
        return 'scheduled';
      } catch (error) {
        if (is_unavailable(error)) return 'unsupported';
        throw error;
      }
    },
  };
}
