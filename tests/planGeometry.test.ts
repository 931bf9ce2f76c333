import { describe, expect, it } from 'vitest';
import { bounds_of, fit_view, group_pins, padded, project, unproject } from '../src/platform/planGeometry';

describe('plan projection', () => {
  it.each([
    { point: { lat: 0, lng: 0 }, zoom: 0, expected: { x: 128, y: 128 } },
    { point: { lat: 0, lng: -180 }, zoom: 1, expected: { x: 0, y: 256 } },
    { point: { lat: 85.0511287798, lng: 180 }, zoom: 0, expected: { x: 256, y: 0 } },
    // Beyond Mercator's limit the point stays at the world's edge.
    { point: { lat: 89.9, lng: 0 }, zoom: 0, expected: { x: 128, y: 0 } },
  ])('puts $point at $expected at zoom $zoom', ({ point, zoom, expected }) => {
    const { x, y } = project(point, zoom);
    expect(x).toBeCloseTo(expected.x, 6);
    expect(y).toBeCloseTo(expected.y, 6);
  });

  it('gives back the coordinate it projected', () => {
    const atlanta = { lat: 33.640799, lng: -84.425747 };
    const back = unproject(project(atlanta, 17), 17);
    expect(back.lat).toBeCloseTo(atlanta.lat, 9);
    expect(back.lng).toBeCloseTo(atlanta.lng, 9);
  });
});

describe('plan fit', () => {
  const places = [
    { lat: 33.6387, lng: -84.4464 },
    { lat: 33.6424, lng: -84.4141 },
    { lat: 33.6408, lng: -84.4257 },
  ];

  it('takes the smallest bounds, leaving out points that are not numbers', () => {
    expect(bounds_of([...places, { lat: Number.NaN, lng: 0 }])).toEqual({ south: 33.6387, north: 33.6424, west: -84.4464, east: -84.4141 });
    expect(bounds_of([])).toBeUndefined();
  });

  it('grows bounds by a share, and by at least the given degrees', () => {
    expect(padded({ south: 0, north: 1, west: 0, east: 0 }, 0.5, 0.01)).toEqual({ south: -0.5, north: 1.5, west: -0.01, east: 0.01 });
  });

  it('centres on the places and zooms as far as they all still fit the frame', () => {
    const bounds = bounds_of(places)!;
    const frame = { width: 390, height: 634 };
    const view = fit_view(bounds, frame, 28, 21, 0.25);
    // 3 km of airport across 334 pixels: about 9 metres a pixel, zoom 13.75 at this latitude.
    expect(view.zoom).toBe(13.75);
    const sw = project({ lat: bounds.south, lng: bounds.west }, view.zoom);
    const ne = project({ lat: bounds.north, lng: bounds.east }, view.zoom);
    const middle = project(view.center, view.zoom);
    expect(ne.x - sw.x).toBeLessThanOrEqual(frame.width - 56);
    expect(Math.abs(middle.x - (sw.x + ne.x) / 2)).toBeLessThan(1e-6);
    expect(Math.abs(middle.y - (sw.y + ne.y) / 2)).toBeLessThan(1e-6);
    // A quarter step more would not fit.
    const wider = project({ lat: bounds.north, lng: bounds.east }, view.zoom + 0.25).x - project({ lat: bounds.south, lng: bounds.west }, view.zoom + 0.25).x;
    expect(wider).toBeGreaterThan(frame.width - 56);
  });

  it('zooms to the limit for a single point', () => {
    expect(fit_view({ south: 1, north: 1, west: 2, east: 2 }, { width: 300, height: 300 }, 10, 21).zoom).toBe(21);
  });
});

describe('plan groups', () => {
  const ZOOM = 16;
  /** The point that many pixels east and south of the origin at ZOOM. */
  const at = (x: number, y = 0) => unproject({ x: 1000 + x, y: 1000 + y }, ZOOM);
  const overlaps = (groups: ReturnType<typeof group_pins>, size: number) =>
    groups.some((a, i) => groups.some((b, j) => j > i && Math.abs(a.at.x - b.at.x) < size && Math.abs(a.at.y - b.at.y) < size));

  it.each([
    { case: 'points far apart stay alone', points: [at(0), at(100), at(0, 100)], members: [[0], [1], [2]] },
    { case: 'points closer than a square group', points: [at(0), at(10, 5), at(200)], members: [[0, 1], [2]] },
    // 30 pixels apart, so in neighbouring cells: a grid alone would leave them overlapping.
    { case: 'a chain across cells groups until no squares overlap', points: [at(40), at(70), at(90), at(300)], members: [[0, 1, 2], [3]] },
    { case: 'a point that is not a number is left out', points: [at(0), { lat: Number.NaN, lng: 0 }], members: [[0]] },
  ])('$case', ({ points, members }) => {
    const groups = group_pins(points, ZOOM, 44);
    expect(groups.map((group) => group.members)).toEqual(members);
    expect(overlaps(groups, 44)).toBe(false);
  });

  it('never lets two squares overlap, however the points crowd', () => {
    // A band of 400 points, 9 pixels apart, as an airport's concourse at a far zoom.
    const points = Array.from({ length: 400 }, (_, i) => at((i % 40) * 9, Math.floor(i / 40) * 9));
    const groups = group_pins(points, ZOOM, 44);
    expect(overlaps(groups, 44)).toBe(false);
    expect(groups.flatMap((group) => group.members).sort((a, b) => a - b)).toEqual(points.map((_, i) => i));
  });

  it('keeps places at one spot one group, whatever their number', () => {
    const points = Array.from({ length: 10_000 }, () => at(5, 5));
    expect(group_pins(points, 21, 44)).toEqual([{ members: points.map((_, i) => i), at: expect.anything() as unknown }]);
  });

  it('leaves out the points the filter hides', () => {
    expect(group_pins([at(0), at(10), at(200)], ZOOM, 44, (index) => index !== 0).map((group) => group.members)).toEqual([[1], [2]]);
  });
});

describe('plan groups beside the user', () => {
  const ZOOM = 16;
  const at = (x: number, y = 0) => unproject({ x: 1000 + x, y: 1000 + y }, ZOOM);

  it.each([
    { case: 'a pin just right of the dot steps right', point: at(10, 2), expected: { x: 1033, y: 1002 } },
    { case: 'a pin just above the dot steps below it', point: at(3, -10), expected: { x: 1003, y: 1033 } },
    { case: 'a pin clear of the dot stays', point: at(40, 0), expected: { x: 1040, y: 1000 } },
  ])('$case', ({ point, expected }) => {
    const [group] = group_pins([point], ZOOM, 44, () => true, [{ point: at(0), size: 22 }]);
    expect(group!.at.x).toBeCloseTo(expected.x, 6);
    expect(group!.at.y).toBeCloseTo(expected.y, 6);
  });
});
