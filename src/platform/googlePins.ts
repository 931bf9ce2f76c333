/**
 * The airport's places on the road map: a chunk of its own, fetched once the first map view is
 * drawn, so that the start loads none of the grouping.
 */
import type { GoogleIcon, GoogleMap, GoogleMapsApi, GoogleMarker } from './googleTypes';
import type { LatLng, MapView, PlacesOptions } from './mapTypes';
import { PIN_TARGET, pin_layer, group_picture, parts_at, pin_picture, USER_DOT, type PinLayer, type ShownGroup } from './pinLayer';
import { bounds_of, padded, project, type Bounds } from './planGeometry';

export type GooglePlaces = {
  view: Pick<MapView, 'fitBounds' | 'showPlaces' | 'showCategories' | 'focus' | 'contains' | 'keepClear'>;
  avoid(points: readonly LatLng[]): void;
};

/** The closest the road map zooms in where the map service has its pictures. */
const GOOGLE_MAX_ZOOM = 21;

/**
 * The airport's places on the road map: markers for the groups in and near the view, made again
 * when the view settles (the map service's "idle"), with pictures drawn here as SVG so that their
 * colour and shape are the plan's.
 */
export function google_places(
  maps: GoogleMapsApi,
  map: GoogleMap,
  element: HTMLElement,
): GooglePlaces {
  // Undefined until `showPlaces` runs; `render`, `showCategories` and `avoid` check for that and
  // draw nothing before then.
  let layer: PinLayer | undefined;
  let options: PlacesOptions | undefined;
  let users: readonly LatLng[] = [];
  // Markers now on the map, by group key. `render` compares keys alone, so a change that leaves a
  // key as it was needs this map emptied first.
  const shown = new Map<string, GoogleMarker>();
  const toGoogle = (point: LatLng) => new maps.LatLng(point.lat, point.lng);
  // The anchor is the middle of the picture, so the place's position lies under the pin's centre
  // rather than its lower edge.
  const icon = (url: string): GoogleIcon => ({
    url,
    ...(maps.Point ? { anchor: new maps.Point(PIN_TARGET / 2, PIN_TARGET / 2) } : {}),
    ...(maps.Size ? { scaledSize: new maps.Size(PIN_TARGET, PIN_TARGET) } : {}),
  });
  const view_bounds = (): Bounds | undefined => {
    const bounds = map.getBounds?.();
    const ne = bounds?.getNorthEast?.();
    const sw = bounds?.getSouthWest?.();
    if (!ne || !sw) return undefined;
    return { north: ne.lat(), east: ne.lng(), south: sw.lat(), west: sw.lng() };
  };
  // Rounded to a whole level: 14.6 counts as 15, and a map without a zoom yet as 0.
  const zoom = () => Math.round(map.getZoom?.() ?? 0);
  // A tap on a group zooms to its bounds, unless its members would not part even at the closest
  // zoom or the map is already there; then the members are handed to `onGroup`.
  const fit_group = (group: ShownGroup) => {
    if (!parts_at(group.bounds, GOOGLE_MAX_ZOOM) || zoom() >= GOOGLE_MAX_ZOOM) {
      options?.onGroup(group.members);
      return;
    }
    const bounds = new maps.LatLngBounds();
    bounds.extend(new maps.LatLng(group.bounds.south, group.bounds.west));
    bounds.extend(new maps.LatLng(group.bounds.north, group.bounds.east));
    map.fitBounds(bounds);
  };
  const render = () => {
    if (!layer) return;
    const near = view_bounds();
    const wanted = new Set<string>();
    // Without bounds nothing is wanted, so the loop at the end takes every marker off.
    if (near) {
      const level = zoom();
      for (const group of layer.groupsIn(level, padded(near, 0.5))) {
        wanted.add(group.key);
        // A group that stays keeps its marker along with its click listener.
        if (shown.has(group.key)) continue;
        const single = group.members.length === 1;
        const place = layer.places[group.members[0]!]!;
        const marker = new maps.Marker({
          position: toGoogle(group.position),
          map,
          title: single ? place.name : (options?.groupLabel(group.members.length) ?? String(group.members.length)),
          icon: icon(single ? pin_picture(place.colour, place.shape) : group_picture(group.members.length)),
          zIndex: single ? 1 : 2,
        });
        marker.addListener('click', () => (single ? options?.onTap(group.members[0]!) : fit_group(group)));
        shown.set(group.key, marker);
      }
    }
    // Deleting the current entry while looping over a Map does not disturb the rest of the loop.
    for (const [key, marker] of shown) {
      if (wanted.has(key)) continue;
      marker.setMap(null);
      shown.delete(key);
    }
  };
  // Moves made by `fitBounds`, `focus` and `keepClear` also end in "idle", so their new markers
  // are drawn here, before `onMoved` is told.
  map.addListener?.('idle', () => {
    render();
    options?.onMoved();
  });
  const in_view = (point: LatLng) => {
    const bounds = view_bounds();
    return bounds !== undefined && point.lat >= bounds.south && point.lat <= bounds.north && point.lng >= bounds.west && point.lng <= bounds.east;
  };
  // Frames the given points together with all the layer's places; an empty list frames the places
  // alone.
  const fit = (points: readonly LatLng[]) => {
    const all = bounds_of([...points, ...(layer?.places.map((place) => place.position) ?? [])]);
    if (!all) return;
    const bounds = new maps.LatLngBounds();
    bounds.extend(new maps.LatLng(all.south, all.west));
    bounds.extend(new maps.LatLng(all.north, all.east));
    map.fitBounds(bounds);
  };
  const view: GooglePlaces['view'] = {
    fitBounds: fit,
    // Zooms in to `at` if the map is further out, but leaves a closer zoom alone.
    focus(point, at) {
      map.setCenter?.(toGoogle(point));
      if (zoom() < at) map.setZoom?.(at);
    },
    contains: in_view,
    // The old markers go first, since a new group could carry an old key. Layer and options are
    // set before `fit` and `render`, which read them.
    showPlaces(places, given) {
      for (const marker of shown.values()) marker.setMap(null);
      shown.clear();
      layer = pin_layer(places);
      layer.setObstacles(users.map((point) => ({ point, size: USER_DOT })));
      options = given;
      fit([]);
      render();
    },
    showCategories(keep) {
      if (!layer) return;
      layer.setShown(keep);
      render();
    },
    keepClear(points, bottom) {
      const centre = map.getCenter?.();
      const height = element.clientHeight;
      // Hidden (another tab in front), the map has no size to keep anything clear in.
      if (!centre || !map.panBy || height === 0) return;
      const visible = points.filter(in_view);
      if (visible.length === 0) return;
      const level = zoom();
      const middle = project({ lat: centre.lat(), lng: centre.lng() }, level);
      // Pixels from the map's top to the lowest visible point. In a map 800 high, a point 100
      // below the centre is at 500; with `bottom` 350 the limit is 450 less half a pin, so the map
      // pans by 50 plus that half.
      const lowest = Math.max(...visible.map((point) => project(point, level).y - middle.y + height / 2));
      const limit = height - bottom - PIN_TARGET / 2;
      if (lowest > limit) map.panBy(0, lowest - limit);
    },
  };
  const avoid = (points: readonly LatLng[]) => {
    // Kept even before there is a layer, because `showPlaces` passes them on to the one it makes.
    users = [...points];
    if (!layer) return;
    layer.setObstacles(users.map((point) => ({ point, size: USER_DOT })));
    for (const marker of shown.values()) marker.setMap(null);
    shown.clear();
    render();
  };
  return { view, avoid };
}
