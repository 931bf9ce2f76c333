import { inject, provide, type InjectionKey } from 'vue';
import type { AppContext } from './AppCtrl';

const APP_CONTEXT: InjectionKey<AppContext> = Symbol('app context');

/** Makes the root menu layout's context visible to every screen drawn inside it. */
export function provide_app_context(context: AppContext): void {
  provide(APP_CONTEXT, context);
}

/** The root menu layout's context, from inside a screen. */
export function use_app_context(): AppContext {
  const context = inject(APP_CONTEXT);
  if (!context) throw new Error('screen created outside the root menu layout');
  return context;
}
