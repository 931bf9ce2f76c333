/**
 * Views drawn ahead and kept while closed (the side menu, the chooser) skip their content's
 * rendering while closed (`content-visibility: hidden`), which keeps the styles and layout it last
 * had. This works them out once ahead, so that the first opening finds them too.
 */

/** Lays out the closed view's content once: its `[data-warm]` rule shows it (still unseen) meanwhile. */
export function lay_out_ahead(view: HTMLElement | null | undefined): void {
  if (!view?.isConnected) return;
  view.setAttribute('data-warm', '');
  void view.offsetWidth;
  view.removeAttribute('data-warm');
}
