// Date range control of the report screens: a trigger naming the range and a dialog of presets and two dates.
import { formatDate } from '../domain/dates';
import { financialYearFirstDay, financialYearStartOf } from '../domain/financialYear';
import { escapeHtml } from '../kit/ui';
import { failureText } from '../kit/failureText';
import { iconSvg } from '../kit/icons';
import { referenceMoment } from './workingYearDay';

/**
 * The order is the order of the buttons and also decides ties in matchingPreset, so moving an
 * entry can change the label shown for a range.
 */
export const PRESETS = [
  'Today',
  'This Week',
  'This Month',
  'This Quarter',
  'This Year',
  'This Financial Year',
  'Yesterday',
  'Previous Week',
  'Previous Month',
  'Previous Quarter',
  'Previous Year',
  'Custom',
] as const;

export type PresetName = (typeof PRESETS)[number];

/**
 * Both dates are yyyy-mm-dd text, the form date inputs use, or empty when no date is set.
 */
export interface DateRange {
  from: string;
  to: string;
}

export const CUSTOM_LABEL = 'Custom range';
export const MSG_BAD_RANGE = 'Choose a valid start and end date.';
export const MSG_APPLY_FAILED = 'The report could not be updated for this range.';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export { localIsoDate } from '../domain/dates';

