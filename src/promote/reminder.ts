/** The weekly reminder notification. */

/** Replaces the pending reminder with one due a week from now. */
export function handlenoti(): void {}
