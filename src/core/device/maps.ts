import type { ExternalOpener } from '../../platform/device';
import { failureText } from '../../platform/failureText';
import type { Platform } from '../../platform/ports';
import type { Settings } from '../settings';

export interface OpenAddressOnMap {
  /** Opens the address in the platform's maps; nothing happens for an absent or empty address.
   *  A link the system refuses is only logged. */
  openMap(address?: string | null): Promise<void>;
}

export type MapSettings = Pick<Settings, 'appleMapsUrl' | 'webMapsUrl'>;

export interface MapDevice {
  /** What the device reports: `isIOS`/`isAndroid` are false where it names no phone platform. */
  platform: Pick<Platform, 'isIOS' | 'isAndroid'>;
  userAgent: string;
}

const IOS_AGENT = /iPhone|iPod|iPad/;
const PHONE_AGENT = /Android|BlackBerry|IEMobile/;

/** The maps link of the platform, with the address encoded as one query value. */
export function mapLink(address: string, device: MapDevice, settings: MapSettings): string {
  const q = encodeURIComponent(address);
  if (device.platform.isIOS || IOS_AGENT.test(device.userAgent)) {
    return `${settings.appleMapsUrl}/maps?q=${q}`;
  }
  if (device.platform.isAndroid || PHONE_AGENT.test(device.userAgent)) return `geo:?q=${q}`;
  return `${settings.webMapsUrl}?q=${q}`;
}

export function createOpenAddressOnMap(
  deps: MapDevice & { settings: MapSettings; opener: ExternalOpener; log: (line: string) => void },
): OpenAddressOnMap {
  return {
    async openMap(address) {
      if (address === undefined || address === null || address === '') return;
      try {
        await deps.opener.open(mapLink(address, deps, deps.settings));
      } catch (error) {
        deps.log(`openMap: ${failureText(error)}`);
      }
    },
  };
}
