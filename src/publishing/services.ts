// The publishing road's part of the container. The road keeps its drafts in the stores and has no
// members of its own; it reaches the composers' moment picker and create-and-preview call through
// the container.
import type { ServiceFactories } from '../core/services';
import type { AppServices, ShellServices } from '../shell/services';

export interface PublishingServices
  extends ShellServices, Pick<AppServices, 'momentPicker' | 'offerService'> {}

export type PublishingOwnServices = Record<never, never>;

export const publishingFactories: ServiceFactories<PublishingOwnServices, PublishingServices> = {};
