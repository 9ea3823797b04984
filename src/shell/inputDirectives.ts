// The input behaviours as Vue directives (v-number, v-zip-code, v-phone-input, v-ng-enter) and the
// display filters as template helpers (upperchar, tel). They work on a native input or textarea
// and on Ionic's ion-input and ion-textarea, whose inner field appears only once Ionic has rendered
// it: the listeners sit on the element the page wrote, which every event of the inner field
// passes, and the inner field is looked up when it is written.
import type { App, ObjectDirective, Plugin } from 'vue';
import {
  ENTER_KEY_CODE,
  acceptCountOf,
  numberValue,
  phoneDigits,
  reformatsAfterKey,
  tel,
  upperchar,
  zipCodeValue,
} from '../core/inputs';

/** An element a directive is applied to; both native fields and Ionic's hosts carry `value`. */
type FieldElement = HTMLElement & { value?: unknown };

export interface FieldBinding {
  /** Runs after the page has re-rendered, with the directive's current value. */
  sync(value?: unknown): void;
  unbind(): void;
}

/** What `v-phone-input` edits: the page's value and how to set it. */
export interface FieldModel {
  value: unknown;
  set(value: string): void;
}

const isIonic = (el: Element): boolean => el.tagName.startsWith('ION-');

function innerField(el: FieldElement): HTMLInputElement | HTMLTextAreaElement | null {
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) return el;
  // Ionic briefly shows a disabled copy of a focused field while it scrolls it into view.
  return el.querySelector('input:not(.cloned-input), textarea:not(.cloned-input)');
}

function fieldText(el: FieldElement): string {
  const inner = innerField(el);
  const value = inner ? inner.value : el.value;
  return value == null ? '' : String(value);
}

/** Shows `text` in the field without touching the page's value. */
function showText(el: FieldElement, text: string): void {
  if (isIonic(el)) el.value = text;
  const inner = innerField(el);
  if (inner && inner.value !== text) inner.value = text;
}

/** Shows `value` and hands it to the field's v-model binding, as an edit would. */
function commit(el: FieldElement, value: string | undefined): void {
  if (isIonic(el)) {
    el.value = value;
    el.dispatchEvent(new CustomEvent('ionInput', { detail: { value }, bubbles: true }));
  } else {
    el.value = value ?? '';
    el.dispatchEvent(new Event('input', { bubbles: true }));
  }
}

/** A field whose text and bound value are the cleaned form of what is typed, pasted or set. */
function bindCleaned(
  el: FieldElement,
  clean: (value: unknown) => string | undefined,
): FieldBinding {
  // Capturing on the element the page wrote runs before Ionic reads the inner field.
  const onInput = (event: Event) => {
    const field = event.target;
    if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return;
    const result = clean(field.value) ?? '';
    if (result !== field.value) field.value = result;
  };
  el.addEventListener('input', onInput, true);
  const sync = () => {
    const result = clean(el.value);
    if (result !== el.value) commit(el, result);
  };
  sync();
  return { sync, unbind: () => el.removeEventListener('input', onInput, true) };
}

export function bindNumber(el: FieldElement): FieldBinding {
  return bindCleaned(el, (value) =>
    numberValue(value, acceptCountOf(el.getAttribute('acceptcount'))),
  );
}

export function bindZipCode(el: FieldElement): FieldBinding {
  return bindCleaned(el, zipCodeValue);
}

/** The field shows the number through `tel`; the page's value holds its first ten digits. */
export function bindPhoneInput(el: FieldElement, initial: FieldModel): FieldBinding {
  let model = initial;
  let known: unknown = Symbol('unset');
  const reformat = () => setTimeout(() => showText(el, tel(phoneDigits(fieldText(el)))));
  const onInput = () => {
    const digits = phoneDigits(fieldText(el));
    known = digits;
    model.set(digits);
    reformat();
  };
  const onKeydown = (event: KeyboardEvent) => {
    if (reformatsAfterKey(event.keyCode)) reformat();
  };
  el.addEventListener('input', onInput);
  el.addEventListener('paste', reformat);
  el.addEventListener('cut', reformat);
  el.addEventListener('keydown', onKeydown);
  const sync = (value?: unknown) => {
    if (value) model = value as FieldModel;
    if (model.value === known) return;
    known = model.value;
    showText(el, tel(model.value));
  };
  sync();
  return {
    sync,
    unbind() {
      el.removeEventListener('input', onInput);
      el.removeEventListener('paste', reformat);
      el.removeEventListener('cut', reformat);
      el.removeEventListener('keydown', onKeydown);
    },
  };
}

/** Enter runs the action once and does nothing else (no form submission, no line break). */
export function bindEnter(el: FieldElement, initial: () => unknown): FieldBinding {
  let action = initial;
  // A key press whose key-down ran the action must not run it again on key-press.
  let ranOnKeydown = false;
  const onKey = (event: KeyboardEvent) => {
    if (event.type === 'keyup') {
      ranOnKeydown = false;
      return;
    }
    if (event.keyCode !== ENTER_KEY_CODE) return;
    event.preventDefault();
    if (event.type === 'keypress' && ranOnKeydown) return;
    ranOnKeydown = event.type === 'keydown';
    action();
  };
  for (const type of ['keydown', 'keypress', 'keyup'])
    el.addEventListener(type, onKey as EventListener);
  return {
    sync: (value) => {
      if (typeof value === 'function') action = value as () => unknown;
    },
    unbind() {
      for (const type of ['keydown', 'keypress', 'keyup'])
        el.removeEventListener(type, onKey as EventListener);
    },
  };
}

function directive(
  bind: (el: FieldElement, value: unknown) => FieldBinding,
): ObjectDirective<FieldElement> {
  const bindings = new WeakMap<Element, FieldBinding>();
  return {
    mounted: (el, binding) => void bindings.set(el, bind(el, binding.value)),
    updated: (el, binding) => bindings.get(el)?.sync(binding.value),
    beforeUnmount(el) {
      bindings.get(el)?.unbind();
      bindings.delete(el);
    },
  };
}

declare module 'vue' {
  interface ComponentCustomProperties {
    upperchar: typeof upperchar;
    tel: typeof tel;
  }
}

/**
 * Registers the directives and the filters for every page:
 * `<ion-input v-model="pin" v-number acceptcount="4">`, `v-zip-code` (with v-model),
 * `v-phone-input="{ value: phone, set: (v) => (phone = v) }"` (instead of v-model),
 * `v-ng-enter="() => search()"`, and `{{ upperchar(address, true) }}`, `{{ tel(phone) }}`.
 */
export const inputDirectives: Plugin = {
  install(app: App) {
    app.directive('number', directive(bindNumber));
    app.directive('zipCode', directive(bindZipCode));
    app.directive(
      'phoneInput',
      directive((el, value) => bindPhoneInput(el, value as FieldModel)),
    );
    app.directive(
      'ngEnter',
      directive((el, value) => bindEnter(el, value as () => unknown)),
    );
    app.config.globalProperties.upperchar = upperchar;
    app.config.globalProperties.tel = tel;

    // Browser tests apply the bindings to fields they create themselves.
    if (import.meta.env.VITE_TEST_HOOKS === '1') {
      Object.assign(window, {
        __vorlemoInputs: {
          bindNumber,
          bindZipCode,
          bindPhoneInput,
          bindEnter,
          defineIonInput: async () =>
            (await import('@ionic/core/components/ion-input.js')).defineCustomElement(),
        },
      });
    }
  },
};
