/**
 * The app's page-lifetime state in one place: `mainscope` (the context of the screen created last,
 * through which code outside the screens reaches `appData`), `translate_object` (the translation
 * service, set at platform-ready), the release flag `is_live`, the memory store and the texts handed
 * between screens. A page load starts them afresh; `reset_app_state` does the same for tests.
 */
import { pars } from './pars';
import type { Scope, Translator } from './types';

export let mainscope: Scope | undefined;
export let translate_object: Translator | undefined;
export let is_live: boolean = pars.is_live;

/** The memory store: the keys, and at the same positions their values. */
export const data_keys_db: string[] = [];
export const data_values_db: string[] = [];

/**
 * Texts handed from one screen to the next by a short token, so that the page address carries the
 * token and not the text (a category with all its places can be far longer than an address may be).
 */
export const handoff_texts = new Map<string, string>();

export function set_mainscope(scope: Scope): void {
  mainscope = scope;
}

export function set_translate_object(translator: Translator | undefined): void {
  translate_object = translator;
}

/** Puts everything back to its state at page load; for tests. */
export function reset_app_state(options: { is_live?: boolean } = {}): void {
  mainscope = undefined;
  translate_object = undefined;
  is_live = options.is_live ?? pars.is_live;
  data_keys_db.length = 0;
  data_values_db.length = 0;
  handoff_texts.clear();
}
