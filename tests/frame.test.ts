/*
 * Checks the inline script and the markup that show the first screen's labels in the user's
 * language. run_script executes the generated script against small page, storage and browser
 * objects and returns what it left on them. The label texts name their language and key, so a
 * wrong or swapped label shows up in the comparison. Other tests inspect the markup as text,
 * compare the label sets read at build time with the app's own language tables, and tie the script
 * to the content policy by its hash.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { FRAME_LABELS, frame_markup, frame_script, read_label_sets, script_hash, type LabelSets, type Labels } from '../build/frame';
import { build_csp } from '../build/csp';
import { read_pars } from '../src/foundation/pars';
import { en } from '../src/language/en';
import { de } from '../src/language/de';
import { preferred_language, TRADITIONAL_CHINESE } from '../src/foundation/languages';

const ICONS = 'node_modules/ionicons/dist/svg';
/**
 * Builds texts such as 'Deutsch vant_home', one for each key in FRAME_LABELS.
 */
const labels = (word: string): Labels => Object.fromEntries(FRAME_LABELS.map((key) => [key, `${word} ${key}`])) as Labels;
/**
 * Arabic is the only right-to-left set, and its vant_home would end the script element if it were
 * written into the page unescaped.
 */
const SETS: LabelSets = {
  en: { lang: 'en', dir: 'ltr', labels: labels('English') },
  de: { lang: 'de', dir: 'ltr', labels: labels('Deutsch') },
  ar: { lang: 'ar', dir: 'rtl', labels: { ...labels('Arabic'), vant_home: '</script><b>' } },
};

/**
 * Runs the frame's script on a page of the frame's label elements, with `stored` under the language
 * key and the browser's languages `languages`.
 */
function run_script(script: string, stored: string | null, languages: readonly string[] = ['en-US']) {
  // The elements start with the English texts, as the markup draws them, so a script that changes
  // nothing leaves English behind.
  const elements = FRAME_LABELS.map((key) => ({ key, textContent: `English ${key}`, getAttribute: () => key }));
  // dir starts empty so that a page left alone can be told from one that was set to ltr.
  const root = { lang: 'en', dir: '' };
  const document = { documentElement: root, querySelectorAll: (selector: string) => (selector === '[data-gw]' ? elements : []) };
  const localStorage = { getItem: (key: string) => (key === 'curr_language' ? stored : null) };
  // The three names become parameters of the new function and hide globals of the same name, so
  // the script sees these objects. With an empty language list, navigator.language is undefined.
  new Function('document', 'localStorage', 'navigator', script)(document, localStorage, { languages, language: languages[0] });
  return { root, texts: Object.fromEntries(elements.map((element) => [element.key, element.textContent])) };
}

