export interface CopyOptions {
  /** The text to put on the clipboard. */
  readonly text: string;
}

/** 'unsupported': the browser has no clipboard the page may write to. */
export type CopyResult = 'copied' | 'unsupported';

export interface ClipboardPort {
  /** Rejects when the browser refuses the write (for example when the page has no focus). */
  copy(options: CopyOptions): Promise<CopyResult>;
}

/** The browser's asynchronous clipboard; the phones always have a share sheet and need none. */
export const webClipboard: ClipboardPort = {
  async copy({ text }) {
    const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
    if (!clipboard?.writeText) return 'unsupported';
    await clipboard.writeText(text);
    return 'copied';
  },
};
