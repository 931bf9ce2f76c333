#!/usr/bin/env node
// Checks the bundled airport catalogue (public/data/map.json by default).
// Usage: node scripts/check-catalogue.mjs [path/to/map.json]
import { readFileSync } from 'node:fs';

const path = process.argv[2] || 'public/data/map.json';
/**
 * The first entry is compared with these exactly, after parsing, so the text "33.640799" matches
 * as well as the number.
 */
const ATL = { lat: 33.640799, lng: -84.425747 };
const MAX_KM = 2.5;
/**
 * Stricter than `Number`, which would also read "1e3", "0x10" and a blank text: "33.6", "-84.",
 * ".5" and surrounding spaces pass, those three do not.
 */
const DECIMAL_TEXT = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)\s*$/;

/**
 * Problems are gathered rather than thrown, so one run reports them together and the exit code is
 * decided at the end.
 */
const errors = [];
const fail = (msg) => errors.push(msg);

/**
 * Gives the coordinate as a number, or null once the problem is recorded; callers must test for
 * null before calculating with it.
 */
function coord(value, where, kind) {
  const limit = kind === 'lat' ? 90 : 180;
  let num;
  if (typeof value === 'number') {
    num = value;
  } else if (typeof value === 'string' && DECIMAL_TEXT.test(value)) {
    num = Number(value);
  } else {
    fail(`${where}: ${kind} must be a number or a text holding a decimal number (got ${JSON.stringify(value)})`);
    return null;
  }
  // The finite check also stops a digit text so long that `Number` turns it into Infinity.
  if (!Number.isFinite(num) || Math.abs(num) > limit) {
    fail(`${where}: ${kind} ${JSON.stringify(value)} is out of range`);
    return null;
  }
  return num;
}

/**
 * Great-circle distance in kilometres from degrees: 0.01 degrees of latitude alone gives about
 * 1.11. Capping the root at 1 keeps a rounding error from making `asin` return NaN.
 */
function haversineKm(lat1, lng1, lat2, lng2) {
  const rad = (d) => (d * Math.PI) / 180;
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371.0088 * Math.asin(Math.min(1, Math.sqrt(a)));
}

const isText = (v) => typeof v === 'string' && v.trim() !== '';

let data;
try {
  data = JSON.parse(readFileSync(path, 'utf8'));
} catch (err) {
  console.error(`catalogue check failed: cannot read or parse ${path}: ${err.message}`);
  process.exit(1);
}

let placeCount = 0;
let textCoords = 0;
/**
 * Maps each id, as text, to the place that first used it. It spans all airports, and the number 7
 * and the text "7" count as the same id.
 */
const ids = new Map();

if (!Array.isArray(data)) {
  fail('top level must be a list of airport entries');
} else {
  if (data.length < 5) fail(`expected at least 5 airports, found ${data.length}`);

  data.forEach((ap, ai) => {
    // The label is built before the entry is checked, hence the guard against null; it reads like
    // `airport[0] "Name"` and prefixes the messages from deeper levels.
    const aw = `airport[${ai}]${ap && isText(ap.name) ? ` "${ap.name}"` : ''}`;
    if (!ap || typeof ap !== 'object' || Array.isArray(ap)) {
      fail(`${aw}: must be an object`);
      return;
    }
    for (const key of ['name', 'nameDesc', 'web', 'extraUrl']) {
      if (!isText(ap[key])) fail(`${aw}: ${key} must be a non-empty text`);
    }
    for (const key of ['web', 'extraUrl']) {
      if (isText(ap[key]) && !ap[key].startsWith('https://')) fail(`${aw}: ${key} must start with https://`);
    }
    const lat = coord(ap.lat, aw, 'lat');
    const lng = coord(ap.lng, aw, 'lng');
    if (typeof ap.lat === 'string') textCoords++;
    if (typeof ap.lng === 'string') textCoords++;

    // Only the first entry has a fixed centre. A coordinate that failed to parse is null here, so
    // it is reported a second time by this check.
    if (ai === 0 && (lat !== ATL.lat || lng !== ATL.lng)) {
      fail(`${aw}: first entry centre must be ${ATL.lat},${ATL.lng} (got ${ap.lat},${ap.lng})`);
    }

    if (!Array.isArray(ap.cats)) {
      fail(`${aw}: cats must be a list`);
      return;
    }
    if (ap.cats.length < 4 || ap.cats.length > 6) fail(`${aw}: expected 4 to 6 categories, found ${ap.cats.length}`);

    // Counted over all categories of one airport; a single place without `nameDesc` anywhere in it
    // satisfies the check after the loop.
    let withoutDesc = 0;
    ap.cats.forEach((cat, ci) => {
      const cw = `${aw} cat[${ci}]${cat && isText(cat.name) ? ` "${cat.name}"` : ''}`;
      if (!cat || typeof cat !== 'object') {
        fail(`${cw}: must be an object`);
        return;
      }
      if (!isText(cat.name)) fail(`${cw}: name must be a non-empty text`);
      if (!Array.isArray(cat.places)) {
        fail(`${cw}: places must be a list`);
        return;
      }
      if (cat.places.length < 6 || cat.places.length > 15) {
        fail(`${cw}: expected 6 to 15 places, found ${cat.places.length}`);
      }

      cat.places.forEach((pl, pi) => {
        const pw = `${cw} place[${pi}]${pl && isText(pl.name) ? ` "${pl.name}"` : ''}`;
        if (!pl || typeof pl !== 'object') {
          fail(`${pw}: must be an object`);
          return;
        }
        // Counted before its fields are checked, so a place with a bad id or coordinate is still
        // included.
        placeCount++;
        const idOk = (typeof pl.id === 'number' && Number.isFinite(pl.id)) || isText(pl.id);
        if (!idOk) {
          fail(`${pw}: id must be a number or a non-empty text`);
        } else {
          const key = String(pl.id);
          if (ids.has(key)) fail(`${pw}: id ${key} is already used by ${ids.get(key)}`);
          else ids.set(key, pw);
        }
        if (!isText(pl.name)) fail(`${pw}: name must be a non-empty text`);
        if (pl.nameDesc === undefined) withoutDesc++;
        else if (typeof pl.nameDesc !== 'string') fail(`${pw}: nameDesc, when present, must be a text`);

        const plat = coord(pl.lat, pw, 'lat');
        const plng = coord(pl.lng, pw, 'lng');
        if (typeof pl.lat === 'string') textCoords++;
        if (typeof pl.lng === 'string') textCoords++;
        // The distance needs all four numbers; a null would count as 0 in the arithmetic and add a
        // misleading distance error to the one already recorded.
        if (plat !== null && plng !== null && lat !== null && lng !== null) {
          const km = haversineKm(lat, lng, plat, plng);
          if (km > MAX_KM) fail(`${pw}: ${km.toFixed(2)} km from the airport centre (limit ${MAX_KM} km)`);
        }
      });
    });
    if (withoutDesc === 0) fail(`${aw}: at least one place should leave out nameDesc`);
  });

  // Counted across the whole catalogue, centres and places alike, so one coordinate given as text
  // is enough.
  if (textCoords === 0) fail('at least one coordinate should be given as a text holding a decimal number');
}

// Any recorded problem ends the run with status 1, so the summary below is printed only for a
// catalogue that passed.
if (errors.length) {
  console.error(`catalogue check failed for ${path} (${errors.length} problem${errors.length === 1 ? '' : 's'}):`);
  for (const e of errors) console.error(`  - ${e}`);
  process.exit(1);
}

console.log(`catalogue ok: ${data.length} airports, ${placeCount} places`);
