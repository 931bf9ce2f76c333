/**
 * What both imports share: the result they hand back, the failure that stops them, the catalogue's
 * categories they sort places into, and the catalogue entry they assemble. Pure functions; the
 * command-line side (reading files, writing the catalogue, running the check) is `output.ts`.
 */
import type { LevelId } from '../../src/foundation/types';
import { label_text, type LabelText } from '../../src/foundation/catalogue_plan';
import { geojson_point, is_record, type GeoPoint } from '../../src/foundation/rules';
import { web_address } from '../../src/foundation/web_address';

/** Something of the source that the import did not carry over, and why. */
export interface Skipped {
  /** The source file (an IMDF file name) or element kind ("way") it comes from. */
  readonly file: string;
  /** The feature's or element's id. */
  readonly feature: string;
  readonly reason: string;
}

export interface ImportResult {
  /** One airport entry of the catalogue. */
  readonly entry: Record<string, unknown>;
  readonly skipped: readonly Skipped[];
  /** What the maker should know that is no skip: levels merged, a centre taken from elsewhere. */
  readonly notes: readonly string[];
}

/** Input the import cannot read at all; its message names the file and, where there is one, the feature. */
export class ImportFailure extends Error {
  constructor(
    readonly file: string,
    readonly feature: string | undefined,
    readonly reason: string,
  ) {
    super(`${file}: ${feature === undefined ? '' : `${feature}: `}${reason}`);
    this.name = 'ImportFailure';
  }
}

/** A catalogue place as both imports build it, before it is sorted into its category. */
export interface ImportedPlace {
  readonly category: CategoryName;
  readonly id: string;
  readonly name: string;
  readonly nameDesc?: string;
  readonly lat: number;
  readonly lng: number;
  readonly level?: LevelId;
}

export const CATEGORY_NAMES = ['Gates', 'Restaurants', 'Shops', 'Toilets', 'Services'] as const;
export type CategoryName = (typeof CATEGORY_NAMES)[number];

// IMDF categories are dotted ("restroom.female", "boardinggate.aircraft"); their first part names the family.
const FOOD = new Set(['restaurant', 'foodservice', 'food', 'cafe', 'coffee', 'coffeeshop', 'bar', 'pub', 'fastfood', 'foodcourt', 'bakery', 'icecream', 'dining', 'snacks', 'deli']);
const SHOPPING = new Set(['shopping', 'retail', 'shop', 'store', 'dutyfree', 'bookstore', 'giftshop', 'newsstand', 'newsagent', 'souvenirs', 'clothing', 'electronics', 'jewelry', 'convenience']);

/**
 * The catalogue category of an IMDF amenity or occupant category: restrooms and toilets are
 * Toilets, boarding gates (aircraft and bus) Gates, food and drink Restaurants, shopping Shops,
 * everything else Services.
 */
export function imdf_category(category: unknown): CategoryName {
  const text = typeof category === 'string' ? category.trim().toLowerCase() : '';
  const family = text.split('.')[0] ?? '';
  if (family === 'restroom' || family === 'toilet' || family === 'toilets') return 'Toilets';
  if (family === 'boardinggate') return 'Gates';
  if (FOOD.has(family)) return 'Restaurants';
  if (SHOPPING.has(family)) return 'Shops';
  return 'Services';
}

/** A name for a place its source leaves unnamed, from its category: "restroom.female" is "Restroom (female)". */
export function category_title(category: unknown): string | undefined {
  if (typeof category !== 'string' || category.trim() === '') return undefined;
  const TITLES: Record<string, string> = { restroom: 'Restroom', toilets: 'Toilets', boardinggate: 'Gate', atm: 'ATM', babychanging: 'Baby changing', baggageclaim: 'Baggage claim', checkin: 'Check-in', currencyexchange: 'Currency exchange', firstaid: 'First aid', information: 'Information', lostandfound: 'Lost and found', wifi: 'Wi-Fi' };
  const [family = '', ...rest] = category.trim().toLowerCase().split('.');
  const title = TITLES[family] ?? family.charAt(0).toUpperCase() + family.slice(1).replace(/_/gu, ' ');
  return rest.length > 0 ? `${title} (${rest.join(', ')})` : title;
}

