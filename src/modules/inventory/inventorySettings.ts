// The Inventory settings screen: the Multiple Godowns switch with the default godown, and the stock
// rules kept in the company preferences.
import { host, type CompanyPreferences, type FeatureState, type GodownRow, type StockItem } from '../../contract';
import { showFeedback } from '../../kit/formErrors';
import { escapeHtml, panel } from '../../kit/ui';
import { iconSvg } from '../../kit/icons';
import { confirmed } from '../../kit/ask';
import type { ScreenArgs } from '../../kit/screenArgs';
import { failureText } from '../../kit/failureText';
import { countOf } from '../../domain/counts';

/**
 * The preferences, the feature and both lists may be missing or null. The screen then draws with
 * its own defaults, the switch off and no godowns or items.
 */
export interface InventorySettingsArgs extends ScreenArgs {
  preferences: CompanyPreferences | null | undefined;
  feature: FeatureState | null | undefined;
  godowns?: GodownRow[] | null;
  items?: StockItem[] | null;
  /**
   * Receives the feature list the host returns once the switch has been changed. Saving the stock
   * rules doesn't call it.
   */
  onChanged?: (features?: FeatureState[]) => unknown;
  focusGodowns?: boolean;
}

/**
 * The order here is the order in the dropdown. The first text of each pair is compared with the
 * stored policy and sent back on saving, so it must be a value the preferences accept; the second
 * is shown to the user.
 */
const POLICIES: ReadonlyArray<readonly [string, string]> = [
  ['block', 'Block'],
  ['warn', 'Warn and ask before saving'],
  ['allow', 'Allow without warning'],
];

/**
 * The number is the count of items with stock, not the total quantity they hold.
 */
export function switchQuestion(stockItems: number): string {
  return `${countOf(stockItems, 'stock item')} will be assigned to Main Godown. Existing quantities and transaction history will be preserved. Enable Multiple Godowns?`;
}

