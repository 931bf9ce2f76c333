import { inject, provide, type InjectionKey } from 'vue';
import type { Platform } from '../platform';
import type { AppContext } from './AppCtrl';

const APP_CONTEXT: InjectionKey<AppContext> = Symbol('app context');
const SERVICES: InjectionKey<Platform> = Symbol('phone services');

/** Makes the phone services visible to every layout; the app does it once, at start. */
export function provide_services(services: Platform, provider: (key: InjectionKey<Platform>, value: Platform) => void = provide): void {
  provider(SERVICES, services);
}

/** The phone services, from inside a layout. */
export function use_services(): Platform {
  const services = inject(SERVICES);
  if (!services) throw new Error('layout created outside the app');
  return services;
}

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