/** A label as a text in that language (the language asked for, its main language, English, the first). */
export const label_in = (label: unknown, language: string): string | undefined => {
  const read = typeof label === 'string' ? label : is_record(label) ? Object.fromEntries(Object.entries(label).filter(([, text]) => typeof text === 'string')) as Record<string, string> : undefined;
  const text = label_text(read as LabelText | undefined, language)?.trim();
  return text === undefined || text === '' ? undefined : text;
};

/** A label as the catalogue keeps it: a text, or a record of its texts by language; nothing when empty. */
export function catalogue_label(label: unknown): LabelText | undefined {
  if (typeof label === 'string') return label.trim() === '' ? undefined : label.trim();
  if (!is_record(label)) return undefined;
  const texts = Object.entries(label).filter((entry): entry is [string, string] => typeof entry[1] === 'string' && entry[1].trim() !== '');
  return texts.length === 0 ? undefined : Object.fromEntries(texts.map(([tag, text]) => [tag, text.trim()]));
}

/** Degrees to seven decimals, about a centimetre: enough for a floor plan, and it keeps the file small. */
export const degrees = (value: number): number => Math.round(value * 1e7) / 1e7;

/** A link the app can open, as given; nothing for anything else. */
export const link = (value: unknown): string | undefined => (web_address(value) === undefined ? undefined : (value as string).trim());

/** Places sorted into the catalogue's categories, in their fixed order, each by name; empty ones left out. */
export function categories_of(places: readonly ImportedPlace[]): Record<string, unknown>[] {
  const by_name = new Intl.Collator('en', { numeric: true, sensitivity: 'base' });
  return CATEGORY_NAMES.flatMap((name) => {
    const members = places.filter((place) => place.category === name).sort((a, b) => by_name.compare(a.name, b.name));
    if (members.length === 0) return [];
    return [{
      name,
      places: members.map(({ id, name: place_name, nameDesc, lat, lng, level }) => ({
        id, name: place_name, ...(nameDesc === undefined ? {} : { nameDesc }), lat: degrees(lat), lng: degrees(lng), ...(level === undefined ? {} : { level }),
      })),
    }];
  });
}

/** Skips grouped by where and why, each group with how many and a few of their ids, for the report. */
export function skipped_lines(skipped: readonly Skipped[], shown = 3): string[] {
  const groups = new Map<string, Skipped[]>();
  for (const skip of skipped) {
    const key = `${skip.file}\u0000${skip.reason}`;
    groups.set(key, [...(groups.get(key) ?? []), skip]);
  }
  return [...groups.values()].map((group) => {
    const [{ file, reason }] = group as [Skipped];
    const ids = group.slice(0, shown).map((skip) => skip.feature).join(', ');
    const more = group.length > shown ? `, and ${group.length - shown} more` : '';
    return `skipped ${group.length} from ${file}: ${reason} (${ids}${more})`;
  });
}

/** The middle of the points' bounds. */
export function middle(points: readonly { readonly lat: number; readonly lng: number }[]): GeoPoint {
  const lats = points.map((point) => point.lat);
  const lngs = points.map((point) => point.lng);
  return { lat: (Math.min(...lats) + Math.max(...lats)) / 2, lng: (Math.min(...lngs) + Math.max(...lngs)) / 2 };
}

/** Every point of a geometry's nested GeoJSON coordinates. */
export function flat_points(value: unknown): GeoPoint[] {
  if (!Array.isArray(value)) return [];
  if (typeof value[0] === 'number') {
    const point = geojson_point(value);
    return point === undefined ? [] : [point];
  }
  return value.flatMap(flat_points);
}
