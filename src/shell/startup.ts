import type { FacbookSdkService, TrackService } from '../core/analytics';
import { setUpKeyboard, setUpStatusBar } from '../platform/systemBars';
import type { Config } from '../core/config';
import type { Settings } from '../core/settings';
import type { AnalyticsKits } from '../platform/analyticsKits';
import type { Platform } from '../platform/ports';

export interface StartupDeps {
  platform: Platform;
  config: Config;
  settings: Settings;
  kits: AnalyticsKits;
  trackService: TrackService;
  facbookSdkService: FacbookSdkService;
  log: (line: string) => void;
}

/** What the start page does at every launch, whatever `track` says: initialise the social kit. */
export function initSocialKit({ kits, settings }: Pick<StartupDeps, 'kits' | 'settings'>): void {
  kits.start('social', {
    appId: settings.socialKitAppId,
    autoLogAppEvents: true,
    xfbml: true,
    version: 'v3.2',
  });
}

type Step = () => Promise<void> | void;

/** The platform-ready sequence. An absent plugin makes its step do nothing; a failing step does
 *  not keep the later ones from running. */
export async function platformReady(deps: StartupDeps, extraSteps: Step[] = []): Promise<void> {
  const { platform, config, settings, trackService, facbookSdkService, log } = deps;
  const steps: Step[] = [
    () => {
      if (!config.track) return;
      trackService.initSdk({
        devKey: settings.attributionDevKey,
        isDebug: false,
        onInstallConversionDataListener: true,
        ...(platform.isIOS ? { appId: settings.iosAppStoreId } : {}),
      });
      facbookSdkService.logViewedContentEvent('AppLoaded');
      facbookSdkService.setAppVersion(config.appVersionName);
    },
    () => setUpKeyboard(platform),
    () => setUpStatusBar(platform),
    ...extraSteps,
  ];
  for (const step of steps) {
    try {
      await step();
    } catch (e) {
      log(`platform ready: a step failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