// Calendar arithmetic on a local date's parts, done in universal time so no clock change can shift a day.
function iso(year: number, monthIndex: number, day: number): string {
  // Days and months out of range roll over, which the presets rely on: iso(2025, 2, 0) is the day
  // before 1 March, 2025-02-28, and month -1 is December of the year before. setUTCFullYear is
  // used because Date.UTC would read years 0 to 99 as 1900 to 1999.
  const d = new Date(0);
  d.setUTCFullYear(year, monthIndex, day);
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** The range a preset gives for the given moment's local date; the empty range for Custom or an unknown name. */
export function presetRange(name: string, today: Date = new Date()): DateRange {
  const y = today.getFullYear();
  const m = today.getMonth();
  const d = today.getDate();
  const todayIso = iso(y, m, d);
  // Days since Monday: Sunday counts as the seventh day of its week.
  const sinceMonday = (today.getDay() + 6) % 7;
  // Rounds the zero-based month down to a multiple of 3: August is 7, 7 % 3 is 1, so the quarter
  // starts at 6, July.
  const quarterStart = m - (m % 3);
  switch (name) {
    case 'Today':
      return { from: todayIso, to: todayIso };
    case 'This Week':
      return { from: iso(y, m, d - sinceMonday), to: todayIso };
    case 'This Month':
      return { from: iso(y, m, 1), to: todayIso };
    case 'This Quarter':
      return { from: iso(y, quarterStart, 1), to: todayIso };
    case 'This Year':
      return { from: iso(y, 0, 1), to: todayIso };
    case 'This Financial Year':
      return { from: financialYearFirstDay(financialYearStartOf(todayIso)), to: todayIso };
    case 'Yesterday': {
      const yesterday = iso(y, m, d - 1);
      return { from: yesterday, to: yesterday };
    }
    case 'Previous Week':
      // On Wednesday 13 August 2025 sinceMonday is 2, so the range runs from 13 - 2 - 7 = 4 to 13
      // - 2 - 1 = 10 August, Monday to Sunday. Early in a month the day goes below 1 and iso rolls
      // back.
      return { from: iso(y, m, d - sinceMonday - 7), to: iso(y, m, d - sinceMonday - 1) };
    case 'Previous Month':
      // Day 0 of this month is the last day of the previous one, whatever its length. In January
      // the start rolls back to 1 December of the year before.
      return { from: iso(y, m - 1, 1), to: iso(y, m, 0) };
    case 'Previous Quarter':
      // In the first quarter quarterStart is 0, so month -3 gives 1 October and day 0 of January
      // gives 31 December, both of the previous year.
      return { from: iso(y, quarterStart - 3, 1), to: iso(y, quarterStart, 0) };
    case 'Previous Year':
      return { from: iso(y - 1, 0, 1), to: iso(y - 1, 11, 31) };
    default:
      return { from: '', to: '' };
  }
}

/** The first preset (Custom aside) giving this range today, else none. */
export function matchingPreset(range: DateRange, today: Date = new Date()): PresetName | undefined {
  // Several presets can give the same range: on the first of a month Today and This Month agree,
  // and Today wins because it is listed earlier. Custom is skipped because its empty range would
  // match a control with no dates.
  return PRESETS.find((name) => {
    if (name === 'Custom') return false;
    const r = presetRange(name, today);
    return r.from === range.from && r.to === range.to;
  });
}

/** 2025-04-01 shows as 01/04/2025, as every date on screen; anything else shows as it is. */
export function formatShownDate(value: string): string {
  return formatDate(value ?? '');
}

export function rangeSummary(range: DateRange): string {
  return `${formatShownDate(range.from)} — ${formatShownDate(range.to)}`;
}

/**
 * Draws the control closed and without behaviour; initDateRangePicker finds its parts through
 * these classes and data attributes. The label starts as the custom text until that function works
 * out the matching preset.
 */
export function dateRangePickerMarkup(id: string, from = '', to = ''): string {
  const presets = PRESETS.map(
    (name) => `<button type="button" class="date-range-preset" data-range-preset="${escapeHtml(name)}">${escapeHtml(name)}</button>`,
  ).join('');
  return (
    `<div class="date-range-picker" id="${escapeHtml(id)}">` +
    '<button type="button" class="secondary-button date-range-trigger" aria-haspopup="dialog" aria-expanded="false">' +
    `<span class="date-range-label">${escapeHtml(CUSTOM_LABEL)}</span> <span class="date-range-dates"></span> <span class="date-range-caret" aria-hidden="true">${iconSvg('chevronDown')}</span></button>` +
    '<dialog class="date-range-dialog" aria-label="Choose report date range">' +
    `<div class="date-range-body"><nav class="date-range-presets" aria-label="Date presets">${presets}</nav>` +
    '<div class="date-range-main"><div class="date-range-fields">' +
    `<label class="form-field"><span>From</span><input type="date" data-range-from value="${escapeHtml(from)}"></label>` +
    `<label class="form-field"><span>To</span><input type="date" data-range-to value="${escapeHtml(to)}"></label>` +
    '</div><p class="date-range-error" role="alert" hidden></p>' +
    '<footer class="date-range-footer"><span class="date-range-selected"></span>' +
    '<button type="button" class="secondary-button" data-range-cancel>Cancel</button>' +
    '<button type="button" class="primary-button" data-range-apply>Apply</button>' +
    '</footer></div></div></dialog></div>'
  );
}

/**
 * setRange changes only what the control shows and does not call the apply callback, so a screen
 * can use it after loading a range by itself.
 */
export interface DateRangeControl {
  open(): void;
  setRange(from: string, to: string, name?: string): void;
}

/**
 * May return a promise or finish at once. A throw or rejection keeps the dialog open with the
 * message and leaves the previous range in place.
 */
export type ApplyRange = (from: string, to: string) => Promise<unknown> | unknown;

/**
 * Brings the control drawn by dateRangePickerMarkup to life. `now` gives the moment whose local date is
 * "today" for the presets; it defaults to the working year's reference day (the page's clock inside
 * the working year), so the presets of a past year name that year's periods.
 */
export function initDateRangePicker(
  root: ParentNode,
  id: string,
  from: string,
  to: string,
  onApply: ApplyRange,
  now: () => Date = referenceMoment,
): DateRangeControl {
  // Ids are compared as plain text, so one with characters special to CSS selectors needs no
  // escaping.
  const wrapper = [...root.querySelectorAll<HTMLElement>('.date-range-picker')].find((el) => el.id === id);
  if (!wrapper) throw new Error(`No date range control ${id}.`);
  const trigger = wrapper.querySelector<HTMLButtonElement>('.date-range-trigger')!;
  const label = wrapper.querySelector<HTMLElement>('.date-range-label')!;
  const dates = wrapper.querySelector<HTMLElement>('.date-range-dates');
  const dialog = wrapper.querySelector<HTMLDialogElement>('.date-range-dialog')!;
  const fromField = dialog.querySelector<HTMLInputElement>('[data-range-from]')!;
  const toField = dialog.querySelector<HTMLInputElement>('[data-range-to]')!;
  const error = dialog.querySelector<HTMLElement>('.date-range-error')!;
  const selected = dialog.querySelector<HTMLElement>('.date-range-selected')!;
  const apply = dialog.querySelector<HTMLButtonElement>('[data-range-apply]')!;
  const presetButtons = [...dialog.querySelectorAll<HTMLButtonElement>('[data-range-preset]')];

  // The range last applied or set from outside. The date fields hold only a draft until Apply
  // succeeds.
  let current: DateRange = { from: from ?? '', to: to ?? '' };

  const markActive = (name: string | undefined) => {
    for (const button of presetButtons) {
      const on = button.dataset.rangePreset === name;
      button.classList.toggle('active', on);
      button.setAttribute('aria-pressed', String(on));
    }
  };
  const showError = (message: string) => {
    error.textContent = message;
    error.hidden = message === '';
  };
  const setSummary = (range: DateRange) => {
    selected.textContent = rangeSummary(range);
  };
  const setFields = (range: DateRange) => {
    fromField.value = range.from;
    toField.value = range.to;
  };
  // The trigger names the dates too: "This Month" alone does not say which month.
  const showDates = () => {
    if (dates) dates.textContent = current.from && current.to ? rangeSummary(current) : '';
  };
  // now() is asked each time, so the name follows the current reference day: a range called Today
  // becomes Yesterday once that day moves on.
  const findLabel = () => {
    label.textContent = matchingPreset(current, now()) ?? CUSTOM_LABEL;
    showDates();
  };

  // Refills the fields from the applied range each time, which discards edits left from a
  // cancelled visit and clears an old error. The open check avoids calling showModal on a dialog
  // already showing.
  const open = () => {
    setFields(current);
    showError('');
    setSummary(current);
    markActive(matchingPreset(current, now()));
    if (!dialog.open) dialog.showModal();
    trigger.setAttribute('aria-expanded', 'true');
  };

  const collapse = () => trigger.setAttribute('aria-expanded', 'false');
  const close = () => {
    dialog.close();
    collapse();
  };
  trigger.addEventListener('click', open);
  // Esc and any other way of closing arrive here.
  dialog.addEventListener('close', collapse);

  for (const button of presetButtons) {
    button.addEventListener('click', () => {
      const name = button.dataset.rangePreset ?? '';
      // Custom keeps the dates as they are and moves the focus to the first field, since
      // presetRange would give empty dates for it.
      if (name === 'Custom') {
        fromField.focus();
        markActive(name);
        return;
      }
      // Choosing a preset only fills the draft; the report is not updated until Apply is pressed.
      const range = presetRange(name, now());
      setFields(range);
      setSummary(range);
      showError('');
      markActive(name);
    });
  }

  // A hand edit clears the marked preset, even if the new dates happen to equal one. The match is
  // looked up again after applying or on the next opening.
  const fieldsChanged = () => {
    setSummary({ from: fromField.value, to: toField.value });
    markActive(undefined);
  };
  for (const field of [fromField, toField]) {
    field.addEventListener('change', fieldsChanged);
    field.addEventListener('input', fieldsChanged);
  }

  dialog.querySelector('[data-range-cancel]')!.addEventListener('click', close);

  apply.addEventListener('click', async () => {
    if (apply.disabled) return;
    const range = { from: fromField.value, to: toField.value };
    // Dates in yyyy-mm-dd form sort as text in calendar order, so a string comparison is enough.
    // Equal dates pass as a one-day range.
    if (!range.from || !range.to || range.from > range.to) {
      showError(MSG_BAD_RANGE);
      return;
    }
    apply.disabled = true;
    showError('');
    try {
      // The callback is awaited before current changes, so the trigger keeps naming the range the
      // report really shows if the update fails. The range was copied before the wait, so later
      // edits to the fields do not affect it.
      await onApply(range.from, range.to);
      current = range;
      findLabel();
      close();
    } catch (err) {
      showError(failureText(err, MSG_APPLY_FAILED));
    } finally {
      apply.disabled = false;
    }
  });

  // Replaces the label from the markup with the name and dates of the starting range.
  findLabel();

  return {
    open,
    // The label is taken from the caller and not looked up, so without a name it reads as the
    // custom text even when the dates match a preset.
    setRange(nextFrom: string, nextTo: string, name = CUSTOM_LABEL) {
      current = { from: nextFrom ?? '', to: nextTo ?? '' };
      setFields(current);
      setSummary(current);
      label.textContent = name;
      showDates();
    },
  };
}
