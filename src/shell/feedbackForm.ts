/** The feedback form: a comment handed to the phone's e-mail composer, addressed to support. */
import { reactive, ref } from 'vue';
import { get_app_name_main, get_support_email } from '../foundation/config';
import { is_empty } from '../foundation/empty';
import { alert_msg, log_msg } from '../foundation/messages';
import { get_key } from '../language/language';
import type { Platform } from '../platform';

/** The form's record, made fresh at every opening. */
export interface FeedbackData {
  feedback_heading: string;
  feedback_comment: string;
}

export interface FeedbackForm {
  readonly open: boolean;
  readonly feedbackData: FeedbackData;
  /** Fills a fresh record and shows the form. */
  start(): void;
  show(): void;
  hide(): void;
  /** What the comment box hands over, unchanged. */
  set_comment(text: string | null | undefined): void;
  send(): void;
}

/**
 * `platform` is narrowed to the composer and the two services that the messages and the log are
 * handed.
 */
export function feedbackForm(platform: Pick<Platform, 'email' | 'popups' | 'plainAlert'>): FeedbackForm {
  const open = ref(false);
  // One object serves every opening: `start` overwrites its fields and never replaces it, so
  // whatever is bound to it keeps following.
  const feedbackData = reactive<FeedbackData>({ feedback_heading: '', feedback_comment: '' });

  // `reactive` unwraps the `open` ref, so readers of the form see a plain boolean while the
  // methods write `open.value`.
  const form: FeedbackForm = reactive({
    open,
    feedbackData,
    start() {
      feedbackData.feedback_heading = get_key('send_feedback');
      feedbackData.feedback_comment = get_key('feedback_prefill', { app: get_app_name_main() });
      form.show();
    },
    // Leaves the record as it stands; only `start` refills it.
    show() {
      open.value = true;
    },
    hide() {
      open.value = false;
    },
    set_comment(text: string | null | undefined) {
      // Null and undefined become '', so the field stays a string for `send`.
      feedbackData.feedback_comment = text ?? '';
    },
    send() {
      const comment = feedbackData.feedback_comment;
      if (is_empty(comment)) {
        alert_msg(get_key('feedback_enter_comment'), platform);
        return;
      }
      // The catch below gets only what is thrown before the promise exists; a rejected send goes
      // to the second callback of `then`.
      try {
        const support = get_support_email();
        const failed = () => alert_msg(get_key('feedback_send_failed', { email: support }), platform);
        platform.email.send({ to: [support], cc: [], subject: get_key('feedback_subject'), body: comment, attachments: [] }).then(
          (result) => {
            // Any result but 'no-account' closes the form; on failure it stays open with the
            // comment still in it.
            if (result === 'no-account') failed();
            else form.hide();
          },
          (error: unknown) => {
            log_msg(error, platform);
            failed();
          },
        );
      } catch (error) {
        log_msg(error, platform);
      }
    },
  });
  return form;
}
