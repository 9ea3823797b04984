// Inviting people from the phone's contacts, one invitation per tapped contact, with the user's
// referral code and, while a reward programme runs, a banner to its details.
import { openPopup } from '../core/dialogs/popups';
import type { ContactRecord } from '../platform/device';
import { Controller } from '../shell/Controller';
import { firstError } from '../shell/appHelpers';
import type { ShellServices } from '../shell/services';
import { SPREAD_THE_WORD_TITLE } from '../core/dialogs/titles';

/**
 * Construction starts three independent requests: reward status, referral code and the full
 * contact list. Failures of the first two stay silent, leaving the banner off and the code empty.
 * Searches replace `contacts`, and `rows` filters that list on each read. An invitation writes its
 * outcome onto the contact object itself, so the mark lasts only until the next load replaces the
 * list.
 */
export const DEFAULT_INVITE =
  'Hi there! I’m using a new app Vorlemo to connect locally. You should try it too!';
export const NO_CONTACT = 'No contact selected.';
export const INVITE_FAILED = 'Unexpected error. Please try again later!';
export const SHARING = 'Sharing now...';

export interface InvitableContact extends ContactRecord {
  /**
   * Set once the server has confirmed the invitation; absent until then.
   */
  invited?: boolean;
}

interface Reply {
  result?: unknown;
  error?: unknown;
  status?: unknown;
  referral_code?: unknown;
}

/** Rows only for contacts whose first number is a mobile one and who have a name. */
export function invitable(contact: ContactRecord): boolean {
  // Only the first number is looked at: a contact listing a home number before a mobile one gets
  // no row. `invite` sends to that same first number.
  const first = contact.phoneNumbers?.[0];
  return Boolean(first?.value) && first?.type === 'mobile' && Boolean(contact.name?.formatted);
}

export class ShareCtrl extends Controller<ShellServices> {
  contacts: InvitableContact[] = [];
  participant = { searchParticipant: '' };
  message = DEFAULT_INVITE;
  loading = false;
  referralCode = '';
  rewardsOn = false;

  constructor(deps: ConstructorParameters<typeof Controller<ShellServices>>[0]) {
    super(deps);
    const { dataFactory } = this.services;
    // Rewards need both the result `success` and the status as the string `1`; a numeric 1 would
    // not match.
    dataFactory.getRewardsStatus().then(
      (reply: Reply) => (this.rewardsOn = reply?.result === 'success' && reply.status === '1'),
      () => undefined,
    );
    dataFactory.getReferralCode().then(
      (reply) => {
        if (reply?.result === 'success') this.referralCode = String(reply.referral_code ?? '');
      },
      () => undefined,
    );
    this.getSearchAllContacts('');
  }

  get rows(): InvitableContact[] {
    return this.contacts.filter(invitable);
  }

  searchParticipant(participant: { searchParticipant?: string }): void {
    const text = participant.searchParticipant ?? '';
    // Blank input such as two spaces counts as no search and loads everybody. Other text is passed
    // on untrimmed.
    this.getSearchAllContacts(text.trim() === '' ? '' : text);
  }

  /**
   * An empty text is the full load, which clears the list and shows the spinner. A search keeps
   * the present rows until its reply arrives, and also when it fails.
   */
  getSearchAllContacts(text: string): void {
    const all = text === '';
    if (all) {
      this.contacts = [];
      this.loading = true;
    }
    this.services.searchContactService.getAllContacts(text).then(
      (found) => {
        if (all) this.loading = false;
        this.contacts = Array.isArray(found) ? found : [];
      },
      () => {
        if (all) this.loading = false;
      },
    );
  }

  invite(con: InvitableContact): void {
    const { alertPopup, loadingOverlay, dataFactory, trackService } = this.services;
    const phone = con.phoneNumbers?.[0]?.value;
    const name = con.name?.formatted;
    if (!phone || !name) return alertPopup.show(SPREAD_THE_WORD_TITLE, NO_CONTACT, 'Alright!');
    loadingOverlay.show(SHARING);
    // A custom message saved as empty text falls back to the default invitation here.
    const request = { names: name, phones: phone, message: this.message || DEFAULT_INVITE };
    dataFactory.shareNew(request).then(
      (reply) => {
        loadingOverlay.hide();
        trackService.track('af_click_invitefriends');
        // Only a sent invitation counts: a refusal says why and leaves the contact invitable.
        if (reply?.result === 'success') con.invited = true;
        else
          alertPopup.show(
            SPREAD_THE_WORD_TITLE,
            firstError(reply?.error) ?? INVITE_FAILED,
            'Alright!',
          );
      },
      () => {
        loadingOverlay.hide();
        alertPopup.show(SPREAD_THE_WORD_TITLE, INVITE_FAILED, 'Alright!');
      },
    );
  }

  editMessage(): void {
    // The popup edits this separate object, so closing it by the cross leaves `message` unchanged.
    // Each opening starts blank, not with the current message.
    const typed: { text?: string } = { text: '' };
    void openPopup(this.services, {
      title: 'Add Custom Message',
      fields: [{ kind: 'textarea', model: typed, key: 'text', placeholder: 'Custom Message' }],
      buttons: [{ text: 'Save', handler: () => void (this.message = typed.text ?? '') }],
      closeCross: true,
    });
  }

  goBack(): void {
    this.services.navigator.back();
  }

  feedback(): void {
    this.ctx.showFeedback('Invite Friends');
  }
}
