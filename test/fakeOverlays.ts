import { testServices } from './testServices';
import type {
  ActionSheetOptions,
  OverlayRef,
  Overlays,
  PopupField,
  PopupOptions,
  ToastOptions,
} from '../src/platform/overlays';

const tapEvent = () => new Event('click');

abstract class FakeOverlay implements OverlayRef {
  isOpen = true;
  readonly closed: Promise<void>;
  private resolveClosed!: () => void;

  constructor() {
    this.closed = new Promise((resolve) => (this.resolveClosed = resolve));
  }

  async close(): Promise<void> {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.resolveClosed();
  }

  protected mustBeOpen(what: string): void {
    if (!this.isOpen) throw new Error(`${what}: the overlay has closed`);
  }
}

/** An open popup that a test answers. */
export class FakePopup extends FakeOverlay {
  readonly kind = 'popup';

  constructor(readonly options: PopupOptions) {
    super();
  }

  get title(): string {
    return this.options.title;
  }

  get message(): string | undefined {
    return this.options.message;
  }

  get buttons(): string[] {
    return this.options.buttons.map((b) => b.text);
  }

  get entries(): string[] {
    return (this.options.entries ?? []).map((e) => e.text);
  }

  get hasCross(): boolean {
    return this.options.closeCross === true;
  }

  /** Taps a button of the button row: its action runs, then the popup closes unless it refused. */
  tap(label: string): void {
    this.mustBeOpen(`tap ${label}`);
    const button = this.options.buttons.find((b) => b.text === label);
    if (!button) throw new Error(`no button "${label}" in [${this.buttons.join(', ')}]`);
    let result: unknown;
    try {
      result = button.handler?.(tapEvent());
    } finally {
      if (result !== false) void this.close();
    }
  }

  tapEntry(label: string): void {
    this.mustBeOpen(`tap entry ${label}`);
    const entry = this.options.entries?.find((e) => e.text === label);
    if (!entry) throw new Error(`no entry "${label}" in [${this.entries.join(', ')}]`);
    entry.handler(tapEvent());
  }

  tapCross(): void {
    this.mustBeOpen('tap the cross');
    if (!this.hasCross) throw new Error('this popup has no close cross');
    void this.close();
  }

  field(kind?: PopupField['kind']): PopupField {
    const field = (this.options.fields ?? []).find((f) => !kind || f.kind === kind);
    if (!field) throw new Error(`no ${kind ?? ''} field in this popup`);
    return field;
  }

  /** What the text field (or text area) holds. */
  get text(): unknown {
    const field = this.textField();
    return field.model[field.key];
  }

  /** Types into the text field or text area, replacing what it held. */
  type(text: string): void {
    this.mustBeOpen('type');
    const field = this.textField();
    field.model[field.key] = text;
  }

  /** Ticks (or unticks) the checkbox labelled `label`. */
  tick(label: string): void {
    this.mustBeOpen(`tick ${label}`);
    const field = (this.options.fields ?? []).find(
      (f) => f.kind === 'checkbox' && f.label === label,
    );
    if (!field) throw new Error(`no checkbox "${label}"`);
    field.model[field.key] = field.model[field.key] !== true;
  }

  /** Picks the radio choice labelled `label`. */
  choose(label: string): void {
    this.mustBeOpen(`choose ${label}`);
    const field = this.field('radio');
    if (field.kind !== 'radio') throw new Error('unreachable');
    const choice = field.choices.find((c) => c.label === label);
    if (!choice) throw new Error(`no choice "${label}"`);
    field.model[field.key] = choice.value;
  }

  private textField(): PopupField {
    const field = (this.options.fields ?? []).find(
      (f) => f.kind === 'text' || f.kind === 'textarea',
    );
    if (!field) throw new Error('no text field in this popup');
    return field;
  }
}

export class FakeActionSheet extends FakeOverlay {
  readonly kind = 'actionSheet';

  constructor(readonly options: ActionSheetOptions) {
    super();
  }

  get title(): string {
    return this.options.title;
  }

  get buttons(): string[] {
    return this.options.buttons.map((b) => b.text);
  }

  /** Taps a button by label or position; the sheet closes only when its handler gave true. */
  async tap(button: string | number): Promise<void> {
    this.mustBeOpen(`tap ${button}`);
    const found =
      typeof button === 'number'
        ? this.options.buttons[button]
        : this.options.buttons.find((b) => b.text === button);
    if (!found) throw new Error(`no button "${button}" in [${this.buttons.join(', ')}]`);
    if ((await found.handler()) === true) await this.close();
  }

  async cancel(): Promise<void> {
    this.mustBeOpen('cancel');
    await this.close();
  }
}

export class FakeLoading extends FakeOverlay {
  readonly kind = 'loading';

  constructor(readonly message: string) {
    super();
  }
}

type Opened = FakePopup | FakeActionSheet | FakeLoading;

/** Overlays that a test inspects and answers. Each opens at once, within the caller's call. */
export class FakeOverlays implements Overlays {
  hasNativeToast = false;
  /** Every overlay opened so far, in order. */
  readonly opened: Opened[] = [];
  readonly toasts: ToastOptions[] = [];
  /** What the next toasts report; set `toastFailure` to make them fail. */
  toastReply: unknown = undefined;
  toastFailure: unknown = undefined;

  get open(): Opened[] {
    return this.opened.filter((o) => o.isOpen);
  }

  get popups(): FakePopup[] {
    return this.open.filter((o) => o instanceof FakePopup);
  }

  /** The popup opened last among those still open. */
  get top(): FakePopup {
    const popup = this.popups.at(-1);
    if (!popup) throw new Error('no popup is open');
    return popup;
  }

  /** The action sheet opened last among those still open. */
  get sheet(): FakeActionSheet {
    const sheet = this.open.filter((o) => o instanceof FakeActionSheet).at(-1);
    if (!sheet) throw new Error('no action sheet is open');
    return sheet;
  }

  get loadings(): FakeLoading[] {
    return this.open.filter((o) => o instanceof FakeLoading);
  }

  popup(options: PopupOptions): Promise<OverlayRef> {
    return Promise.resolve(this.add(new FakePopup(options)));
  }

  actionSheet(options: ActionSheetOptions): Promise<OverlayRef> {
    return Promise.resolve(this.add(new FakeActionSheet(options)));
  }

  loading(message: string): Promise<OverlayRef> {
    return Promise.resolve(this.add(new FakeLoading(message)));
  }

  toast(options: ToastOptions): Promise<unknown> {
    this.toasts.push(options);
    return this.toastFailure === undefined
      ? Promise.resolve(this.toastReply)
      : Promise.reject(this.toastFailure);
  }

  private add<O extends Opened>(overlay: O): O {
    this.opened.push(overlay);
    return overlay;
  }
}

/** The app's container on the fake platform, with these fake overlays in place. */
export function servicesWithOverlays(options: Parameters<typeof testServices>[0] = {}) {
  const overlays = new FakeOverlays();
  const services = testServices({
    ...options,
    overrides: { ...options.overrides, overlays: () => overlays },
  });
  return { services, overlays };
}
