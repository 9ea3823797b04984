// Which address a position or a typed text stands for, asked of the server and offered to the user
// before a road step saves it as a location.
import {
  ADDRESS_NOT_FOUND,
  INVALID_ADDRESS,
  USE_MINE,
  foundQuestion,
} from '../places/locationFamily';
import type { Id } from '../core/resource';
import type { Controller } from '../shell/Controller';
import { alertOf, isBlank, type RoadServices } from './road';
import { ALERT_TITLE } from '../core/dialogs/titles';

/** The step that asks: its services, its error handler and its spinner. */
export type AddressCheckHost = Pick<Controller<RoadServices>, 'services' | 'ctx'> & {
  loading: boolean;
};

/** Takes a position fix, then runs `then`; no fix says how to get one. */
export function withPositionFix(services: RoadServices, then: () => void): void {
  void services.locationService.getCurrentLocation(then, () =>
    alertOf(services)(services.config.locationErrorMessage),
  );
}

/** The found address, or nothing once the step said why there is none. */
async function lookUp(host: AddressCheckHost, ask: () => Promise<unknown>) {
  host.loading = true;
  let found: unknown;
  try {
    found = await ask();
  } catch (failure) {
    host.ctx.handleGlobalErrors(failure);
    return undefined;
  } finally {
    host.loading = false;
  }
  const address = (found as { formatted_address?: unknown } | undefined)?.formatted_address;
  if (isBlank(address)) {
    alertOf(host.services)(ADDRESS_NOT_FOUND);
    return undefined;
  }
  return String(address);
}

/** The address at the stored coordinates: "Yes" uses it, "No" does nothing; unasked when `ask`
 *  is false. */
export async function checkPosition(
  host: AddressCheckHost,
  use: (found: string) => void,
  ask = true,
): Promise<void> {
  const { store, dataFactory, alertDialog } = host.services;
  const found = await lookUp(host, () =>
    dataFactory.validateAddress({
      latitude: String(store.get('latitude') ?? ''),
      longitude: String(store.get('longitude') ?? ''),
    }),
  );
  if (found === undefined) return;
  if (!ask) return use(found);
  alertDialog.show(ALERT_TITLE, foundQuestion(found), 'Yes', () => use(found), 'No');
}

/** The typed text looked up: "Yes" uses the found address, "No, Use mine!" the text as typed. */
export async function checkTypedAddress(
  host: AddressCheckHost,
  typed: string,
  use: (address: string, asTyped: boolean) => void,
): Promise<void> {
  const found = await lookUp(host, () => host.services.dataFactory.validateAddressByAddress(typed));
  if (found === undefined) return;
  host.services.alertDialog.show(
    ALERT_TITLE,
    foundQuestion(found),
    'Yes',
    () => use(found, false),
    USE_MINE,
    () => use(typed, true),
  );
}

/** Changes a saved location in place; `done` once the server holds the address, an alert when it
 *  refused the address, nothing on any other reply. */
export async function editPlace(
  host: AddressCheckHost,
  locationId: Id,
  body: { location: Record<string, unknown> },
  done: () => void,
): Promise<void> {
  host.loading = true;
  try {
    const reply = (await host.services.dataFactory.editLocation(locationId, body as never)) as
      Record<string, unknown> | undefined;
    if (
      reply?.result === 'success' ||
      (reply?.result === 'failed' && reply.error_code === 'location_already_exists')
    ) {
      done();
    } else if (reply?.result === 'failed' && reply.error_code === 'db_error') {
      alertOf(host.services)(INVALID_ADDRESS);
    }
  } catch (failure) {
    host.ctx.handleGlobalErrors(failure);
  } finally {
    host.loading = false;
  }
}
