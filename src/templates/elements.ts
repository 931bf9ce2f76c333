/**
 * Ionic elements that only screens fetched later use, drawn as the framework's own custom elements
 * rather than through its Vue wrappers: the wrappers all live in one module of the first chunk, the
 * elements each in a module of their own, so each lands in the chunk of the screen that uses it.
 * Vue hands their camel-case events (`@ionInput`) through unchanged.
 */
import type { IonContent } from '@ionic/vue';
import type { Ref } from 'vue';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineItemDivider } from '@ionic/core/components/ion-item-divider.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';

export { RAW_ELEMENTS } from './raw_elements';

/** Puts a list screen's content, bound to `content`, back at its top at once, without animation. */
export const scroll_to_top =
  (content: Ref<InstanceType<typeof IonContent> | null>) =>
  (): void =>
    void (content.value?.$el as HTMLIonContentElement | undefined)?.scrollToTop(0);

export const use_searchbar = (): void => defineSearchbar();
/** The list elements: the first screen draws no list, so they stay off the start. */
export const use_items = (): void => {
  defineList();
  defineItem();
  defineItemDivider();
};
export const use_textarea = (): void => defineTextarea();
export const use_spinner = (): void => defineSpinner();
/** The ripple of a tap that Ionic's tap handling draws in a plain control marked `ion-activatable`. */
export const use_ripple = (): void => defineRipple();
export const use_card = (): void => {
  defineCard();
  defineCardContent();
};
export const use_radio = (): void => {
  defineRadioGroup();
  defineRadio();
};
export const use_refresher = (): void => {
  defineRefresher();
  defineRefresherContent();
};

/** The text an input element's `ionInput` hands over. */
export const input_text = (event: Event): string | null | undefined => (event as CustomEvent<{ value?: string | null }>).detail?.value;
