/** The scrolling content of a list screen, as its controller puts it back at its top. */
import type { IonContent } from '@ionic/vue';
import type { Ref } from 'vue';

/** Puts the content bound to `content` back at its top at once, without animation. */
export const scroll_to_top =
  (content: Ref<InstanceType<typeof IonContent> | null>) =>
  (): void =>
    void (content.value?.$el as HTMLIonContentElement | undefined)?.scrollToTop(0);