export function renderInventorySettings(args: InventorySettingsArgs): void {
  const { content, breadcrumb, company } = args;
  const companyId = Number(company?.id);
  const companyName = String(company?.name ?? '');
  if (breadcrumb) breadcrumb.textContent = `${companyName} / Settings / Inventory`;
  // The spread comes last so that stored values win over these defaults. The variable is
  // reassigned after each successful save, so the next submission starts from what the host last
  // returned.
  let preferences: CompanyPreferences = {
    invoiceRoundOff: true,
    invoiceDueDays: 0,
    defaultGodownId: '',
    negativeStockPolicy: 'block',
    defaultMinStock: 0,
    creditLimitPolicy: 'off',
    belowCostPolicy: 'off',
    ...(args.preferences ?? {}),
  };
  const enabled = Boolean(args.feature?.enabled);
  // Number() lets both 1 and true count as active. Inactive godowns are left out of the default
  // godown choice.
  const godowns = (args.godowns ?? []).filter((g) => Number(g.isActive) === 1);
  const items = args.items ?? [];

  // The select exists only while the feature is on. The submit handler relies on this: when it
  // finds no select, it keeps the stored default.
  const defaultSelect = enabled
    ? '<label class="form-field"><span>Default godown</span><select name="defaultGodownId" class="default-godown">' +
      '<option value="">Choose a default</option>' +
      godowns
        .map((g) => {
          // Both sides become text because an id may be a number while the default may be an empty
          // string. A default that is not among the active godowns marks no option, so the select
          // rests on its blank first entry.
          const chosen = String(g.id) === String(preferences.defaultGodownId) ? ' selected' : '';
          return `<option value="${escapeHtml(g.id)}"${chosen}>${escapeHtml(g.name)}${Number(g.isMain) === 1 ? ' (Main)' : ''}</option>`;
        })
        .join('') +
      '</select><small class="form-hint">Preselected on new invoices, purchase bills, and stock adjustments.</small></label>'
    : '';
  const featureBody =
    '<div class="settings-switch">' +
    '<div><strong>Multiple Godowns</strong><p>When enabled, sales, purchases, and stock adjustments record a location. Existing company stock is assigned to Main Godown.</p></div>' +
    `<label class="switch"><input type="checkbox" role="switch" class="godowns-switch" aria-label="Enable Multiple Godowns"${enabled ? ' checked' : ''}>` +
    `<span class="switch-state">${enabled ? 'On' : 'Off'}</span></label></div>` +
    '<p class="form-feedback feature-feedback" hidden></p>' +
    defaultSelect;
  const policies = POLICIES.map(
    ([value, label]) => `<option value="${value}"${value === preferences.negativeStockPolicy ? ' selected' : ''}>${escapeHtml(label)}</option>`,
  ).join('');
  const rulesBody =
    '<form class="stock-rules-form"><div class="form-grid">' +
    `<label class="form-field"><span>Negative Stock Control</span><select name="negativeStockPolicy">${policies}</select>` +
    "<small class=\"form-hint\">Applies to tracked items on sales invoices. Shortfalls use the item's latest purchase cost until a later purchase bill recalculates them.</small></label>" +
    '<label class="form-field"><span>Default low-stock level</span>' +
    `<input type="number" name="defaultMinStock" min="0" step="any" value="${escapeHtml(Number(preferences.defaultMinStock) || 0)}" autocomplete="off">` +
    '<small class="form-hint">New items use this level; each item can override it.</small></label>' +
    '</div>' +
    '<p class="form-feedback rules-feedback" hidden></p>' +
    `<p class="form-note">Changes are stored locally for ${escapeHtml(companyName)}.</p>` +
    '<button type="submit" class="btn btn-primary primary-button rules-save">' + iconSvg('check') + 'Save inventory settings</button>' +
    '</form>';

  // The markup must be in place before the lookups below. Each drawing replaces the elements, and
  // the listeners bound to the old ones go with them.
  content.innerHTML =
    '<div class="inventory-settings">' +
    panel({
      title: 'Multiple Godowns',
      subtitle: 'Track inventory separately for shops, warehouses, or other stock locations.',
      body: featureBody,
      className: 'godowns-settings-panel',
    }) +
    panel({ title: 'Stock rules', subtitle: 'These defaults apply to new inventory activity for this company.', body: rulesBody, className: 'stock-rules-panel' }) +
    '</div>';

  const toggle = content.querySelector<HTMLInputElement>('.godowns-switch')!;
  const state = content.querySelector<HTMLElement>('.switch-state')!;
  const featureFeedback = content.querySelector<HTMLElement>('.feature-feedback')!;
  // By the time change fires the box has already flipped, so its checked value is the state being
  // asked for, not the one in force.
  toggle.addEventListener('change', async () => {
    const wanted = toggle.checked;
    if (wanted) {
      // Negative stock counts as stock, while zero and anything that isn't a finite number does
      // not. Stocks of 5, 0, -2 and 'x' give 2.
      const holding = items.filter((item) => Number(item.stock) !== 0 && Number.isFinite(Number(item.stock))).length;
      // Turning the feature off asks nothing. On a refusal the box is cleared by script, which
      // fires no change event, so this handler doesn't run again.
      if (!await confirmed(switchQuestion(holding))) {
        toggle.checked = false;
        return;
      }
    }
    state.textContent = wanted ? 'On' : 'Off';
    // Blocks a second change while the first is on its way, so two requests can't overlap from
    // this switch.
    toggle.disabled = true;
    featureFeedback.hidden = true;
    void (async () => {
      try {
        const list = await host().setFeature(companyId, 'godowns', wanted);
        // Awaited so that the switch stays disabled until the caller's own follow-up has settled.
        await args.onChanged?.(list);
      } catch (failure) {
        // The box and its label were moved before the host answered, so both go back to the
        // opposite of what was asked.
        toggle.checked = !wanted;
        state.textContent = !wanted ? 'On' : 'Off';
        showFeedback(featureFeedback, failureText(failure, 'Multiple Godowns could not be changed.'), 'error');
      } finally {
        toggle.disabled = false;
      }
    })();
  });

  const form = content.querySelector<HTMLFormElement>('.stock-rules-form')!;
  const save = form.querySelector<HTMLButtonElement>('.rules-save')!;
  const rulesFeedback = form.querySelector<HTMLElement>('.rules-feedback')!;
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    // The disabled button doubles as the mark of a save in progress, so a repeated submission is
    // dropped here.
    if (save.disabled) return;
    const defaultGodown = content.querySelector<HTMLSelectElement>('.default-godown');
    // The level goes as typed, so the host's own check answers for anything the field let through.
    const typedLevel = form.querySelector<HTMLInputElement>('[name="defaultMinStock"]')!.value as unknown as number;
    // Round-off and due days have no field on this screen and are passed through unchanged from
    // the current preferences. The credit limit and below-cost policies are not part of the
    // update.
    const input: Partial<CompanyPreferences> = {
      invoiceRoundOff: preferences.invoiceRoundOff,
      invoiceDueDays: preferences.invoiceDueDays,
      defaultGodownId: defaultGodown ? defaultGodown.value : preferences.defaultGodownId,
      negativeStockPolicy: form.querySelector<HTMLSelectElement>('[name="negativeStockPolicy"]')!.value as CompanyPreferences['negativeStockPolicy'],
      defaultMinStock: typedLevel,
    };
    save.disabled = true;
    rulesFeedback.hidden = true;
    void (async () => {
      try {
        // The host's reply replaces the local copy, so values it has adjusted are carried into the
        // next save. If the call fails, the old copy stays in use.
        preferences = await host().updateCompanyPreferences(companyId, input);
        showFeedback(rulesFeedback, 'Inventory settings saved.', 'success');
      } catch (failure) {
        showFeedback(rulesFeedback, failureText(failure, 'Inventory settings could not be saved.'), 'error');
      } finally {
        save.disabled = false;
      }
    })();
  });

  if (args.focusGodowns) {
    const bring = () => {
      content.querySelector('.godowns-settings-panel')?.scrollIntoView({ block: 'start' });
      toggle.focus();
    };
    // The first call acts at once; the second, on the next frame, takes focus again if something
    // else has moved it meanwhile.
    bring();
    // The shell settles its own focus after drawing; take it back once it has.
    requestAnimationFrame(bring);
  }
}
