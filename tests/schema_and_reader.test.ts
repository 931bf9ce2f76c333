/*
 * Puts documents before two judges, the app's reader and the JSON schema compiled by Ajv, and
 * expects the same verdict from both. The reader has no verdict of its own, so one is composed
 * here: the document must be readable, usable, and come back with nothing missing, and its levels
 * and plans must survive the plan's own readers as well. That is why a field dropped in silence
 * counts as a refusal. The example in the maker's reference goes through the same table and
 * through the catalogue check, and the schema's fields must carry descriptions. Files are opened
 * by paths relative to the working directory, which has to be the project root.
 */
import { readFileSync } from 'node:fs';
import { Ajv2020 } from 'ajv/dist/2020.js';
import { describe, expect, it } from 'vitest';
import { check_catalogue } from '../src/catalogue/catalogue_check';
import { read_catalogue } from '../src/foundation/catalogue_schema';
import { is_usable_catalogue } from '../src/catalogue/catalogue_usable';
import { plan_features, read_levels } from '../src/foundation/catalogue_plan';
import { is_record } from '../src/foundation/rules';
import { airport, category, levels, outline, place, plan, square } from './catalogue_builders';

/*
 * The schema for the maker's editor and the app's reader must say the same: a document is accepted
 * when the reader leaves nothing of it out and finds an airport the map can draw.
 */
const schema = JSON.parse(readFileSync('catalogue.schema.json', 'utf8')) as object;
/**
 * allErrors collects every violation for the failure message instead of stopping at the first. In
 * strict mode Ajv would refuse a type list such as string or number, which allowUnionTypes
 * permits; strictRequired is off so that a required field need not be defined in the same
 * subschema.
 */
const validate = new Ajv2020({ allErrors: true, strict: true, strictRequired: false, allowUnionTypes: true }).compile(schema);

/** True when the reader kept every field and every list item of the document. */
function keeps_everything(given: unknown, read: unknown): boolean {
  // Lengths are compared first, since a dropped item shifts the later ones: two items given and
  // one read is already a loss.
  if (Array.isArray(given)) return Array.isArray(read) && read.length === given.length && given.every((item, index) => keeps_everything(item, read[index]));
  if (typeof given === 'object' && given !== null) {
    // A record that was read as a plain value, or as nothing, has lost its fields.
    if (typeof read !== 'object' || read === null) return false;
    const kept = read as Record<string, unknown>;
    // The own-property test matters for a key named __proto__: a plain lookup would find the
    // inherited prototype and take the field as kept. Only the given keys are walked, so a field
    // the reader adds is no difference.
    return Object.entries(given).every(([key, value]) => Object.prototype.hasOwnProperty.call(kept, key) && keeps_everything(value, kept[key]));
  }
  // Plain values and null need only be present, not equal: a reader that turned ' 33.64 ' into
  // 33.64 would still have kept it.
  return read !== undefined;
}

/**
 * True when the plan's readers, which the app runs when it draws the plan, keep every level and
 * outline of each airport (the reader keeps both fields as they come).
 */
const plan_keeps_everything = (document: unknown): boolean =>
  !Array.isArray(document) ||
  document.every((entry: unknown) => {
    // An entry that is not a record has no levels or plan to lose; whether it may stand in the
    // list is settled by the comparison with the reader's result.
    if (!is_record(entry)) return true;
    // Inside this callback these names hide the imported builders levels and plan.
    const { levels, plan } = entry;
    // A level without an id or an ordinal is read, but the switcher leaves it out.
    const levels_kept = levels === undefined || (Array.isArray(levels) && keeps_everything(levels, read_levels(levels)) && read_levels(levels).every((level) => level.id !== undefined && level.ordinal !== undefined));
    // The type and the list are tested before plan_features is called, and only the features are
    // compared. An absent plan passes; one that is a bare list of outlines fails at is_record.
    const plan_kept = plan === undefined || (is_record(plan) && plan.type === 'FeatureCollection' && Array.isArray(plan.features) && keeps_everything(plan.features, plan_features(plan)));
    return levels_kept && plan_kept;
  });

