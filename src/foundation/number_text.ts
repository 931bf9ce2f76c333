/**
 * Distances as the language in use writes them: "1.23 km" and "523.45 meter" in English, exactly as
 * the app always wrote them, "1,23 km" in German, Arabic digits in Arabic.
 */
import { language_of } from './languages';
import { translate_object } from './state';

const formats = new Map<string, Intl.NumberFormat>();

/**
 * The number with two decimals (or `digits`) as the language writes it; English keeps the plain
 * digits it always showed.
 */
export function decimal_text(value: number, language_key: string | undefined, digits = 2): string {
  const language = language_of(language_key);
  if (language.key === 'en') return value.toFixed(digits);
  const key = `${language.locale} ${digits}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(language.locale, { minimumFractionDigits: digits, maximumFractionDigits: digits, useGrouping: digits > 0 });
    formats.set(key, format);
  }
  return format.format(value);
}

/**
 * The distance text of a number of metres already rounded to two decimals (523.45), or of kilometres
 * (1.23), in the language in use. Before the translation service is there, the English texts.
 */
export function distance_text(amount: number, unit: 'meter' | 'km'): string {
  const key = translate_object?.locale.value;
  const number = decimal_text(amount, key);
  return distance_pattern(key, unit).replace('{distance}', () => number);
}

// A list refresh writes the distance of every place: the two patterns of a language are looked up
// once, not once per place. Only a language whose table is in is kept, never a fallback text.
const patterns = new Map<string, string>();

function distance_pattern(key: string | undefined, unit: 'meter' | 'km'): string {
  const translator = translate_object;
  if (!translator || key === undefined) return `{distance} ${unit}`;
  const known = patterns.get(`${key} ${unit}`);
  if (known !== undefined) return known;
  const pattern = translator.t(unit === 'km' ? 'dist_km' : 'dist_meter');
  if (translator.availableLocales?.includes(key)) patterns.set(`${key} ${unit}`, pattern);
  return pattern;
}
