/**
 * The first screen's frame as static markup in index.html: the title bar, the map screen's action
 * row and the tab bar with their labels, in the colours and sizes the app draws them, so that the
 * page paints before any script has run. The app replaces it when it mounts on #app. Only what is
 * known at build time is drawn: no airport name, nothing of the user's data.
 *
 * The labels are the English table's; for every other language of the app a small label set goes
 * into the page, and a tiny inline script puts in the set of the language in use, chosen in Settings
 * or else the phone's (with the page's `lang` and direction, as the app sets them). The content security policy allows exactly that script by its hash (`script_hash`).
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import type { Plugin } from 'vite';

/** The label keys the frame draws, in the order of the action row and the tab bar. */
export const ACTION_LABELS = ['vant_reset', 'vant_mypos', 'vant_map_home'] as const;
export const TAB_LABELS = ['vant_home', 'vant_search', 'vant_sendloc', 'vant_favorite', 'book_flight'] as const;
export const FRAME_LABELS = [...ACTION_LABELS, ...TAB_LABELS] as const;
export type FrameLabel = (typeof FRAME_LABELS)[number];

/** The key the app keeps the chosen language under (src/foundation/keys.ts). */
export const LANGUAGE_KEY = 'curr_language';

export type Labels = Readonly<Record<FrameLabel, string>>;
/** A language's labels, with the page's `lang` and direction under it, as the app sets them. */
export interface LabelSet {
  readonly lang: string;
  readonly dir: 'ltr' | 'rtl';
  readonly labels: Labels;
}
/** Label sets by language key; `en` is the one drawn into the markup. */
export type LabelSets = Readonly<Record<string, LabelSet>>;

const ACTION_ICONS = ['refresh', 'locate', 'map'] as const;
const TAB_ICONS = ['home', 'search', 'paper-plane', 'star', 'airplane'] as const;
const DIRECTIONAL: ReadonlySet<string> = new Set(['paper-plane', 'airplane']);

const escape_html = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** An icon of the set the app draws, without its class, sized by the frame's style. */
function icon(name: string, icons_dir: string): string {
  return readFileSync(join(icons_dir, `${name}.svg`), 'utf8')
    .trim()
    .replace(/\s+class="[^"]*"/, '')
    .replace('<svg ', '<svg aria-hidden="true" ');
}

/**
 * The style of the frame. Its sizes are those of Ionic's Material Design look as the app sets it
 * (title bar 56px with 48px buttons, tab bar 56px with a hairline above, 22px tab icons) and of the
 * map screen's own style (vantrel_home.vue, menu.vue); the colours are the theme's.
 */
const FRAME_CSS = [
  '.gw-frame{position:fixed;inset:0;box-sizing:border-box;display:flex;flex-direction:column;background:#fff;font-family:Roboto,"Helvetica Neue",sans-serif;-webkit-font-smoothing:antialiased}',
  '.gw-frame *{box-sizing:content-box}.gw-frame svg{fill:currentColor;stroke:currentColor}',
  '.gw-bar{flex:none;display:flex;align-items:center;justify-content:space-between;height:48px;padding:4px;padding-top:calc(4px + env(safe-area-inset-top));background:#1565c0;color:#fff}',
  '.gw-bar span{display:flex;align-items:center;justify-content:center;width:48px;height:48px}',
  '.gw-bar svg{width:24px;height:24px}',
  '.gw-actions{flex:none;display:flex;padding:6px 4px;border-bottom:1px solid #d7d8da}',
  '.gw-actions span{display:flex;flex-direction:column;align-items:center;gap:2px;flex:1 1 0;min-width:0;padding:6px 8px;color:#1565c0;font-size:.8125rem;line-height:1;text-align:center;overflow-wrap:anywhere}',
  '.gw-actions svg{width:24px;height:24px}',
  '.gw-map{flex:1}',
  '.gw-tabs{flex:none;display:flex;min-height:56px;padding-bottom:env(safe-area-inset-bottom);border-top:1px solid rgba(0,0,0,.07);background:#fff}',
  // The tab's icon stands 6px below its top and its label 6px above its bottom, as in Ionic's tab
  // button: a label on two lines (German, say) makes the bar taller by the same amount.
  '.gw-tabs span{display:flex;flex-direction:column;align-items:center;justify-content:center;flex:1 1 0;min-width:0;padding:6px 2px;color:#595959;letter-spacing:.36px}',
  '.gw-tabs .gw-on{color:#1565c0}',
  '.gw-tabs svg{width:22px;height:22px;margin-bottom:2px}',
  // The icons that point somewhere turn round in a language written right to left, as the app's do.
  '[dir=rtl] .gw-tabs .gw-flip svg{transform:scaleX(-1)}',
  '.gw-tabs b{font-weight:400;font-size:min(.65625rem,18px);line-height:1.15;text-align:center;overflow-wrap:anywhere;hyphens:auto}',
].join('');

/**
 * The script that puts in the labels of the language in use: the one chosen in Settings, else, as
 * the app picks it, the first of the browser's languages (the phone's, in the web view) that has a
 * table, Chinese in traditional characters (`traditional`) having none. The sets are the only part
 * that varies.
 */
