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
 * Runs `then` at the first animation frame at which `drawn` holds, or after `most` frames in any
 * case, so that a stand-in never stays for good.
 */
export function when_drawn(drawn: () => boolean, host: FrameHost, then: () => void, most = 60): void {
  let frames = 0;
  const check = () => {
    frames += 1;
    if (drawn() || frames >= most) then();
    else host.requestAnimationFrame(check);
  };
  host.requestAnimationFrame(check);
}
