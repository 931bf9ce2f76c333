/**
 * The template checker's view of the Ionic elements in RAW_ELEMENTS (raw_elements.ts). Vue leaves
 * them to the browser, so without these declarations a template could bind any name on them. Their
 * props and events are Ionic's own element types, and the attributes every element takes are
 * Vue's. With `checkUnknownProps` (tsconfig.json) a name that an element or component does not
 * have fails the type check; `data-*` attributes are let through.
 */
import type { JSX as IonicJSX } from '@ionic/core';
import type { HTMLAttributes, ReservedProps, VNode } from 'vue';

/** An Ionic element as a function of its props, which the checker matches exactly. */
type IonicElement<Props> = (props: Props & HTMLAttributes & ReservedProps) => VNode;

declare module 'vue' {
  interface GlobalComponents {
    IonTabBar: IonicElement<IonicJSX.IonTabBar>;
    IonTabButton: IonicElement<IonicJSX.IonTabButton>;
    IonMenu: IonicElement<IonicJSX.IonMenu>;
    IonCard: IonicElement<IonicJSX.IonCard>;
    IonCardContent: IonicElement<IonicJSX.IonCardContent>;
    IonRefresher: IonicElement<IonicJSX.IonRefresher>;
    IonRefresherContent: IonicElement<IonicJSX.IonRefresherContent>;
    IonSearchbar: IonicElement<IonicJSX.IonSearchbar>;
    IonTextarea: IonicElement<IonicJSX.IonTextarea>;
    IonRadioGroup: IonicElement<IonicJSX.IonRadioGroup>;
    IonRadio: IonicElement<IonicJSX.IonRadio>;
    IonSpinner: IonicElement<IonicJSX.IonSpinner>;
    IonProgressBar: IonicElement<IonicJSX.IonProgressBar>;
    IonBackButton: IonicElement<IonicJSX.IonBackButton>;
    IonModal: IonicElement<IonicJSX.IonModal>;
    IonList: IonicElement<IonicJSX.IonList>;
    IonItem: IonicElement<IonicJSX.IonItem>;
    IonItemDivider: IonicElement<IonicJSX.IonItemDivider>;
    IonRippleEffect: IonicElement<IonicJSX.IonRippleEffect>;
  }
  /**
   * What every component takes besides its own props: `slot`, to sit in an Ionic element's named
   * slot (`<ion-buttons slot="end">`), an `id` that its root element carries (for `aria-labelledby`),
   * and a tap on its root element, which Ionic's Vue components do not declare among their events.
   */
  interface AllowedComponentProps {
    slot?: string;
    id?: string;
    onClick?: (event: MouseEvent) => void;
  }
}

declare module '@vue/runtime-dom' {
  /** The same on a plain element: `<button slot="end">` inside an Ionic item. */
  interface HTMLAttributes {
    slot?: string;
  }
}
