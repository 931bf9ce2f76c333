import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

export interface ShareOptions {
  readonly text: string;
  /**
   * Where the sheet's popover points on an iPad: "left,top,width,height" of the tapped element.
   * Capacitor's share plugin places its popover itself, so only a platform that takes an anchor
   * uses it.
   */
  readonly anchor?: string;
}

/** A dismissed sheet is a cancel, not a failure; a browser without the Web Share API is unsupported. */
export type ShareResult = 'shared' | 'cancelled' | 'unsupported';

export interface SharePort {
  share(options: ShareOptions): Promise<ShareResult>;
}

const CANCELLED = /cancel|abort/i;

export const capacitorShare: SharePort = {
  async share({ text }) {
    if (!Capacitor.isNativePlatform()) {
      const can = await Share.canShare().catch(() => ({ value: false }));
      if (!can.value) return 'unsupported';
    }
    try {
      await Share.share({ text });
      return 'shared';
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      if (CANCELLED.test(message) || (error as { name?: unknown } | null)?.name === 'AbortError') return 'cancelled';
      throw error;
    }
  },
};
