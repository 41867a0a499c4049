// The company's two sales invoice rules: the customer credit limit and selling below cost. The
// host keeps them in the company preferences and applies them to every new and altered invoice.
import { host, type CompanyPreferences, type CompanyRecord, type SalesRulePolicy } from '../../contract';
import { showFeedback } from '../../kit/formErrors';
import { escapeHtml, panel } from '../../kit/ui';
import { iconSvg } from '../../kit/icons';
import type { ScreenArgs } from '../../kit/screenArgs';
import { failureText } from '../../kit/failureText';

export interface SalesSettingsArgs extends ScreenArgs {
  /**
   * May be partial or null; a rule that is missing here is shown as Off.
   */
  preferences?: Partial<CompanyPreferences> | null;
}

/**
 * The order is the order in the select. Off stands first, so it is also what the browser shows if
 * a stored value matches none of the three.
 */
export const CHOICES: ReadonlyArray<readonly [SalesRulePolicy, string]> = [
  ['off', 'Off'],
  ['warn', 'Warn and ask before saving'],
  ['block', 'Block'],
];

/**
 * The first entry is both the preference key and the `name` of the select. A further rule needs a
 * row here and its key in the update call below, since that call names the keys one by one.
 */
const FIELDS: ReadonlyArray<readonly ['creditLimitPolicy' | 'belowCostPolicy', string, string]> = [
  [
    'creditLimitPolicy',
    'Customer credit limit',
    'Compares what the customer already owes plus this bill with the limit set on the customer. Cash bills are never held back, and a customer with no limit is not checked.',
  ],
  ['belowCostPolicy', 'Selling below cost', "Compares each stock item's price after discount, before GST, with its average cost."],
];

/**
 * Draws one select per rule with the stored choice marked, then saves both together on submit. The
 * page is not drawn again after saving; the selects keep what the user chose.
 */
export function renderSalesSettings(args: SalesSettingsArgs): void {
  const { content, breadcrumb, company } = args;
  if (breadcrumb) breadcrumb.textContent = `${company.name} / Settings / Sales & Billing`;
  // A copy, so the caller's object is not altered when the host's answer is merged in.
  const preferences: Partial<CompanyPreferences> = { ...(args.preferences ?? {}) };
  const field = ([name, label, help]: (typeof FIELDS)[number]) => {
    const stored = preferences[name] ?? 'off';
    const options = CHOICES.map(([value, text]) => `<option value="${value}"${value === stored ? ' selected' : ''}>${escapeHtml(text)}</option>`).join('');
    return (
      `<label class="form-field sales-rule"><span>${escapeHtml(label)}</span><select name="${name}">${options}</select>` +
      `<small class="field-help">${escapeHtml(help)}</small></label>`
    );
  };
  const form =
    '<form class="record-form sales-settings-form" autocomplete="off">' +
    FIELDS.map(field).join('') +
    '<p class="form-feedback sales-settings-feedback" hidden></p>' +
    `<div class="form-actions"><span class="muted">Changes are stored for ${escapeHtml(company.name)}.</span>` +
    '<button type="submit" class="btn primary-button sales-settings-save">' + iconSvg('check') + 'Save sales settings</button></div></form>';
  content.innerHTML = `<div class="sales-settings-screen">${panel({ title: 'Billing rules', subtitle: 'These apply to new and altered sales invoices of this company.', body: form })}</div>`;

  const formEl = content.querySelector<HTMLFormElement>('.sales-settings-form')!;
  const feedback = content.querySelector<HTMLElement>('.sales-settings-feedback')!;
  const save = content.querySelector<HTMLButtonElement>('.sales-settings-save')!;
  // Reads the select at the moment of saving, so no change listener is needed. The cast holds
  // because the options come from `CHOICES`.
  const chosen = (name: string) => formEl.querySelector<HTMLSelectElement>(`[name="${name}"]`)!.value as SalesRulePolicy;

  formEl.addEventListener('submit', (event) => {
    event.preventDefault();
    // The disabled button doubles as the busy mark: a submit that arrives while a request is
    // running is ignored.
    if (save.disabled) return;
    save.disabled = true;
    // Clears the message of the previous attempt, so it is not taken for the result of this one.
    showFeedback(feedback, '', 'success');
    void host()
      .updateCompanyPreferences(company.id, { creditLimitPolicy: chosen('creditLimitPolicy'), belowCostPolicy: chosen('belowCostPolicy') })
      .then(
        (answer) => {
          Object.assign(preferences, answer);
          showFeedback(feedback, 'Sales settings saved.', 'success');
        },
        (failure) => showFeedback(feedback, failureText(failure, 'Sales settings could not be saved.'), 'error'),
      )
      .finally(() => {
        // Runs after success and after failure, so a failed save can be tried again at once with
        // the choices still in place.
        save.disabled = false;
      });
  });
}