/**
 * A document has to pass all four tests. The first must stay first, because the usability test
 * needs a catalogue that was read.
 */
const reader_accepts = (document: unknown): boolean => {
  const read = read_catalogue(document);
  return read !== undefined && is_usable_catalogue(read) && keeps_everything(document, read) && plan_keeps_everything(document);
};

/** The example of the maker's reference, so that it stays one the app takes. */
const reference_example = (): unknown => {
  const text = readFileSync('docs/catalogue.md', 'utf8');
  // The lazy group ends at the next closing fence, so the first JSON block in the reference is the
  // one used.
  const block = /```json\n([\s\S]*?)```/.exec(text)?.[1];
  // The example is also built while the table below is put together, so a missing block stops the
  // suite during collection, before any case runs.
  if (!block) throw new Error('docs/catalogue.md has no JSON example');
  return JSON.parse(block) as unknown;
};

/**
 * The accepted baseline. Rows made with the two helpers below hand one extra or replaced field to
 * a builder, so that a refusal points to that field.
 */
const ok = [airport([category([place(1)])])];
const with_place = (extra: Record<string, unknown>) => [airport([category([place(1, extra)])])];
const with_airport = (extra: Record<string, unknown>) => [airport([category([place(1)])], extra)];

describe('the schema and the reader', () => {
  // Rows often come in pairs that mark a border. An airport without coordinates is accepted beside
  // a drawable one but refused alone, and a place may give its latitude as ' 33.64 ' but not as
  // '33,64', while a plan position must be numeric. The three-position ring falls short of the
  // four that a closed GeoJSON ring needs. The __proto__ row is built as text because JSON.parse
  // makes that key an own field, whereas an object literal would set the prototype.
  it.each([
    { label: 'the sample', document: JSON.parse(readFileSync('public/data/map.json', 'utf8')) as unknown, accepted: true },
    { label: 'the reference example', document: reference_example(), accepted: true },
    { label: 'a well-formed airport', document: ok, accepted: true },
    { label: 'an airport with a code', document: with_airport({ code: 'ZRH' }), accepted: true },
    { label: 'text coordinates with blanks', document: with_place({ lat: ' 33.64 ', lng: '-84.43' }), accepted: true },
    { label: 'an unknown field', document: with_place({ lon: 8.5 }), accepted: true },
    { label: 'a text id', document: with_place({ id: 'g7' }), accepted: true },
    { label: 'a blank id (no star, but kept)', document: with_place({ id: ' ' }), accepted: true },
    { label: 'no centre but a place with coordinates', document: [{ name: 'Atlanta', cats: [{ name: 'Gates', places: [{ id: 1, name: 'A1', lat: 1, lng: 2 }] }] }], accepted: true },
    { label: 'one drawable airport among others', document: [{ name: 'Maintenance' }, ...ok], accepted: true },
    { label: 'a category without places', document: [airport([{ name: 'Gates' }])], accepted: true },
    { label: 'levels and a plan, a place on a level', document: [airport([category([place(1, { level: 'L1' })])], { levels: levels(), plan: plan([outline('terminal'), outline('room', { level: 'L1', name: { en: 'Food court' } })]) })], accepted: true },
    { label: 'a MultiPolygon outline with a hole and altitudes', document: with_airport({ plan: plan([outline('pier', { geometry: { type: 'MultiPolygon', coordinates: [[square(33.64, -84.43, 0.004).map((p) => [...p, 300]), square(33.64, -84.43)]] } })]) }), accepted: true },
    { label: 'a record around the list', document: { airports: ok }, accepted: false },
    { label: 'a plan that is not a FeatureCollection', document: with_airport({ plan: [outline('terminal')] }), accepted: false },
    { label: 'a plan without features', document: with_airport({ plan: { type: 'FeatureCollection' } }), accepted: false },
    { label: 'levels that are not a list', document: with_airport({ levels: { L0: 0 } }), accepted: false },
    { label: 'a level without an ordinal', document: with_airport({ levels: [{ id: 'L0', name: 'Ground' }] }), accepted: false },
    { label: 'a level of ordinal 0.5', document: with_airport({ levels: [{ id: 'M', ordinal: 0.5 }] }), accepted: false },
    { label: 'a level name that is a number', document: with_airport({ levels: [{ id: 'L0', ordinal: 0, name: 0 }] }), accepted: false },
    { label: 'an outline of an unknown kind', document: with_airport({ plan: plan([outline('gate')]) }), accepted: false },
    { label: 'an outline that is a point', document: with_airport({ plan: plan([outline('room', { geometry: { type: 'Point', coordinates: [-84.43, 33.64] } })]) }), accepted: false },
    { label: 'a ring of three positions', document: with_airport({ plan: plan([outline('room', { rings: [square(33.64, -84.43).slice(0, 3)] })]) }), accepted: false },
    { label: 'a position in text', document: with_airport({ plan: plan([outline('room', { rings: [square(33.64, -84.43).map(([lng, lat]) => [String(lng), String(lat)])] })]) }), accepted: false },
    { label: 'a position with a latitude out of range', document: with_airport({ plan: plan([outline('room', { rings: [[[-84.43, 95], [-84.42, 95], [-84.42, 96], [-84.43, 95]]] })]) }), accepted: false },
    { label: 'a place level that is a record', document: with_place({ level: { id: 'L1' } }), accepted: false },
    { label: 'an empty list', document: [], accepted: false },
    { label: 'no drawable airport', document: [{ name: 'Maintenance' }], accepted: false },
    { label: 'a blank airport name', document: [{ name: ' ', lat: 1, lng: 2 }], accepted: false },
    { label: 'half a centre and no places', document: [{ name: 'Atlanta', lat: 1 }], accepted: false },
    { label: 'an airport that is not a record', document: [...ok, 'Heathrow'], accepted: false },
    { label: 'a place that is not a record', document: [airport([category(['Gate 1', place(1)])])], accepted: false },
    { label: 'a decimal comma', document: with_place({ lat: '33,64' }), accepted: false },
    { label: 'a coordinate with an exponent', document: with_place({ lng: '8e1' }), accepted: false },
    { label: 'a coordinate that is a boolean', document: with_place({ lng: true }), accepted: false },
    { label: 'a name that is a number', document: with_place({ name: 42 }), accepted: false },
    { label: 'an id that is a record', document: with_place({ id: { n: 1 } }), accepted: false },
    { label: 'a code that is a number', document: with_airport({ code: 123 }), accepted: false },
    { label: 'a link that is not a text', document: with_airport({ web: 5 }), accepted: false },
    { label: 'categories that are not a list', document: [{ ...airport([]), cats: {} }], accepted: false },
    { label: 'places that are not a list', document: [airport([{ name: 'Gates', places: 'soon' }])], accepted: false },
    { label: 'a display field of the wrong type', document: with_place({ is_fav: 'yes' }), accepted: false },
    { label: 'a field the app never keeps', document: JSON.parse(`[${JSON.stringify(ok[0]).replace('{', '{"__proto__":{"x":1},')}]`) as unknown, accepted: false },
  ])('$label: accepted $accepted by both', ({ document, accepted }) => {
    // The reader comes first, so when both judges are wrong about a row, its failure is the one
    // shown.
    expect(reader_accepts(document)).toBe(accepted);
    // Arguments are evaluated from left to right, so the errors in the message belong to the
    // validation just made.
    expect(validate(document), JSON.stringify(validate.errors)).toBe(accepted);
  });

  it('the reference example passes the maker\'s check without a finding', () => {
    // Acceptance in the table does not show this, as the check's findings come from a different
    // function than the two verdicts.
    expect(check_catalogue(reference_example())).toEqual([]);
  });

  it('names and describes every field for the maker\'s editor', () => {
    const defs = (schema as { $defs: Record<string, { properties?: Record<string, { description?: string }> }> }).$defs;
    for (const kind of ['airport', 'category', 'place']) {
      // An empty description fails too, and the message names the field, for example place.lat.
      for (const [field, definition] of Object.entries(defs[kind]?.properties ?? {})) expect(definition.description, `${kind}.${field}`).toBeTruthy();
    }
  });
});
