/**
 * The airport plan: a map view drawn by Leaflet on a plain background, without tiles and without the
 * map service, from the coordinates the app already holds. It is a chunk of its own (see plan.ts),
 * loaded only when the map service is missing, with its style sheets.
 *
 * Every pin is a DOM marker, a button named by its place. Pins that would overlap at the zoom shown
 * are one group, a button that shows their count and zooms in; only the groups in and near the view
 * are on the page. So a plan of 5,000 places keeps a few hundred elements at most, and pans move
 * them without redrawing.
 */
import 'leaflet/dist/leaflet.css';
import './plan.css';
import * as L from 'leaflet';
import type { LatLng, MapMarker, MapPlace, MapsPort, MapView, MarkerOptions, PlacesOptions } from './maps';
import { bounds_of, fit_view, group_pins, padded, type Bounds, type Group } from './planGeometry';

/** The closest the plan zooms: a few metres on the screen; pins never group there. */
const MAX_ZOOM = 21;
/** Pins closer than this many pixels would overlap, and are grouped. */
const CELL = 28;
/** Fits zoom in quarter steps, so that the airport fills the screen; the buttons and pinches step as they like. */
const SNAP = 0.25;
/** Room left around what a fit shows, in pixels. */
const FIT_PADDING = 28;
/** How far past the airport the user may pan: half its size on every side, at least about 500 m. */
const SURROUNDINGS = 0.5;
const SURROUNDINGS_LEAST_DEGREES = 0.005;

const to_leaflet = (point: LatLng): L.LatLngTuple => [point.lat, point.lng];
const leaflet_bounds = (bounds: Bounds): L.LatLngBounds => L.latLngBounds([bounds.south, bounds.west], [bounds.north, bounds.east]);

/** A plan view for each element drawn into, so that a new one takes the place of the old. */
const drawn = new WeakMap<HTMLElement, { remove(): void }>();

function hidden_text(doc: Document, text: string): HTMLElement {
  const label = doc.createElement('span');
  label.className = 'plan-sr';
  label.textContent = text;
  return label;
}

interface ShownGroup {
  readonly members: readonly number[];
  readonly position: LatLng;
  readonly bounds: Bounds;
}

