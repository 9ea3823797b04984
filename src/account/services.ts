// The account screens' members of the container: the opener of the terms sheet.
import type { ServiceFactories } from '../core/services';
import type { ShellServices } from '../shell/services';
import {
  createTermsConditionModalService,
  type TermsConditionModalService,
} from './termsConditionModalService';

export interface AccountOwnServices {
  termsConditionModalService: TermsConditionModalService;
}

/** What the account screens and services use: the shell's services and their own. */
export interface AccountServices extends ShellServices, AccountOwnServices {}

declare module '../shell/services' {
  interface AppServices extends AccountOwnServices {}
}

export const accountFactories: ServiceFactories<AccountOwnServices, AccountServices> = {
  termsConditionModalService: (s) =>
    createTermsConditionModalService({
      services: s,
      page: async () => (await import('../templates/terms.vue')).default,
    }),
};
