// Ionic's elements load on first use, so the start page carries only its frame's. The ones most
// sheets and pages draw load once the first screen is up, so that one opened from it waits for its
// own code only.
import { whenIdle } from './frames';

const COMMON: readonly (() => Promise<{ defineCustomElement(): void }>)[] = [
  () => import('@ionic/core/components/ion-modal.js'),
  () => import('@ionic/core/components/ion-buttons.js'),
  () => import('@ionic/core/components/ion-button.js'),
  () => import('ionicons/components/ion-icon.js'),
  () => import('@ionic/core/components/ion-title.js'),
  () => import('@ionic/core/components/ion-footer.js'),
  () => import('@ionic/core/components/ion-spinner.js'),
  () => import('@ionic/core/components/ion-refresher.js'),
];
// And the code that opens a sheet, itself loaded on first use.
const SHEET_CODE: readonly (() => Promise<unknown>)[] = [
  () => import('../platform/ionicModals'),
  () => import('../platform/modalController'),
];
const LATEST_MS = 2_000;

let loaded = false;

/** Loads the common elements at the next idle moment; once per launch. */
export function loadCommonElements(): void {
  if (loaded) return;
  loaded = true;
  whenIdle(() => {
    for (const load of COMMON) void load().then((element) => element.defineCustomElement());
    // Out of reach now, it loads again with the first sheet.
    for (const load of SHEET_CODE) load().catch(() => undefined);
  }, LATEST_MS);
}
