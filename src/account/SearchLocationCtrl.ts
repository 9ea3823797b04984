// The address-search modal's page: everything it shows and calls lives on the screen that opened it.
import { Controller, type ControllerDeps } from '../shell/Controller';
import type { ShellServices } from '../shell/services';
import type { SavedLocation } from '../places/locationFamily';
import type { SearchLocationHost, SearchLocationModal } from '../places/searchLocationModalService';

export class SearchLocationCtrl extends Controller {
  constructor(
    deps: ControllerDeps<ShellServices>,
    readonly modal: SearchLocationModal,
  ) {
    super(deps);
  }

  get host(): SearchLocationHost {
    return this.modal.host;
  }

  get searchQuery(): string {
    return this.host.searchQuery;
  }

  set searchQuery(text: string | null | undefined) {
    this.host.searchQuery = text ?? '';
  }

  get loading(): boolean {
    return this.host.loading;
  }

  get suggestions(): SavedLocation[] {
    return this.host.locationList;
  }

  /** Every key-up of the field. */
  typed(): void {
    this.host.searchLocation?.(this.host.searchQuery);
  }

  /** The search icon. */
  search(): void {
    this.host.searchLocation?.(this.host.searchQuery, true);
  }

  choose(suggestion: SavedLocation): void {
    this.host.chooseAddress?.(suggestion);
  }

  back(): void {
    this.host.hideSeachModal?.();
  }
}
