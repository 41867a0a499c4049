// Screen kit: escaping and the markup builders every screen shares. Builders return markup only.
import { formatPaiseINR } from '../domain/money';
import { iconSvg, type IconName } from './icons';

export { formatPaiseINR };

export const INVENTORY_CHANGED_EVENT = 'kelpinox:inventory-changed';

/**
 * Each character matched in escapeHtml needs an entry here; without one the lookup yields
 * undefined, and the word "undefined" would be printed in its place.
 */
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text safe between elements and inside a double-quoted attribute. */
export function escapeHtml(value: unknown): string {
  // Only null and undefined vanish; 0 and false are printed as "0" and "false".
  if (value === null || value === undefined) return '';
  // A single pass, so the ampersands it adds are not escaped again. Text that is already escaped
  // would be, with &amp; turning into &amp;amp;, so data goes through here exactly once.
  return String(value).replace(/[&<>"']/g, (ch) => ESCAPES[ch]);
}

/** Tells the shell that stock or money changed; listeners run before this returns. */
export function notifyInventoryChanged(): void {
  // The event carries no detail: a listener learns that something changed, not what, and has to
  // read its figures again.
  globalThis.dispatchEvent(new Event(INVENTORY_CHANGED_EVENT));
}

// The builders that take several named parts accept them either in order or as one record.
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * The fallback stands in for null and undefined only. An empty string is kept, so text('', 'blue')
 * gives ''.
 */
const text = (value: unknown, fallback = ''): string => (value === undefined || value === null ? fallback : String(value));

export interface PageHeadingParts {
  eyebrow?: string;
  title?: string;
  description?: string;
  actions?: string;
}

/** The screen's action strip; empty when there are no actions. Eyebrow, title and description are not drawn. */
export function pageHeading(parts: PageHeadingParts): string;
export function pageHeading(eyebrow: string, title: string, description?: string, actions?: string): string;
export function pageHeading(first: string | PageHeadingParts, _title?: string, _description?: string, actionsArg?: string): string {
  // The actions are finished markup and go in unescaped, so the caller escapes any data inside
  // them.
  const actions = text(isRecord(first) ? first.actions : actionsArg);
  return actions ? `<div class="page-actions-strip">${actions}</div>` : '';
}

export interface PanelParts {
  title?: string;
  subtitle?: string;
  badge?: string;
  body?: string;
  className?: string;
}

export function panel(parts: PanelParts): string;
export function panel(title: string, subtitle?: string, badge?: string, body?: string, className?: string): string;
export function panel(first: string | PanelParts, subtitleArg?: string, badgeArg?: string, bodyArg?: string, classArg?: string): string {
  // Both call forms are brought to one record here, so the code below has a single path whichever
  // form was used.
  const p: PanelParts = isRecord(first) ? first : { title: first, subtitle: subtitleArg, badge: badgeArg, body: bodyArg, className: classArg };
  const title = text(p.title);
  const subtitle = text(p.subtitle);
  const badge = text(p.badge);
  // The body is markup and is inserted as it stands, so the caller escapes the data in it. Title,
  // subtitle, badge and class name are plain text and are escaped below.
  const body = text(p.body);
  const className = text(p.className);
  const classes = className ? `panel ${className}` : 'panel';
  const sub = subtitle ? `<p>${escapeHtml(subtitle)}</p>` : '';
  const pill = badge ? `<span class="read-only-pill">${escapeHtml(badge)}</span>` : '';
  return (
    `<section class="${escapeHtml(classes)}">` +
    `<div class="panel-heading"><div><h2>${escapeHtml(title)}</h2>${sub}</div>${pill}</div>` +
    `${body}</section>`
  );
}

export interface EmptyStateParts {
  icon?: IconName;
  title?: string;
  description?: string;
  action?: string;
}

export function emptyState(parts: EmptyStateParts): string;
export function emptyState(icon?: IconName, title?: string, description?: string, action?: string): string;
export function emptyState(first?: IconName | EmptyStateParts, titleArg?: string, descriptionArg?: string, actionArg?: string): string {
  // Without a first argument isRecord is false and the positional branch runs with nothing set, so
  // emptyState() still draws the default icon.
  const p: EmptyStateParts = isRecord(first) ? first : { icon: first, title: titleArg, description: descriptionArg, action: actionArg };
  const icon = p.icon || 'document';
  const title = text(p.title);
  const description = text(p.description);
  // Markup, usually of a button, and therefore not escaped, unlike the title and description.
  const action = text(p.action);
  return (
    `<div class="empty-state"><span class="empty-icon" aria-hidden="true" data-icon="${escapeHtml(icon)}">${iconSvg(icon)}</span>` +
    `<strong>${escapeHtml(title)}</strong><p>${escapeHtml(description)}</p>${action}</div>`
  );
}

export interface ActionButtonParts {
  id?: string;
  label?: string;
  variant?: string;
  icon?: IconName;
}

export function actionButton(parts: ActionButtonParts): string;
export function actionButton(id: string, label: string, variant?: string, icon?: IconName): string;
export function actionButton(first: string | ActionButtonParts, labelArg?: string, variantArg?: string, iconArg?: IconName): string {
  const p: ActionButtonParts = isRecord(first) ? first : { id: first, label: labelArg, variant: variantArg, icon: iconArg };
  const id = text(p.id);
  const label = text(p.label);
  // Only 'primary' has a look of its own; any other variant, such as 'danger', is drawn as a
  // secondary button.
  const variant = text(p.variant, 'secondary');
  const classes = variant === 'primary' ? 'btn btn-primary primary-button' : 'btn secondary-button';
  // The explicit button type matters inside a form, where a button without one would submit it.
  return `<button type="button" id="${escapeHtml(id)}" class="${classes}">${p.icon ? iconSvg(p.icon) : ''}${escapeHtml(label)}</button>`;
}

export interface FormInputOptions {
  type?: string;
  required?: boolean;
  maxLength?: number;
  wide?: boolean;
  min?: number | string;
  step?: number | string;
  value?: string | number;
  dataNav?: boolean;
  placeholder?: string;
}

export function formInput(label: string, name: string, options: FormInputOptions = {}): string {
  // These defaults replace undefined but not null, which is why the checks below test for null as
  // well.
  const { type = 'text', required = false, maxLength = 160, wide = false, min, step, value = '', dataNav = false, placeholder = '' } = options;
  const attrs = [
    `type="${escapeHtml(type)}"`,
    `name="${escapeHtml(name)}"`,
    'autocomplete="off"',
    `maxlength="${escapeHtml(Number(maxLength))}"`,
  ];
  if (required) attrs.push('required');
  // Compared with undefined and null rather than by truth, so a minimum of 0 is still written out.
  // The step below follows the same rule.
  if (min !== undefined && min !== null) attrs.push(`min="${escapeHtml(min)}"`);
  if (step !== undefined && step !== null) attrs.push(`step="${escapeHtml(step)}"`);
  // A value of 0 is written as value="0"; only an empty or missing value leaves the attribute out.
  if (value !== '' && value !== undefined && value !== null) attrs.push(`value="${escapeHtml(value)}"`);
  if (dataNav) attrs.push('data-nav');
  if (placeholder) attrs.push(`placeholder="${escapeHtml(placeholder)}"`);
  // The star is for the eye only; the required attribute added above is what makes the browser
  // insist on a value.
  const mark = required ? ' <b>*</b>' : '';
  return `<label class="form-field${wide ? ' field-wide' : ''}"><span>${escapeHtml(label)}${mark}</span><input ${attrs.join(' ')}></label>`;
}

/**
 * Each pair is the submitted value first and the shown text second. No option is marked as
 * selected, so the browser starts on the first one.
 */
export function formSelect(label: string, name: string, options: ReadonlyArray<readonly [unknown, unknown]>, wide = false): string {
  const items = options.map(([value, text]) => `<option value="${escapeHtml(value)}">${escapeHtml(text)}</option>`).join('');
  return `<label class="form-field${wide ? ' field-wide' : ''}"><span>${escapeHtml(label)}</span><select name="${escapeHtml(name)}">${items}</select></label>`;
}

export interface KpiCardParts {
  label?: string;
  value?: string | number;
  note?: string;
  icon?: IconName;
  tone?: string;
}

export function kpiCard(parts: KpiCardParts): string;
export function kpiCard(label: string, value: string | number, note?: string, icon?: IconName, tone?: string): string;
export function kpiCard(first: string | KpiCardParts, valueArg?: string | number, noteArg?: string, iconArg?: IconName, toneArg?: string): string {
  // A numeric value of 0 survives the steps below and shows as "0", while a missing value leaves
  // the figure blank.
  const p: KpiCardParts = isRecord(first) ? first : { label: first, value: valueArg, note: noteArg, icon: iconArg, tone: toneArg };
  const label = text(p.label);
  const value = text(p.value);
  const note = text(p.note);
  const tone = text(p.tone, 'blue');
  // The second 'blue' catches an empty tone, which text() lets through, so the class does not end
  // in a bare "tone-".
  return (
    `<article class="kpi-card tone-${escapeHtml(tone || 'blue')}">` +
    `<span class="kpi-icon" aria-hidden="true">${p.icon ? iconSvg(p.icon) : ''}</span>` +
    `<div class="kpi-copy"><span class="kpi-label">${escapeHtml(label)}</span>` +
    `<strong>${escapeHtml(value)}</strong><small>${escapeHtml(note)}</small></div></article>`
  );
}

export type PaymentStatusKey = 'paid' | 'partial' | 'overdue' | 'unpaid';

/**
 * The order of the tests decides. The overdue flag wins even over a paid status, and "Partially
 * Paid" is not equal to "paid", so it reaches the partial test. Everything else, null included,
 * counts as unpaid; so does the word "overdue" when the flag is not set.
 */
export function paymentStatus(status: unknown, overdue = false): { key: PaymentStatusKey; label: string } {
  const text = String(status ?? '').trim().toLowerCase();
  if (overdue) return { key: 'overdue', label: 'Overdue' };
  if (text === 'paid') return { key: 'paid', label: 'Paid' };
  if (text.includes('partial')) return { key: 'partial', label: 'Partial' };
  return { key: 'unpaid', label: 'Unpaid' };
}

export function statusBadge(status: unknown, overdue = false): string {
  const { key, label } = paymentStatus(status, overdue);
  // Key and label come from the fixed set in paymentStatus and never from the status passed in, so
  // they need no escaping.
  return `<span class="status-badge status-${key}">${label}</span>`;
}
