import type { HistoryState, RouterHistory } from 'vue-router';
import { describe, expect, it } from 'vitest';
import { flat_history } from '../src/shell/flatHistory';
import { back_action, tab_of_route } from '../src/shell/navigation';

/** A page history that records what it was asked and keeps state the way the browser's does. */
function recording_history() {
  const calls: string[] = [];
  let state: HistoryState = { current: '/app/vantrel_home', position: 1, replaced: true };
  let listener: Parameters<RouterHistory['listen']>[0] | undefined;
  const inner: RouterHistory = {
    base: '#',
    get location() {
      return String(state['current']);
    },
    get state() {
      return state;
    },
    push(to, data) {
      calls.push(`push ${to}`);
      state = { ...data, current: to, position: Number(state['position']) + 1, replaced: false };
    },
    replace(to, data) {
      calls.push(`replace ${to}`);
      state = { ...data, current: to, position: state['position'], replaced: true };
    },
    go(delta) {
      calls.push(`go ${delta}`);
    },
    listen(callback) {
      listener = callback;
      return () => {
        listener = undefined;
      };
    },
    createHref: (location) => `#${location}`,
    destroy() {
      calls.push('destroyed');
    },
  };
  /** The user stepped through the history outside the app's control. */
  const popped = (to: string) => listener?.(to, inner.location, { type: 'pop' as never, direction: 'back' as never, delta: -1 });
  return { inner, calls, popped };
}

describe('flat page history', () => {
  it('turns every push into a replace of the one entry, with the data the router hands over', () => {
    const { inner, calls } = recording_history();
    const history = flat_history(inner);
    history.push('/app/vantrel_search', { scroll: null });
    history.push('/app/vantrel_search_names/x');
    history.push('/app/vantrel_home');
    expect(calls).toEqual(['replace /app/vantrel_search', 'replace /app/vantrel_search_names/x', 'replace /app/vantrel_home']);
    expect(history.state['position']).toBe(1);
    expect(history.location).toBe('/app/vantrel_home');
  });

  it('reports a push as no replace, so the screen left stays alive', () => {
    const { inner } = recording_history();
    const history = flat_history(inner);
    history.push('/app/vantrel_search', { scroll: null });
    expect(history.state).toMatchObject({ current: '/app/vantrel_search', position: 1, replaced: false, scroll: null });
    // The entry itself is replaced; only what the router reads says otherwise.
    expect(inner.state['replaced']).toBe(true);
  });

  it.each([
    { after: 'a replace', step: (history: RouterHistory) => history.replace('/app/vantrel_search') },
    { after: 'a step through the history', step: (history: RouterHistory) => history.go(-1) },
  ])('reports the entry as it is again after $after', ({ step }) => {
    const { inner } = recording_history();
    const history = flat_history(inner);
    history.push('/app/vantrel_favorite');
    step(history);
    expect(history.state['replaced']).toBe(true);
  });

  it('passes the steps the user takes outside the app on, and reports the entry as it is after them', () => {
    const { inner, popped } = recording_history();
    const history = flat_history(inner);
    const heard: string[] = [];
    const stop = history.listen((to, from) => heard.push(`${from} -> ${to}`));
    history.push('/app/vantrel_favorite');
    popped('/app/vantrel_home');
    expect(heard).toEqual(['/app/vantrel_favorite -> /app/vantrel_home']);
    expect(history.state['replaced']).toBe(true);
    stop();
    popped('/app/vantrel_search');
    expect(heard).toHaveLength(1);
  });

  it('leaves addresses, the base and tearing down to the page history', () => {
    const { inner, calls } = recording_history();
    const history = flat_history(inner);
    expect(history.base).toBe('#');
    expect(history.createHref('/app/settings')).toBe('#/app/settings');
    history.destroy();
    expect(calls).toEqual(['destroyed']);
  });
});

describe('back steps and tabs of the routes', () => {
  it.each([
    { route: 'app.vantrel_search_names', action: { kind: 'step-back', to: '/app/vantrel_search' }, tab: 'search' },
    { route: 'app.vantrel_search', action: { kind: 'leave' }, tab: 'search' },
    { route: 'app.vantrel_home', action: { kind: 'leave' }, tab: 'home' },
    { route: 'app.vantrel_sendloc', action: { kind: 'leave' }, tab: 'sendloc' },
    { route: 'app.vantrel_favorite', action: { kind: 'leave' }, tab: 'favorite' },
    { route: 'app.settings', action: { kind: 'leave' }, tab: '' },
    { route: 'app', action: { kind: 'leave' }, tab: '' },
    { route: 'constructor', action: { kind: 'leave' }, tab: '' },
    { route: '__proto__', action: { kind: 'leave' }, tab: '' },
    { route: undefined, action: { kind: 'leave' }, tab: '' },
  ])('$route: back button $action.kind, tab "$tab"', ({ route, action, tab }) => {
    expect(back_action(route)).toEqual(action);
    expect(tab_of_route(route)).toBe(tab);
  });
});
