/**
 * Whether elements of the framework have drawn themselves, for a layout that swaps its own
 * stand-in for them only once they have: Ionic marks each element it has rendered ("hydrated"), and
 * an icon has drawn once its picture is in it.
 */

type FrameHost = Pick<Window, 'requestAnimationFrame'>;

const hydrated = (element: Element): boolean => element.classList.contains('hydrated');

/** True once the element and every Ionic element within it are rendered, each icon with its picture. */
export function ionic_drawn(root: Element | null | undefined): boolean {
  if (!root || !hydrated(root)) return false;
  for (const element of root.querySelectorAll('*')) {
    if (!element.tagName.startsWith('ION-')) continue;
    if (!hydrated(element)) return false;
    if (element.tagName === 'ION-ICON' && !element.shadowRoot?.querySelector('svg')) return false;
  }
  return true;
}

/**
 * Runs `then` at the first animation frame at which `ready` holds, looking at every frame for
 * `frames` frames, then every `slow_ms` (a page too busy to draw it soon) for `slow_tries` more
 * times. Never once `ready` has not held by then: the stand-in serves as well, and stays.
 */
export function when_drawn(
  ready: () => boolean,
  host: FrameHost & Pick<Window, 'setTimeout'>,
  then: () => void,
  { frames = 60, slow_ms = 250, slow_tries = 120 }: { frames?: number; slow_ms?: number; slow_tries?: number } = {},
): void {
  let looked = 0;
  const look = () => {
    looked += 1;
    if (ready()) then();
    else if (looked < frames) host.requestAnimationFrame(look);
    else if (looked < frames + slow_tries) host.setTimeout(() => host.requestAnimationFrame(look), slow_ms);
  };
  host.requestAnimationFrame(look);
}
