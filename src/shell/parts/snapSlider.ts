// The home slider: a horizontal CSS scroll-snap strip of full-width slides. It reports when it
// exists and, once every move has come to rest on a slide (its initial placement included), which
// slide that is. Only the strip's own scrolling counts, never that of scrollers inside it.
// A move takes focus from the controls of the slide left behind: an overlay gives focus back, as it
// closes, to what had it when it opened, and focusing a control scrolls it into view, so a control
// still focused there would pull the strip back and the screen would take it for the user's move.
// Focus taken so goes to the slide arrived at: back to the control that opened the slide left, if
// it is there, else to the slide's heading (marked `data-slide-heading`), where a screen reader
// says which page is shown.
// Only a move the user made or the screen asked for counts: the browser also moves the strip on its
// own (it snaps it again once the slides beside have been drawn, at times to the first one), and
// such a move is undone.

export interface SnapSliderEvents {
  init(slider: SnapSlider): void;
  changeEnd(slider: SnapSlider): void;
}

// Where the browser has no scrollend event, a pause this long in the scrolling ends a move.
const SETTLE_MS = 120;
// How many frames the focus waits for the slide arrived at to be shown.
const LAND_FRAMES = 600;
// The inputs by which a user moves the strip.
const INPUTS = ['pointerdown', 'touchstart', 'touchmove', 'wheel', 'keydown'] as const;

export class SnapSlider {
  activeIndex: number;
  private reported: number | undefined;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private placeFrame: number | undefined;
  private settleFrame: number | undefined;
  /** The control that opened each slide, by the slide's index. */
  private readonly openers = new Map<number, HTMLElement>();
  /** Focus was taken from the slide left behind during this move. */
  private focusTaken = false;
  private landFrame: number | undefined;
  /** Whether the user touched the strip or the screen asked for a move since it last came to rest. */
  private moveAsked = false;
  private readonly onInput = () => {
    this.moveAsked = true;
  };
  private readonly onScroll = (event: Event) => {
    if (event.target !== this.strip) return;
    clearTimeout(this.settleTimer);
    // A pause between slides is not a rest: on a busy machine the scrolling of a swipe can stall
    // that long, and a rest taken there would end the move the user asked for before it is over.
    this.settleTimer = setTimeout(() => {
      if (this.onSlide()) this.settleBeforeFrame();
    }, SETTLE_MS);
  };
  private readonly onScrollEnd = (event: Event) => {
    if (event.target !== this.strip) return;
    clearTimeout(this.settleTimer);
    this.settleBeforeFrame();
  };

  constructor(
    private readonly strip: HTMLElement,
    initialSlide: number,
    private readonly events: SnapSliderEvents,
  ) {
    this.activeIndex = initialSlide;
    strip.addEventListener('scroll', this.onScroll, { passive: true });
    strip.addEventListener('scrollend', this.onScrollEnd);
    for (const type of INPUTS) strip.addEventListener(type, this.onInput, { passive: true });
    events.init(this);
    // The strip is made while its screen renders: placed then, it would be laid out before the
    // rest of the screen is in and again after. Placed just before the next frame, it is laid out
    // once, and the placement is reported like any other move, at the slide it was placed on
    // (reading the position back would lay out whatever the screen added since).
    this.placeFrame = requestAnimationFrame(() => {
      this.placeFrame = undefined;
      this.place(initialSlide, 'instant');
      this.settleTimer = setTimeout(() => this.settle(initialSlide), 0);
    });
  }

  get slideCount(): number {
    return this.strip.children.length;
  }

  slideTo(index: number): void {
    const target = Math.max(0, Math.min(this.slideCount - 1, index));
    if (target === this.indexAtRest()) return;
    this.moveAsked = true;
    const opener = document.activeElement;
    if (opener instanceof HTMLElement && this.strip.contains(opener)) {
      this.openers.set(target, opener);
    }
    this.releaseFocus(target);
    this.place(target, 'smooth');
  }

  slideNext(): void {
    this.slideTo(this.activeIndex + 1);
  }

  slidePrev(): void {
    this.slideTo(this.activeIndex - 1);
  }

  destroy(): void {
    if (this.placeFrame !== undefined) cancelAnimationFrame(this.placeFrame);
    if (this.settleFrame !== undefined) cancelAnimationFrame(this.settleFrame);
    if (this.landFrame !== undefined) cancelAnimationFrame(this.landFrame);
    clearTimeout(this.settleTimer);
    this.strip.removeEventListener('scroll', this.onScroll);
    this.strip.removeEventListener('scrollend', this.onScrollEnd);
    for (const type of INPUTS) this.strip.removeEventListener(type, this.onInput);
  }

  private place(index: number, behavior: ScrollBehavior): void {
    this.strip.scrollTo({ left: index * this.strip.clientWidth, behavior });
  }

  private releaseFocus(index: number): void {
    const host = document.activeElement;
    if (!host || !this.strip.contains(host) || this.strip.children[index]?.contains(host)) return;
    let focused: Element = host;
    while (focused.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
    this.focusTaken = true;
  }

  /** Gives the focus taken on the way to the slide arrived at, once the screen shows it: a slide
   *  not shown yet is inert, and a screen may hide the strip while the slide's list loads. Should
   *  anything else take focus first, it keeps it. */
  private land(index: number, from: number | undefined): void {
    if (!this.focusTaken) return;
    this.focusTaken = false;
    const opener = from === undefined ? undefined : this.openers.get(from);
    const slide = this.strip.children[index];
    let frames = LAND_FRAMES;
    const attempt = () => {
      this.landFrame = undefined;
      const active = document.activeElement;
      if (!slide || (active && active !== document.body) || frames-- === 0) return;
      const target =
        opener && slide.contains(opener) ? opener : slide.querySelector('[data-slide-heading]');
      if (target instanceof HTMLElement && !target.closest('[inert]') && target.offsetParent) {
        target.focus({ preventScroll: true });
        if (document.activeElement === target) return;
      }
      this.landFrame = requestAnimationFrame(attempt);
    };
    this.landFrame = requestAnimationFrame(attempt);
  }

  private onSlide(): boolean {
    const width = this.strip.clientWidth;
    return Math.abs(this.strip.scrollLeft - this.indexAtRest() * width) < 1;
  }

  private indexAtRest(): number {
    const width = this.strip.clientWidth;
    return width > 0 ? Math.round(this.strip.scrollLeft / width) : this.activeIndex;
  }

  /** Reads where the strip rests just before the next frame, which lays the screen out anyway: read
   *  at once, it would lay out whatever the screen changed since the last one. */
  private settleBeforeFrame(): void {
    if (this.settleFrame !== undefined) return;
    this.settleFrame = requestAnimationFrame(() => {
      this.settleFrame = undefined;
      this.settle();
    });
  }

  private settle(index = this.indexAtRest()): void {
    const asked = this.moveAsked;
    this.moveAsked = false;
    if (index === this.reported) return;
    if (this.reported !== undefined && !asked) {
      this.place(this.reported, 'instant');
      return;
    }
    this.releaseFocus(index);
    const from = this.reported;
    this.reported = index;
    this.activeIndex = index;
    this.events.changeEnd(this);
    this.land(index, from);
  }
}
