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
import type { LatLng, MapMarker, MapOutline, MapsPort, MapView, MarkerOptions, PlacesOptions } from './maps';
import { drawing_order, outline_on_level, outline_points, outline_style } from './outlineStyle';
import { parts_at, PIN_TARGET, pin_layer, USER_DOT, type PinLayer, type ShownGroup } from './pinLayer';
import { bounds_of, fit_view, padded, type Bounds } from './planGeometry';

/** The closest the plan zooms: a few metres on the screen; pins never group there. */
const MAX_ZOOM = 21;
/** Fits zoom in quarter steps, so that the airport fills the screen; the buttons and pinches step as they like. */
const SNAP = 0.25;
/** Room left around what a fit shows, in pixels. */
const FIT_PADDING = PIN_TARGET / 2;
/** How far past the airport the user may pan: half its size on every side, at least about 500 m. */
const SURROUNDINGS = 0.5;
const SURROUNDINGS_LEAST_DEGREES = 0.005;

const to_leaflet = (point: LatLng): L.LatLngTuple => [point.lat, point.lng];
const leaflet_bounds = (bounds: Bounds): L.LatLngBounds => L.latLngBounds([bounds.south, bounds.west], [bounds.north, bounds.east]);

/** A plan view for each element drawn into, so that a new one takes the place of the old. */
const drawn = new WeakMap<HTMLElement, { remove(): void }>();

function hidden_text(doc: Document, text: string): HTMLElement {
  const label = doc.createElement('span');
  // The app's class for text read by screen readers alone.
  label.className = 'visually-hidden';
  label.textContent = text;
  return label;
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
  // The outlines lie under the pins (Leaflet's overlay pane is below its marker pane).
  const outlines_layer = L.layerGroup().addTo(map);
  const markers = L.layerGroup().addTo(map);

  /** What the last fit brought into view (the airport centre, the user), and the user's markers. */
  let anchors: LatLng[] = [center];
  const users: LatLng[] = [];
  let layer: PinLayer = pin_layer([]);
  let options: PlacesOptions | undefined;
  const shown = new Map<string, L.Marker>();
  let outlines: readonly MapOutline[] = [];
  let outlines_at: LatLng[] = [];
  let level: string | undefined;

  const place_points = () => [...layer.places.map((place) => place.position), ...outlines_at];

  /** The outlines again, those of the level shown on top and the others dimmed. */
  const draw_outlines = () => {
    outlines_layer.clearLayers();
    for (const outline of drawing_order(outlines, level)) {
      const style = outline_style(outline, level);
      const dim = outline_on_level(outline, level) ? '' : ' plan-outline-dim';
      L.polygon(
        outline.polygons.map((rings) => rings.map((ring) => ring.map(to_leaflet))),
        {
          className: `plan-outline plan-outline-${outline.kind}${dim}`,
          interactive: false,
          color: style.stroke,
          weight: style.weight,
          dashArray: style.dash,
          opacity: style.opacity,
          fillColor: style.fill,
          fillOpacity: style.fillOpacity,
        },
      ).addTo(outlines_layer);
    }
  };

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

  const pin = (index: number): L.Marker => {
    const place = layer.places[index]!;
    const shape = doc.createElement('span');
    shape.className = `plan-pin plan-pin-${place.shape}`;
    shape.style.setProperty('--pin-colour', place.colour);
    shape.setAttribute('data-test', 'plan-pin');
    shape.append(hidden_text(doc, place.name));
    const icon = L.divIcon({ html: shape, className: 'plan-marker', iconSize: [PIN_TARGET, PIN_TARGET], iconAnchor: [PIN_TARGET / 2, PIN_TARGET / 2] });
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
    if (count >= 1000) badge.classList.add('plan-group-many');
    // The square no other pin or group takes, so that neighbours never cover each other.
    const icon = L.divIcon({ html: badge, className: 'plan-marker', iconSize: [PIN_TARGET, PIN_TARGET], iconAnchor: [PIN_TARGET / 2, PIN_TARGET / 2] });
    return L.marker(to_leaflet(shown_group.position), { icon, keyboard: true, zIndexOffset: 100 }).on('click', () => {
      // Places at one spot, or so close that no zoom parts them, are listed instead.
      if (!parts_at(shown_group.bounds, MAX_ZOOM) || map.getZoom() >= MAX_ZOOM) {
        options?.onGroup(shown_group.members);
        return;
      }
      const target = map.getBoundsZoom(leaflet_bounds(shown_group.bounds).pad(0.2));
      map.setView(to_leaflet(shown_group.position), Math.min(MAX_ZOOM, Math.max(target, map.getZoom() + 1)));
    });
  };

  /** Puts the groups in and near the view on the page, and takes the others off. */
  const render = () => {
    const level = map.getZoom();
    const near = map.getBounds().pad(0.5);
    const wanted = new Set<string>();
    const box = { south: near.getSouth(), north: near.getNorth(), west: near.getWest(), east: near.getEast() };
    for (const shown_group of layer.groupsIn(level, box)) {
      const key = shown_group.key;
      wanted.add(key);
      if (shown.has(key)) continue;
      const marker = shown_group.members.length === 1 ? pin(shown_group.members[0]!) : group(shown_group);
      shown.set(key, marker);
      markers.addLayer(marker);
    }
    for (const [key, marker] of shown) {
      if (wanted.has(key)) continue;
      markers.removeLayer(marker);
      shown.delete(key);
    }
  };
  /** The pins and groups stand clear of the user's dots. */
  const avoid_users = () => {
    layer.setObstacles(users.map((point) => ({ point, size: USER_DOT })));
    markers.clearLayers();
    shown.clear();
    render();
  };
  map.on('moveend', () => {
    render();
    options?.onMoved();
  });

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
      avoid_users();
      const dot = doc.createElement('span');
      dot.className = 'plan-you';
      dot.setAttribute('data-test', 'plan-you');
      dot.append(hidden_text(doc, title));
      const icon = L.divIcon({ html: dot, className: 'plan-marker plan-marker-you', iconSize: [USER_DOT, USER_DOT], iconAnchor: [USER_DOT / 2, USER_DOT / 2] });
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
          avoid_users();
        },
      };
    },
    showPlaces(shown_places, given) {
      layer = pin_layer([...shown_places]);
      layer.setLevel(level);
      layer.setObstacles(users.map((point) => ({ point, size: USER_DOT })));
      options = given;
      markers.clearLayers();
      shown.clear();
      fit();
      render();
    },
    showCategories(keep) {
      layer.setShown(keep);
      render();
    },
    showOutlines(given) {
      outlines = [...given];
      outlines_at = outline_points(outlines);
      draw_outlines();
    },
    showLevel(given) {
      level = given;
      layer.setLevel(given);
      draw_outlines();
      render();
    },
    focus(point, at) {
      map.setView(to_leaflet(point), Math.min(MAX_ZOOM, Math.max(at, map.getZoom())), { animate: false });
    },
    contains(point) {
      return map.getBounds().contains(to_leaflet(point));
    },
    keepClear(points, bottom) {
      const size = map.getSize();
      // Hidden (another tab in front), the plan has no size to keep anything clear in.
      if (size.y === 0) return;
      points = points.filter((point) => map.getBounds().contains(to_leaflet(point)));
      if (points.length === 0) return;
      const limit = size.y - bottom - PIN_TARGET / 2;
      const lowest = Math.max(...points.map((point) => map.latLngToContainerPoint(to_leaflet(point)).y));
      if (lowest > limit) map.panBy([0, lowest - limit], { animate: false });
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
