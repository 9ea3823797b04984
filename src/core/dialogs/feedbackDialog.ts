import type { AlertPopup, PopupDeps } from './popups';
import { openPopup } from './popups';
import { ALERT_TITLE } from './titles';

/** The feedback dialog's model: the kind of feedback and its text. */
export type FeedbackRecord = {
  /** "feature" or "bug". */
  isChecked: string;
  description?: string;
};

/** The context the dialog works on (the app-wide one, prepared by `showFeedback`). */
export interface FeedbackContext {
  feedback?: FeedbackRecord;
  /** True while a Send may start a request; `saveFeedback` clears it while it sends. */
  processRunning?: boolean;
  saveFeedback?(context: FeedbackContext, screen: string): unknown;
}

export interface AlertFeedbackDialog {
  show(context: FeedbackContext, screen: string): void;
}

export function createAlertFeedbackDialog(
  deps: PopupDeps & { alertPopup: AlertPopup },
): AlertFeedbackDialog {
  return {
    show(context, screen) {
      const feedback = (context.feedback ??= { isChecked: 'feature' });
      void openPopup(deps, {
        title: 'Share your feedback',
        fields: [
          {
            kind: 'radio',
            model: feedback,
            key: 'isChecked',
            choices: [
              { label: 'Feature Request', value: 'feature' },
              { label: 'Bugs', value: 'bug' },
            ],
          },
          { kind: 'textarea', model: feedback, key: 'description' },
        ],
        buttons: [
          {
            text: 'Send',
            style: 'plain',
            handler: () => {
              if (!String(feedback.description ?? '').trim()) {
                deps.alertPopup.show(ALERT_TITLE, 'Please enter feedback');
                return false;
              }
              // A Send while a request runs sends nothing.
              if (context.processRunning === true) context.saveFeedback?.(context, screen);
              return undefined;
            },
          },
        ],
        closeCross: true,
      });
    },
  };
}
