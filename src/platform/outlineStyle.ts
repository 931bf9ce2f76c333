/**
 * How both map views draw the airport's outlines: the buildings' footprints filled, like the ground
 * plan of a map, and the units inside them outlined, each kind in its own line; an outline of
 * another level than the one shown is dimmed. Free of Leaflet and of the map service.
 */
import type { LatLng, MapOutline, OutlineKind } from './mapTypes';

export interface OutlineStyle {
  readonly stroke: string;
  readonly weight: number;
  /** Dashes of the line, as SVG's stroke-dasharray; none for a solid line. */
  readonly dash?: string;
  readonly fill: string;
  readonly fillOpacity: number;
  readonly opacity: number;
}

const STYLES: { readonly [kind in OutlineKind]: Omit<OutlineStyle, 'opacity'> } = {
  terminal: { stroke: '#455a64', weight: 2, fill: '#b0bec5', fillOpacity: 0.85 },
  pier: { stroke: '#546e7a', weight: 1.5, fill: '#cfd8dc', fillOpacity: 0.9 },
  room: { stroke: '#6d4c41', weight: 1.5, fill: '#efebe9', fillOpacity: 0.6 },
  area: { stroke: '#00695c', weight: 1.5, dash: '6 4', fill: '#e0f2f1', fillOpacity: 0.4 },
  corridor: { stroke: '#5d4037', weight: 1.5, dash: '2 3', fill: '#d7ccc8', fillOpacity: 0.7 },
};
/** A dimmed outline keeps this share of its line and fill. */
const DIMMED = 0.25;

/** True when the outline stands out at the level shown (its own, or it is on every level). */
export const outline_on_level = (outline: MapOutline, level: string | undefined): boolean =>
  level === undefined || outline.level === undefined || outline.level === level;

export function outline_style(outline: MapOutline, level: string | undefined): OutlineStyle {
  const style = STYLES[outline.kind];
  const on = outline_on_level(outline, level);
  return { ...style, opacity: on ? 1 : DIMMED, fillOpacity: on ? style.fillOpacity : style.fillOpacity * DIMMED };
}

/**
 * Footprints and the units shown first: drawn in this order, a unit lies on its building and the
 * outlines of the level shown on those of the others.
 */
export function drawing_order(outlines: readonly MapOutline[], level: string | undefined): MapOutline[] {
  const rank = (outline: MapOutline) => (outline.kind === 'terminal' || outline.kind === 'pier' ? 0 : outline_on_level(outline, level) ? 2 : 1);
  return outlines.map((outline, index) => ({ outline, index })).sort((a, b) => rank(a.outline) - rank(b.outline) || a.index - b.index).map(({ outline }) => outline);
}

/** Every point of the outlines' outer rings: what a fit brings into view. */
export const outline_points = (outlines: readonly MapOutline[]): LatLng[] => outlines.flatMap((outline) => outline.polygons.flatMap((rings) => rings[0] ?? []));