function plan_view(doc: Document, element: HTMLElement, center: LatLng, zoom: number): MapView {
  drawn.get(element)?.remove();
  const container = doc.createElement('div');
  container.className = 'plan-map';
  container.setAttribute('data-test', 'plan');
  element.append(container);

  const map = L.map(container, {
    center: to_leaflet(center),
    zoom: Math.min(zoom, MAX_ZOOM),
    maxZoom: MAX_ZOOM,
    zoomSnap: SNAP,
    zoomDelta: 1,
    attributionControl: false,
    zoomControl: false,
    maxBoundsViscosity: 1,
    // The pins are DOM elements, moved as one layer; the few other shapes need no canvas.
    preferCanvas: false,
  });
  L.control.zoom({ position: 'topright' }).addTo(map);
  L.control.scale({ position: 'bottomleft' }).addTo(map);
  const layer = L.layerGroup().addTo(map);

  /** What the last fit brought into view (the airport centre, the user), and the user's markers. */
  let anchors: LatLng[] = [center];
  const users: LatLng[] = [];
  let places: readonly MapPlace[] = [];
  let options: PlacesOptions | undefined;
  const groups = new Map<number, ShownGroup[]>();
  const shown = new Map<string, L.Marker>();

  const place_points = () => places.map((place) => place.position);

  /** The airport's surroundings: as far as the user may pan, and as far out as the user may zoom. */
  const set_limits = () => {
    const all = bounds_of([...anchors, ...users, ...place_points()]);
    if (!all) return;
    const limits = padded(all, SURROUNDINGS, SURROUNDINGS_LEAST_DEGREES);
    map.setMaxBounds(leaflet_bounds(limits));
    const size = map.getSize();
    map.setMinZoom(Math.max(0, fit_view(limits, { width: size.x, height: size.y }, 0, MAX_ZOOM, SNAP).zoom));
  };

  const fit = () => {
    const all = bounds_of([...anchors, ...place_points()]);
    if (!all) return;
    const size = map.getSize();
    const view = fit_view(all, { width: size.x, height: size.y }, FIT_PADDING, MAX_ZOOM, SNAP);
    // The limits first, so that the new view is not pushed back into the old ones.
    map.setMinZoom(0);
    map.setMaxBounds(undefined as unknown as L.LatLngBoundsExpression);
    map.setView(to_leaflet(view.center), view.zoom, { animate: false });
    set_limits();
  };

  const groups_at = (level: number): ShownGroup[] => {
    const known = groups.get(level);
    if (known) return known;
    const points = place_points();
    const found: Group[] = level >= MAX_ZOOM ? points.map((_, index) => ({ members: [index] })) : group_pins(points, level, CELL);
    const made = found.map(({ members }) => {
      const bounds = bounds_of(members.map((index) => points[index]!))!;
      const position = members.length === 1 ? points[members[0]!]! : { lat: (bounds.south + bounds.north) / 2, lng: (bounds.west + bounds.east) / 2 };
      return { members, position, bounds };
    });
    groups.set(level, made);
    return made;
  };

  const pin = (index: number): L.Marker => {
    const place = places[index]!;
    const shape = doc.createElement('span');
    shape.className = `plan-pin plan-pin-${place.shape}`;
    shape.style.setProperty('--pin-colour', place.colour);
    shape.setAttribute('data-test', 'plan-pin');
    shape.append(hidden_text(doc, place.name));
    const icon = L.divIcon({ html: shape, className: 'plan-marker', iconSize: [30, 30], iconAnchor: [15, 15] });
    return L.marker(to_leaflet(place.position), { icon, keyboard: true, riseOnHover: true }).on('click', () => options?.onTap(index));
  };

  const group = (shown_group: ShownGroup): L.Marker => {
    const count = shown_group.members.length;
    const badge = doc.createElement('span');
    badge.className = 'plan-group';
    badge.setAttribute('data-test', 'plan-group');
    badge.setAttribute('data-count', String(count));
    const number = doc.createElement('span');
    number.setAttribute('aria-hidden', 'true');
    number.textContent = String(count);
    badge.append(number, hidden_text(doc, options?.groupLabel(count) ?? String(count)));
    // No larger than a cell, so that neighbouring groups do not cover each other.
    const size = count < 100 ? CELL : CELL + 6;
    const icon = L.divIcon({ html: badge, className: 'plan-marker', iconSize: [size, size], iconAnchor: [size / 2, size / 2] });
    return L.marker(to_leaflet(shown_group.position), { icon, keyboard: true }).on('click', () => {
      const target = map.getBoundsZoom(leaflet_bounds(shown_group.bounds).pad(0.2));
      // Places at one spot stay one group below the closest zoom, where every pin stands alone.
      map.setView(to_leaflet(shown_group.position), Math.min(MAX_ZOOM, Math.max(target, map.getZoom() + 1)));
    });
  };

  /** Puts the groups in and near the view on the page, and takes the others off. */
  const render = () => {
    if (places.length === 0) return;
    const level = map.getZoom();
    const near = map.getBounds().pad(0.5);
    const wanted = new Set<string>();
    for (const shown_group of groups_at(level)) {
      if (!near.contains(to_leaflet(shown_group.position))) continue;
      const key = `${level}:${shown_group.members[0]!}`;
      wanted.add(key);
      if (shown.has(key)) continue;
      const marker = shown_group.members.length === 1 ? pin(shown_group.members[0]!) : group(shown_group);
      shown.set(key, marker);
      layer.addLayer(marker);
    }
    for (const [key, marker] of shown) {
      if (wanted.has(key)) continue;
      layer.removeLayer(marker);
      shown.delete(key);
    }
  };
  map.on('moveend', render);

  const view: MapView & { remove(): void } = {
    fitBounds(points) {
      anchors = [...points];
      fit();
    },
    panTo(point) {
      map.panTo(to_leaflet(point));
    },
    addMarker({ position, title, infoText }: MarkerOptions): MapMarker {
      users.push(position);
      set_limits();
      const dot = doc.createElement('span');
      dot.className = 'plan-you';
      dot.setAttribute('data-test', 'plan-you');
      dot.append(hidden_text(doc, title));
      const icon = L.divIcon({ html: dot, className: 'plan-marker plan-marker-you', iconSize: [22, 22], iconAnchor: [11, 11] });
      const marker = L.marker(to_leaflet(position), { icon, keyboard: true, zIndexOffset: 1000 }).addTo(map);
      // A text node, so the bubble never reads its text as markup.
      const bubble = doc.createElement('span');
      bubble.textContent = infoText;
      marker.bindPopup(bubble, { autoPan: false, closeButton: false, offset: [0, -6] }).openPopup();
      let at = position;
      return {
        get position() {
          return at;
        },
        moveTo(point) {
          const index = users.indexOf(at);
          if (index >= 0) users[index] = point;
          at = point;
          set_limits();
          marker.setLatLng(to_leaflet(point));
        },
      };
    },
    showPlaces(shown_places, given) {
      places = [...shown_places];
      options = given;
      groups.clear();
      layer.clearLayers();
      shown.clear();
      fit();
      render();
    },
    remove() {
      drawn.delete(element);
      map.remove();
      container.remove();
    },
  };
  drawn.set(element, view);
  return view;
}

/** The plan as a map service of ours: always there, since it needs nothing from outside. */
export function createLeafletPlan(doc: Document): MapsPort {
  return {
    isConfigured: () => true,
    isLoaded: () => true,
    whenLoaded: () => Promise.resolve(true),
    retry: () => Promise.resolve(true),
    latLng(lat, lng) {
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) throw new Error(`no plan coordinate for ${JSON.stringify([lat, lng])}`);
      return { lat: Math.max(-90, Math.min(90, lat)), lng };
    },
    createMap: (element, center, zoom) => plan_view(doc, element, center, zoom),
  };
}
