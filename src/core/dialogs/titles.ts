// The titles of the app's alerts and confirmations, written once; pages and controllers name them.

export const ALERT_TITLE = 'Alert!';
/** The older screens' alert, without the exclamation mark. */
export const PLAIN_ALERT_TITLE = 'Alert';
export const SUCCESS_TITLE = 'Success!';
/** The older screens' success, without the exclamation mark. */
export const PLAIN_SUCCESS_TITLE = 'Success';
export const THANK_YOU_TITLE = 'Thank You!';
export const SORRY_TITLE = 'Sorry!';
export const BUZZ_ALERT_TITLE = 'Buzz Alert!';
export const SPREAD_THE_WORD_TITLE = 'Spread the Word!';
export const CASH_TITLE = 'Vorlemo Cash';