export function frame_script(sets: LabelSets, traditional: RegExp): string {
  const others = Object.fromEntries(
    Object.entries(sets)
      .filter(([key]) => key !== 'en')
      .map(([key, set]) => [key, [set.lang, set.dir, set.labels]]),
  );
  // JSON within a script element: "<" is escaped so that no label can end the element.
  const data = JSON.stringify(others).replace(/</g, '\\u003c');
  const pattern = traditional.toString().replace(/</g, '\\x3c');
  return (
    `(function(){try{var a=${data},h=function(k){return Object.prototype.hasOwnProperty.call(a,k)},k=localStorage.getItem(${JSON.stringify(LANGUAGE_KEY)}),l,i,g,p;` +
    `if(!k){l=navigator.languages||[navigator.language];for(i=0;i<l.length;i++){g=String(l[i]).trim().replace(/_/g,"-");if(${pattern}.test(g))continue;p=g.split("-")[0].toLowerCase();if(p=="en"||h(p)){k=p;break}}}` +
    `if(!k||!h(k))return;var s=a[k],d=document.documentElement,t=s[2];d.lang=s[0];d.dir=s[1];for(var e=document.querySelectorAll("[data-gw]"),j=0;j<e.length;j++){var v=t[e[j].getAttribute("data-gw")];if(typeof v=="string")e[j].textContent=v}}catch(x){}})()`
  );
}

/** The policy source that allows exactly that script. */
export function script_hash(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

/** The frame's markup, style and script, with the English labels drawn. */
export function frame_markup(sets: LabelSets, icons_dir: string, traditional: RegExp): string {
  const en = sets.en?.labels;
  if (!en) throw new Error('the frame needs the English labels');
  const label = (key: FrameLabel, tag: string) => `<${tag} data-gw="${key}">${escape_html(en[key])}</${tag}>`;
  const actions = ACTION_LABELS.map((key, i) => `<span>${icon(ACTION_ICONS[i] ?? 'map', icons_dir)}${label(key, 'i')}</span>`).join('');
  const tab_class = (i: number) => [i === 0 ? 'gw-on' : '', DIRECTIONAL.has(TAB_ICONS[i] ?? 'home') ? 'gw-flip' : ''].filter(Boolean).join(' ');
  const tabs = TAB_LABELS.map((key, i) => `<span${tab_class(i) ? ` class="${tab_class(i)}"` : ''}>${icon(TAB_ICONS[i] ?? 'home', icons_dir)}${label(key, 'b')}</span>`).join('');
  return [
    `<style>${FRAME_CSS}.gw-actions i{font-style:normal}</style>`,
    '<div class="gw-frame" aria-hidden="true">',
    `<div class="gw-bar"><span>${icon('menu-sharp', icons_dir)}</span><span>${icon('options', icons_dir)}</span></div>`,
    `<div class="gw-actions">${actions}</div>`,
    '<div class="gw-map"></div>',
    `<div class="gw-tabs">${tabs}</div>`,
    '</div>',
    `<script>${frame_script(sets, traditional)}</script>`,
  ].join('');
}

/** A language table's labels, or undefined when the table lacks one of them. */
export function labels_of(table: unknown): Labels | undefined {
  if (typeof table !== 'object' || table === null) return undefined;
  const record = table as Record<string, unknown>;
  const entries = FRAME_LABELS.map((key) => [key, record[key]] as const);
  return entries.every(([, value]) => typeof value === 'string' && value !== '')
    ? (Object.fromEntries(entries) as Labels)
    : undefined;
}

interface LanguageEntry {
  readonly key: string;
  readonly locale: string;
  readonly dir: 'ltr' | 'rtl';
}

const import_ts = async (path: string): Promise<Record<string, unknown>> =>
  (await tsImport(pathToFileURL(path).href, import.meta.url)) as Record<string, unknown>;

/**
 * The label sets of the app's languages (`LANGUAGES` of src/foundation/languages.ts), each from its
 * table `src/language/<key>.ts`. A table that lacks a frame label is an error of the build: the app
 * would show that label in English too.
 */
export async function read_traditional_rule(languages_file: string): Promise<RegExp> {
  const rule = (await import_ts(languages_file)).TRADITIONAL_CHINESE;
  if (!(rule instanceof RegExp)) throw new Error(`${languages_file} exports no TRADITIONAL_CHINESE`);
  return rule;
}

export async function read_label_sets(languages_file: string, tables_dir: string): Promise<LabelSets> {
  const languages = (await import_ts(languages_file)).LANGUAGES as readonly LanguageEntry[] | undefined;
  if (!Array.isArray(languages)) throw new Error(`${languages_file} exports no LANGUAGES`);
  const sets: Record<string, LabelSet> = {};
  for (const language of languages) {
    if (!/^[a-z]{2,3}$/.test(language.key)) throw new Error(`the language key "${language.key}" cannot name a table`);
    const table = (await import_ts(join(tables_dir, `${language.key}.ts`)))[language.key];
    const labels = labels_of(table);
    if (!labels) throw new Error(`the ${language.key} table lacks a label of the first screen`);
    sets[language.key] = { lang: language.locale, dir: language.dir, labels };
  }
  return sets;
}

export interface FirstScreenFrame {
  readonly plugin: Plugin;
  /** The policy source of the frame's script, for script-src. */
  readonly hash: string;
}

/** Puts the frame into #app of index.html. */
export async function firstScreenFrame(languages_file: string, tables_dir: string, icons_dir: string): Promise<FirstScreenFrame> {
  const sets = await read_label_sets(languages_file, tables_dir);
  const traditional = await read_traditional_rule(languages_file);
  const markup = frame_markup(sets, icons_dir, traditional);
  return {
    hash: script_hash(frame_script(sets, traditional)),
    plugin: {
      name: 'gatewyn-first-screen-frame',
      transformIndexHtml: (html) => {
        const empty = /<div id="app"><\/div>/;
        if (!empty.test(html)) throw new Error('index.html has no empty <div id="app"></div> for the frame');
        return html.replace(empty, `<div id="app">${markup}</div>`);
      },
    },
  };
}
