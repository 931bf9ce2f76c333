import { describe, expect, it } from 'vitest';
import { airplane, home, locate, map, paperPlane, refresh, search, star } from 'ionicons/icons';
import { icon_shapes } from '../src/templates/icon_shapes';
import { when_drawn } from '../src/templates/drawn';

const svg_address = (body: string) => `data:image/svg+xml;utf8,${body}`;

describe('the shapes of an icon drawn as plain SVG', () => {
  it.each([
    { name: 'refresh', icon: refresh },
    { name: 'locate', icon: locate },
    { name: 'map', icon: map },
    { name: 'home', icon: home },
    { name: 'search', icon: search },
    { name: 'paperPlane', icon: paperPlane },
    { name: 'star', icon: star },
    { name: 'airplane', icon: airplane },
  ])('$name: every shape of the set with its geometry and its stroke classes', ({ icon }) => {
    // What follows the first comma of the address is the markup, and the expressions below read it
    // as unencoded text.
    const text = icon.slice(icon.indexOf(',') + 1);
    const { viewBox, shapes } = icon_shapes(icon);
    expect(viewBox).toBe('0 0 512 512');
    const written = [...text.matchAll(/<(path|circle|rect|ellipse|line|polyline|polygon)\b/g)].map((match) => match[1]);
    expect(shapes.map((shape) => shape.tag)).toEqual(written);
    expect(shapes.length).toBeGreaterThan(0);
    // The white space before d keeps the end of a longer attribute name, such as id, from
    // matching.
    for (const [, d] of text.matchAll(/\sd='([^']*)'/g)) expect(shapes.some((shape) => shape.attrs.d === d)).toBe(true);
    // Shapes without a class are missing from both lists, so the remaining ones line up in
    // document order.
    const classes = [...text.matchAll(/<(?:path|circle|rect|ellipse|line|polyline|polygon)\b[^>]*class='([^']*)'/g)].map((match) => match[1]);
    expect(shapes.filter((shape) => shape.attrs.class !== undefined).map((shape) => shape.attrs.class)).toEqual(classes);
  });

  it.each([
    { what: 'written plainly', icon: svg_address("<svg viewBox='0 0 24 24'><circle cx='12' cy='12' r='5'/></svg>") },
    { what: 'percent-encoded', icon: `data:image/svg+xml,${encodeURIComponent('<svg viewBox="0 0 24 24"><circle cx="12" cy="12" r="5"/></svg>')}` },
    { what: 'in base64', icon: `data:image/svg+xml;base64,${btoa('<svg viewBox="0 0 24 24"><circle cx="12" cy="12" r="5"/></svg>')}` },
  ])('reads an icon $what', ({ icon }) => {
    expect(icon_shapes(icon)).toEqual({ viewBox: '0 0 24 24', shapes: [{ tag: 'circle', attrs: { cx: '12', cy: '12', r: '5' } }] });
  });

  it('keeps no attribute beyond a shape\'s geometry and paint, and no element beyond the shapes', () => {
    const { shapes } = icon_shapes(svg_address("<svg viewBox='0 0 512 512'><script>alert(1)</script><path d='M0 0h1' onclick='alert(1)' style='x' fill='none'/><image href='x.png'/></svg>"));
    expect(shapes).toEqual([{ tag: 'path', attrs: { d: 'M0 0h1', fill: 'none' } }]);
  });

  // decodeURIComponent and atob throw on the broken texts here; the caller must get an empty list
  // and no exception.
  it.each([
    { what: 'an address of another kind', icon: 'https://example.com/icon.svg' },
    { what: 'broken percent-encoding', icon: 'data:image/svg+xml,%E0%A4%A' },
    { what: 'broken base64', icon: 'data:image/svg+xml;base64,***' },
    { what: 'nothing', icon: '' },
  ])('draws nothing for $what', ({ icon }) => {
    expect(icon_shapes(icon).shapes).toEqual([]);
  });
});

describe('the stand-in that gives way once the framework has drawn', () => {
  /** Frames that run only when the test says so. */
  const frames = () => {
    // Callbacks are only collected here. push returns the new length, which serves as the numeric
    // handle.
    const waiting: FrameRequestCallback[] = [];
    const timers: Array<() => void> = [];
    return {
      requestAnimationFrame: ((run: FrameRequestCallback) => waiting.push(run)) as Window['requestAnimationFrame'],
      setTimeout: ((run: () => void) => timers.push(run)) as unknown as Window['setTimeout'],
      /** The next frame, after the timers due before it. */
      next: () => {
        // splice(0) empties the queue before its callbacks run, so one that registers itself again
        // waits for the following step. Timers go first, so a frame requested by a timer still
        // runs in the same step.
        timers.splice(0).forEach((run) => run());
        waiting.splice(0).forEach((run) => run(0));
      },
    };
  };

  it.each([
    { drawn_at: 1, given_way_at: [1] },
    { drawn_at: 3, given_way_at: [3] },
    // Drawn late, on a busy page: it is still looked for, now and then.
    { drawn_at: 7, given_way_at: [7] },
    // Never drawn: the stand-in stays, and the looking stops.
    { drawn_at: Infinity, given_way_at: [] },
  ])('drawn at frame $drawn_at: gives way at frame $given_way_at, once', ({ drawn_at, given_way_at }) => {
    const host = frames();
    let frame = 0;
    const given: number[] = [];
    // The case drawn at frame 7 lies beyond the five frames given here, so it depends on the slow
    // tries.
    when_drawn(() => frame >= drawn_at, host, () => given.push(frame), { frames: 5, slow_tries: 4 });
    // frame is raised before each step, so a look taken in step 3 sees frame 3. Going on to 12
    // would reveal a second call.
    for (frame = 1; frame <= 12; frame += 1) host.next();
    expect(given).toEqual(given_way_at);
  });
});