describe("the first screen's frame", () => {
  // The columns are title, stored choice, expected word, lang and dir. An unknown key must leave
  // the page as it was drawn, hence the empty dir. Names such as constructor exist on every
  // ordinary object, so a plain lookup would find something for them; they must count as languages
  // without a table.
  it.each([
    ['no language chosen', null, 'English', 'en', ''],
    ['English chosen', 'en', 'English', 'en', ''],
    ['German chosen', 'de', 'Deutsch', 'de', 'ltr'],
    ['a key without a table', 'xx', 'English', 'en', ''],
    ...['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf', '__defineGetter__'].map((key): [string, string | null, string, string, string] => [`the key ${key}`, key, 'English', 'en', '']),
  ])('%s: the labels, lang and direction are those of that language', (_, stored, word, lang, dir) => {
    const { root, texts } = run_script(frame_script(SETS, TRADITIONAL_CHINESE), stored);
    expect(texts).toEqual(labels(word));
    expect(root).toEqual({ lang, dir });
  });

  // The browser's languages (the phone's, in the web view), with nothing chosen: the app's own rule.
  const WORD: Record<string, string> = { en: 'English', de: 'Deutsch', ar: 'Arabic' };
  // The table gives no expected language. The result is compared with preferred_language, so the
  // rule in the script and the rule in the app cannot drift apart on these cases.
  it.each([
    { languages: ['de-AT', 'en-US'] },
    { languages: ['ar-EG'] },
    { languages: ['en-GB', 'de-DE'] },
    { languages: ['fy-NL', 'de_CH'] },
    { languages: ['zh-TW', 'ar'] },
    { languages: ['zh-Hant-HK'] },
    { languages: ['constructor', '__proto__'] },
    { languages: [] as string[] },
  ])('nothing chosen, the browser says $languages: the language the app picks too', ({ languages }) => {
    // The cases name only languages of the test's sets (English, German, Arabic) or ones without a table.
    const app = preferred_language(languages);
    const { root, texts } = run_script(frame_script(SETS, TRADITIONAL_CHINESE), null, languages);
    // A pick that has no entry in SETS falls back to the English page.
    expect(root.lang).toBe(SETS[app]?.lang ?? 'en');
    // vant_search follows the word-and-key pattern in all three sets; vant_home would not do,
    // because the Arabic set replaces it.
    expect(texts.vant_search).toBe(`${WORD[app] ?? 'English'} vant_search`);
    expect(root.dir).toBe(app === 'ar' ? 'rtl' : app === 'en' ? '' : 'ltr');
  });

  it('a choice in Settings goes before the browser\'s languages', () => {
    // Both languages have a set, so the result shows which source won.
    const { root } = run_script(frame_script(SETS, TRADITIONAL_CHINESE), 'de', ['ar']);
    expect(root).toEqual({ lang: 'de', dir: 'ltr' });
  });

  it('puts in a right-to-left language with its direction, a label as plain text', () => {
    const { root, texts } = run_script(frame_script(SETS, TRADITIONAL_CHINESE), 'ar');
    expect(root).toEqual({ lang: 'ar', dir: 'rtl' });
    // The label must come back character for character: the escaping in the script's source may
    // not show in the text.
    expect(texts.vant_home).toBe('</script><b>');
  });

  it('keeps a label that looks like markup from ending the script or the markup', () => {
    // The HTML parser ends a script at this tag even inside a JavaScript string, so the rest of
    // the script would spill into the page as markup.
    expect(frame_script(SETS, TRADITIONAL_CHINESE)).not.toContain('</script>');
    const markup = frame_markup({ en: { lang: 'en', dir: 'ltr', labels: { ...labels('English'), vant_home: '<img src=x>' } } }, ICONS, TRADITIONAL_CHINESE);
    expect(markup).toContain('&lt;img src=x&gt;');
    // This also means the icons cannot be drawn with img elements, or the check would fail for
    // another reason.
    expect(markup).not.toContain('<img');
    expect(markup.match(/<script>/g)).toHaveLength(1);
  });

  it("draws the English labels and nothing of the user's: no airport name, no stored data", () => {
    const markup = frame_markup(SETS, ICONS, TRADITIONAL_CHINESE);
    // The pattern ties each text to its own data-gw key, with nothing between the opening tag and
    // the next one.
    for (const key of FRAME_LABELS) expect(markup).toContain(`data-gw="${key}">English ${key}<`);
    // A German text counts as drawn only when a tag follows it directly; the same text as quoted
    // data in the script is let through.
    expect(markup).not.toMatch(/Airport|Deutsch [a-z_]+</);
  });

  it("reads every language of the app from its table, with the app's own texts", async () => {
    const sets = await read_label_sets('src/foundation/languages.ts', 'src/language');
    expect(Object.keys(sets)).toEqual(expect.arrayContaining(['en', 'de', 'ar']));
    // Compared with the imported tables, so a changed translation needs no change here.
    expect(sets.en?.labels.vant_reset).toBe(en.vant_reset);
    expect(sets.de?.labels.book_flight).toBe(de.book_flight);
    expect(sets.ar?.dir).toBe('rtl');
  });

  it('is allowed by the policy by the hash of exactly its script, and no other inline script is', () => {
    const script = frame_script(SETS, TRADITIONAL_CHINESE);
    const hash = script_hash(script);
    // The hash is worked out again with node:crypto, in the quoted form that a policy expects for
    // a script source.
    expect(hash).toBe(`'sha256-${createHash('sha256').update(script).digest('base64')}'`);
    // The space after script-src keeps longer directive names, such as script-src-elem, from
    // matching.
    const script_src = build_csp(read_pars({}), [hash]).split('; ').find((directive) => directive.startsWith('script-src '));
    expect(script_src?.split(' ')).toContain(hash);
    expect(script_src).not.toContain("'unsafe-inline'");
    // One added space gives another hash, so the script in the page has to be exactly the text
    // that was hashed; reformatting it afterwards would get it blocked.
    expect(script_hash(`${script} `)).not.toBe(hash);
  });
});
