import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { FRAME_LABELS, frame_markup, frame_script, read_label_sets, script_hash, type LabelSets, type Labels } from '../build/frame';
import { build_csp } from '../build/csp';
import { read_pars } from '../src/foundation/pars';
import { en } from '../src/language/en';
import { de } from '../src/language/de';

const ICONS = 'node_modules/ionicons/dist/svg';
const labels = (word: string): Labels => Object.fromEntries(FRAME_LABELS.map((key) => [key, `${word} ${key}`])) as Labels;
const SETS: LabelSets = {
  en: { lang: 'en', dir: 'ltr', labels: labels('English') },
  de: { lang: 'de', dir: 'ltr', labels: labels('Deutsch') },
  ar: { lang: 'ar', dir: 'rtl', labels: { ...labels('Arabic'), vant_home: '</script><b>' } },
};

/** Runs the frame's script on a page of the frame's label elements, with `stored` under the language key. */
function run_script(script: string, stored: string | null) {
  const elements = FRAME_LABELS.map((key) => ({ key, textContent: `English ${key}`, getAttribute: () => key }));
  const root = { lang: 'en', dir: '' };
  const document = { documentElement: root, querySelectorAll: (selector: string) => (selector === '[data-gw]' ? elements : []) };
  const localStorage = { getItem: (key: string) => (key === 'curr_language' ? stored : null) };
  new Function('document', 'localStorage', script)(document, localStorage);
  return { root, texts: Object.fromEntries(elements.map((element) => [element.key, element.textContent])) };
}

describe("the first screen's frame", () => {
  it.each([
    ['no language chosen', null, 'English', 'en', ''],
    ['English chosen', 'en', 'English', 'en', ''],
    ['German chosen', 'de', 'Deutsch', 'de', 'ltr'],
    ['a key without a table', 'xx', 'English', 'en', ''],
    ...['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf', '__defineGetter__'].map((key): [string, string | null, string, string, string] => [`the key ${key}`, key, 'English', 'en', '']),
  ])('%s: the labels, lang and direction are those of that language', (_, stored, word, lang, dir) => {
    const { root, texts } = run_script(frame_script(SETS), stored);
    expect(texts).toEqual(labels(word));
    expect(root).toEqual({ lang, dir });
  });

  it('puts in a right-to-left language with its direction, a label as plain text', () => {
    const { root, texts } = run_script(frame_script(SETS), 'ar');
    expect(root).toEqual({ lang: 'ar', dir: 'rtl' });
    expect(texts.vant_home).toBe('</script><b>');
  });

  it('keeps a label that looks like markup from ending the script or the markup', () => {
    expect(frame_script(SETS)).not.toContain('</script>');
    const markup = frame_markup({ en: { lang: 'en', dir: 'ltr', labels: { ...labels('English'), vant_home: '<img src=x>' } } }, ICONS);
    expect(markup).toContain('&lt;img src=x&gt;');
    expect(markup).not.toContain('<img');
    expect(markup.match(/<script>/g)).toHaveLength(1);
  });

  it("draws the English labels and nothing of the user's: no airport name, no stored data", () => {
    const markup = frame_markup(SETS, ICONS);
    for (const key of FRAME_LABELS) expect(markup).toContain(`data-gw="${key}">English ${key}<`);
    expect(markup).not.toMatch(/Airport|Deutsch [a-z_]+</);
  });

  it("reads every language of the app from its table, with the app's own texts", async () => {
    const sets = await read_label_sets('src/foundation/languages.ts', 'src/language');
    expect(Object.keys(sets)).toEqual(expect.arrayContaining(['en', 'de', 'ar']));
    expect(sets.en?.labels.vant_reset).toBe(en.vant_reset);
    expect(sets.de?.labels.book_flight).toBe(de.book_flight);
    expect(sets.ar?.dir).toBe('rtl');
  });

  it('is allowed by the policy by the hash of exactly its script, and no other inline script is', () => {
    const script = frame_script(SETS);
    const hash = script_hash(script);
    expect(hash).toBe(`'sha256-${createHash('sha256').update(script).digest('base64')}'`);
    const script_src = build_csp(read_pars({}), [hash]).split('; ').find((directive) => directive.startsWith('script-src '));
    expect(script_src?.split(' ')).toContain(hash);
    expect(script_src).not.toContain("'unsafe-inline'");
    expect(script_hash(`${script} `)).not.toBe(hash);
  });
});
