// The container's members for choosing a place. The account subsystem registers them; the
// composers' screens use them too, so their types live here rather than in either.
import type { LocationFamilyService } from './locationFamily';
import type { SearchLocationModalService } from './searchLocationModalService';

export interface PlaceServices {
  locationFamily: LocationFamilyService;
  searchLocationModalService: SearchLocationModalService;
}
