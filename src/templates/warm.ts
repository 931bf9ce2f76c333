/**
 * The parts of the list screens (the category list, the place list, the favourites) drawn once out
 * of sight, one part per idle moment after the first map view, and then taken away. The first time
 * the page draws one of these elements it reads the element's style sheets, its icons and its code,
 * which made the first tap on a list tab or a category wait for it; drawn ahead, that tap only draws
 * its own rows. Nothing of it is ever seen, heard by a screen reader or reached by a tap.
 */
import { refresh } from 'ionicons/icons';
import { use_items, use_ripple, use_searchbar } from './elements';

type Make = (tag: string, attributes?: Record<string, string>, children?: readonly (Element | string)[]) => Element;

/**
 * Each part is drawn in an idle moment of its own and is small, so that none holds up the page for
 * long: a title bar with a back button and an icon button, a search field, a list with the ripple
 * of a row's tap (the rows themselves are plain markup), a divider as the found places' heading.
 */
const PARTS: readonly ((make: Make) => Element)[] = [
  (make) => {
    const icon = make('ion-icon', { slot: 'icon-only', 'aria-hidden': 'true' });
    (icon as HTMLIonIconElement).icon = refresh;
    return make('ion-header', {}, [
      make('ion-toolbar', { color: 'primary' }, [
        make('ion-buttons', { slot: 'start' }, [make('ion-back-button', { 'default-href': '/' })]),
        make('ion-title', {}, ['·']),
        make('ion-buttons', { slot: 'end' }, [make('ion-button', {}, [icon])]),
      ]),
    ]);
  },
  (make) => make('ion-toolbar', {}, [make('ion-searchbar')]),
  (make) => make('ion-list', {}, [make('button', { type: 'button', class: 'ion-activatable' }, [make('h2', {}, ['·']), make('ion-ripple-effect')])]),
  (make) => make('ion-list', {}, [make('ion-item-divider', {}, [make('ion-label', {}, ['·'])])]),
];

export interface WarmHost {
  readonly document: Document;
  readonly requestAnimationFrame: (callback: () => void) => number;
  /** Calls back at the next idle moment. */
  readonly idle: (callback: () => void) => void;
}

/** Resolves once every Ionic element under `root` has drawn itself. */
async function drawn(root: Element): Promise<void> {
  const ready = [root, ...root.querySelectorAll('*')].map((element) => (element as Element & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.());
  await Promise.all(ready);
}

/**
 * Draws each part out of sight in its own idle moment, waits for the frame that lays it out, and
 * takes it away; resolves when all are done. A failure goes to `report` and ends the warming.
 */
export function warm_list_elements(host: WarmHost, report: (error: unknown) => void): Promise<void> {
  const doc = host.document;
  const make: Make = (tag, attributes = {}, children = []) => {
    const element = doc.createElement(tag);
    for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
    element.append(...children);
    return element;
  };
  const draw_part = (part: (make: Make) => Element) =>
    new Promise<void>((resolve) => {
      host.idle(() => {
        const box = make('div', { 'aria-hidden': 'true', inert: '', 'data-warm': '' }) as HTMLElement;
        box.style.cssText = 'position:fixed;inset:0;visibility:hidden;pointer-events:none;contain:strict;z-index:-1';
        box.append(part(make));
        doc.body.append(box);
        drawn(box)
          .then(() => new Promise<void>((laid_out) => host.requestAnimationFrame(() => laid_out())))
          .catch(report)
          .finally(() => {
            box.remove();
            resolve();
          });
      });
    });
  return (async () => {
    try {
      use_items();
      use_ripple();
      use_searchbar();
      for (const part of PARTS) await draw_part(part);
    } catch (error) {
      report(error);
    }
  })();
}
