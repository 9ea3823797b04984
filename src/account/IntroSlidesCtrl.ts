import { settings } from '../core/settings';
import { Controller, type ControllerDeps } from '../shell/Controller';

export const SLIDE_COUNT = 6;

/** The six intro pictures of the platform: the iOS set on iOS, the Android set elsewhere. */
export function introPictures(isIOS: boolean, folder = settings.introPictures): string[] {
  const platform = isIOS ? 'ios' : 'android';
  return Array.from(
    { length: SLIDE_COUNT },
    (_, i) => `${folder}/app/${platform}/slide${i + 1}.jpg`,
  );
}

export class IntroSlidesCtrl extends Controller {
  readonly slides: readonly { src: string }[];

  constructor(deps: ControllerDeps) {
    super(deps);
    this.slides = introPictures(this.ctx.is_ios_platform).map((src) => ({ src }));
  }

  /** "Skip Demo": later launches open on the sign-up screen. */
  skip(): void {
    this.services.store.set('hideSlides', true);
    void this.services.navigator.go('signUp');
  }
}
