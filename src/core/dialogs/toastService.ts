import { failureText } from '../../platform/failureText';
import type { Overlays, ToastOptions } from '../../platform/overlays';

export interface ToastService {
  /** Resolves with what the toast facility reports; rejects with its failure as text. */
  showToast(
    message?: string | null,
    duration?: ToastOptions['duration'] | null,
    position?: ToastOptions['position'] | null,
  ): Promise<unknown>;
  /** Whether the device has its own toast (a phone). Where it has none, callers that must be
   *  noticed show an alert instead. */
  readonly isNative: boolean;
}

const orDefault = <T extends string>(value: T | null | undefined, fallback: T): T =>
  value == null || value.trim() === '' ? fallback : value;

export function createToastService(overlays: Overlays): ToastService {
  return {
    get isNative() {
      return overlays.hasNativeToast;
    },
    showToast(message, duration, position) {
      const options: ToastOptions = {
        message: orDefault(message, ''),
        duration: orDefault(duration, 'short'),
        position: orDefault(position, 'bottom'),
      };
      return overlays.toast(options).catch((e: unknown) => Promise.reject(failureText(e)));
    },
  };
}
