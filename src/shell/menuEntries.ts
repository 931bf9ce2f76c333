/** The side menu's and the tab bar's entries, in their order, drawn from these tables. */
import type { TextKey } from '../language/en';

/** A screen's address; the tab bar and the side menu open screens by it. */
export type ScreenPath = '/app/vantrel_home' | '/app/vantrel_search' | '/app/vantrel_sendloc' | '/app/vantrel_favorite' | '/app/settings';

export type MenuEntry =
  | 'home'
  | 'search'
  | 'sendloc'
  | 'favorite'
  | 'bookflight'
  | 'change_airport'
  | 'ap_web'
  | 'settings'
  | 'rateus'
  | 'moreapps'
  | 'feedback'
  | 'shareapp';

/** The icons the entries show; the layout maps each to its picture. */
export type EntryIcon = 'home' | 'search' | 'paper-plane' | 'star' | 'airplane' | 'options' | 'globe' | 'settings' | 'heart' | 'apps' | 'chatbubble' | 'share';

/** The icons that point somewhere: they are mirrored in a language written right to left. */
export const DIRECTIONAL_ICONS: ReadonlySet<EntryIcon> = new Set<EntryIcon>(['paper-plane', 'airplane']);

/** A label is a text key of the text table, shown in the language in use. */
export type Label = { readonly key: TextKey };

export interface EntryRow {
  readonly kind: 'entry';
  readonly entry: MenuEntry;
  readonly label: Label;
  readonly icon: EntryIcon;
}

export interface DividerRow {
  readonly kind: 'divider';
  readonly label: Label;
}

/** The screen each entry opens; entries without one run an action. */
export const SCREEN_OF_ENTRY: Partial<Record<MenuEntry, ScreenPath>> = {
  home: '/app/vantrel_home',
  search: '/app/vantrel_search',
  sendloc: '/app/vantrel_sendloc',
  favorite: '/app/vantrel_favorite',
  settings: '/app/settings',
};

const entry = (id: MenuEntry, label: Label, icon: EntryIcon): EntryRow => ({ kind: 'entry', entry: id, label, icon });

export const TAB_ENTRIES: readonly EntryRow[] = [
  entry('home', { key: 'vant_home' }, 'home'),
  entry('search', { key: 'vant_search' }, 'search'),
  entry('sendloc', { key: 'vant_sendloc' }, 'paper-plane'),
  entry('favorite', { key: 'vant_favorite' }, 'star'),
  entry('bookflight', { key: 'book_flight' }, 'airplane'),
];

export const SIDE_MENU_ROWS: readonly (EntryRow | DividerRow)[] = [
  entry('home', { key: 'menu_home' }, 'home'),
  entry('search', { key: 'vant_search' }, 'search'),
  entry('sendloc', { key: 'vant_sendloc' }, 'paper-plane'),
  entry('favorite', { key: 'vant_favorite' }, 'star'),
  entry('bookflight', { key: 'book_flight' }, 'airplane'),
  entry('change_airport', { key: 'change_airport' }, 'options'),
  entry('ap_web', { key: 'airport_website' }, 'globe'),
  { kind: 'divider', label: { key: 'menu_more' } },
  entry('settings', { key: 'settings' }, 'settings'),
  { kind: 'divider', label: { key: 'about_us' } },
  entry('rateus', { key: 'rateus' }, 'heart'),
  entry('moreapps', { key: 'menu_more_apps' }, 'apps'),
  entry('feedback', { key: 'feedback' }, 'chatbubble'),
  entry('shareapp', { key: 'menu_shareapp' }, 'share'),
];
