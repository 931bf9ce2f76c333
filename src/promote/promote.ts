/** Launch counting and the promotion prompts due at fixed launch counts. */
import type { PopupPort } from '../platform/dialogs';

/** Counts this launch. */
export function start_promote(): void {}

/** Shows the promotion prompt due at this launch count, if any. */
export function handle_promote(_popups: PopupPort): void {}
