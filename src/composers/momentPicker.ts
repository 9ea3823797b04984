// The date and time pickers of the dated composers, as a sheet over the screen that asks. A pick
// hands back a moment on the device's clock; a dismissed picker hands back nothing.
import type { Component } from 'vue';
import { localMinuteText } from '../core/moments';
import { openModal, type ModalContext, type ModalHost } from '../shell/modalContext';
import type { ShellServices } from '../shell/services';

export interface MomentRequest {
  /** A calendar of today and later days (weeks from Monday), or a 12-hour clock. */
  mode: 'date' | 'time';
  title?: string;
  /** Where the picker starts; the present moment when not given. */
  value?: Date;
}

export interface MomentPickerValues {
  request: MomentRequest;
  /** The picker's text value ("YYYY-MM-DDTHH:mm"), for the page to start on. */
  start: string;
  /** Today's date as the calendar's first selectable day. */
  min: string;
  answer(value: string | null | undefined): void;
}

export type MomentPickerModal = ModalContext<ModalHost, MomentPickerValues>;

export interface MomentPicker {
  pick(host: ModalHost, request: MomentRequest): Promise<Date | undefined>;
}

const PICKED = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?|^(\d{2}):(\d{2})/;

/**
 * The picker's text value read against the moment it started on: a date pick keeps that moment's
 * time of day, a time pick its date. Seconds are zero. Nothing for a text that is no pick.
 */
export function pickedMoment(
  value: string | null | undefined,
  mode: MomentRequest['mode'],
  from: Date,
): Date | undefined {
  const match = typeof value === 'string' ? PICKED.exec(value) : null;
  if (!match) return undefined;
  const [, y, mo, d, h, mi, onlyH, onlyMi] = match.map(Number);
  const moment = new Date(from.getFullYear(), from.getMonth(), from.getDate(), from.getHours());
  moment.setMinutes(from.getMinutes(), 0, 0);
  if (mode === 'date' && y) moment.setFullYear(y, mo! - 1, d);
  if (mode === 'time') {
    const hours = y ? h : onlyH;
    const minutes = y ? mi : onlyMi;
    if (hours === undefined || Number.isNaN(hours)) return undefined;
    moment.setHours(hours, minutes ?? 0, 0, 0);
  }
  return Number.isNaN(moment.getTime()) ? undefined : moment;
}

export function createMomentPicker(deps: {
  services: ShellServices;
  /** The picker's page. */
  page: () => Promise<Component>;
}): MomentPicker {
  return {
    pick(host, request) {
      const from = request.value ?? new Date();
      return new Promise((resolve) => {
        let picked: Date | undefined;
        const values: MomentPickerValues = {
          request,
          start: localMinuteText(from),
          min: localMinuteText(new Date()).slice(0, 10),
          answer: (value) => {
            picked = pickedMoment(value, request.mode, from);
            void modal.remove();
          },
        };
        const { modal } = openModal(deps.services, host, values, {
          page: deps.page,
          options: { cssClass: 'moment-picker' },
        });
        modal.whenRemoved(() => resolve(picked));
      });
    },
  };
}
