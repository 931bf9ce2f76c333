/**
 * The airport plan's loader. The plan (leafletPlan.ts, with Leaflet and its style sheets) is a chunk
 * of its own that the page fetches only when the map service is missing, so a start with the map
 * service loads not a byte of it.
 */
import type { MapsPort } from './maps';

/** Loads the plan once; later calls get the same one. Rejects when its chunk cannot be fetched. */
export type PlanLoader = () => Promise<MapsPort>;

export function createPlanLoader(doc: Document): PlanLoader {
  let loading: Promise<MapsPort> | undefined;
  return () => {
    loading ??= import('./leafletPlan').then((module) => module.createLeafletPlan(doc));
    // A chunk that failed to come (offline before it was ever cached) is asked for again next time.
    loading.catch(() => (loading = undefined));
    return loading;
  };
}
