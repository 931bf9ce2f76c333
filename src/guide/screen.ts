/** How a guide screen's controller starts, the same for each. */
import { log_msg } from '../foundation/messages';
import { set_mainscope } from '../foundation/state';
import type { Scope } from '../foundation/types';
import type { Platform } from '../platform';

/** The screen becomes the one `mainscope` reaches, and `first` runs at platform-ready. */
export function start_screen(context: Scope, platform: Pick<Platform, 'ready' | 'plainAlert'>, first?: () => void): void {
  try {
    set_mainscope(context);
    if (first) platform.ready.onReady(first);
  } catch (error) {
    log_msg(error, platform);
  }
}

/** Runs `run`; a failure of it goes to the failure report and goes no further. */
export function guarded(run: () => void, platform: Pick<Platform, 'plainAlert'>): void {
  try {
    run();
  } catch (error) {
    log_msg(error, platform);
  }
}
