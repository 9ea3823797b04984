// The address-search modal, opened on the screen that asks for it: the suggestions, the query and
// the tapped suggestion live on that screen, and so do the operations the modal's page calls.
import { toRaw, type Component } from 'vue';
import { openModal, type ModalContext, type ModalHost } from '../shell/modalContext';
import type { ShellServices } from '../shell/services';
import type { LocationTarget, SavedLocation } from './locationFamily';

/** Suggestions start at this many typed characters. */
export const MIN_SEARCH_LENGTH = 3;
export const MAX_SUGGESTIONS = 10;

/** What the calling screen offers the modal, and what the opener leaves on it. */
export interface SearchLocationHost extends ModalHost {
  locationList: SavedLocation[];
  searchQuery: string;
  selectedAddress?: SavedLocation;
  /** Hides the modal's content behind its spinner. */
  loading: boolean;
  /** The lookup with its confirm step, for the search icon. */
  checkLocation(text: string): unknown;
  /** The lookup without confirm, after a tap; only screens that pass a target have it. */
  checkLocationThroughList?(text: string): unknown;
  /** The post draft that a tap fills when no target was passed. */
  composePromotion?: LocationTarget;

  searchModal?: SearchLocationModal;
  searchLocation?(text: string | null | undefined, advanced?: boolean): void;
  chooseAddress?(suggestion: SavedLocation): void;
  hideSeachModal?(): void;
}

export type SearchLocationModal = ModalContext<SearchLocationHost, undefined>;

export interface SearchLocationModalService {
  openPurchaseModal(screen: SearchLocationHost, target?: LocationTarget): void;
}

export function createSearchLocationModalService(deps: {
  services: ShellServices;
  /** The page `searchLocation`. */
  page: () => Promise<Component>;
}): SearchLocationModalService {
  const { services } = deps;
  // Each opening and each suggestion request starts a new era on its screen: a reply of an
  // earlier one (the user typed on, or reopened the modal) no longer changes the list.
  const eras = new WeakMap<object, number>();
  const nextEra = (screen: object) => {
    const era = (eras.get(toRaw(screen)) ?? 0) + 1;
    eras.set(toRaw(screen), era);
    return era;
  };

  const draftOf = (screen: SearchLocationHost): LocationTarget =>
    screen.composePromotion ??
    ((services.session.get('composePromotion') ??
      services.session.set('composePromotion', {})) as LocationTarget);

  return {
    openPurchaseModal(screen, target) {
      screen.locationList = [];
      screen.searchQuery = '';
      screen.selectedAddress = undefined;
      nextEra(screen);

      const { modal } = openModal(services, screen, undefined, {
        page: deps.page,
        options: { cssClass: 'search-location-modal' },
      });
      screen.searchModal = modal;
      modal.whenRemoved(() => {
        if (screen.searchModal === modal) screen.searchModal = undefined;
      });

      screen.searchLocation = (text, advanced) => {
        const query = text ?? '';
        if (query.length < MIN_SEARCH_LENGTH) return;
        if (advanced) {
          void screen.checkLocation(query);
          void modal.remove();
          return;
        }
        const era = nextEra(screen);
        services.dataFactory.searchLocation(query).then(
          (reply) => {
            if (eras.get(toRaw(screen)) !== era) return;
            screen.locationList = Array.isArray(reply)
              ? reply.slice(0, MAX_SUGGESTIONS).map((s) => ({ ...s, selected: false }))
              : [];
          },
          () => undefined,
        );
      };

      screen.chooseAddress = (suggestion) => {
        for (const item of screen.locationList) item.selected = toRaw(item) === toRaw(suggestion);
        screen.selectedAddress = suggestion;
        screen.hideSeachModal?.();
      };

      screen.hideSeachModal = () => {
        const chosen = screen.selectedAddress;
        if (chosen) {
          const into = target ?? draftOf(screen);
          into.locationData = chosen.full_address;
          into.locationID = chosen.id;
          if (target) void screen.checkLocationThroughList?.(String(chosen.full_address ?? ''));
        }
        void modal.remove();
      };
    },
  };
}
