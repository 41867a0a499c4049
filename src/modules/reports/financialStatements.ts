// Profit and loss, balance sheet, trial balance and day book, built on the page from one ledger
// statements snapshot. Pure: reads nothing but its arguments. Amounts stay whole paise until the
// cell text is written.
import type { AccountingReportData, LedgerAccountBalance, ReportModel, ReportPairKind, ReportRow, StockFlows } from '../../contract';
import { formatPaiseINR } from '../../domain/money';
import { dayLabel } from '../../domain/dates';
import { financialYearFirstDay, financialYearStartOf } from '../../domain/financialYear';

const money = (paise: number): string => formatPaiseINR(paise);
/**
 * Shows a negative amount in brackets without a minus sign: -12500 paise becomes the text for
 * 12500 inside brackets.
 */
const bracketed = (paise: number): string => (paise < 0 ? `(${formatPaiseINR(-paise)})` : formatPaiseINR(paise));
/**
 * Keeps the empty side of a debit and credit pair readable in the trial balance and the day book,
 * where a zero becomes a dash.
 */
const moneyOrDash = (paise: number): string => (paise === 0 ? '—' : money(paise));
// `0 - x` keeps a zero positive, so a cell never reads "-₹0.00".
const negate = (paise: number): number => 0 - paise;


/**
 * A plain, case-sensitive substring test, so the text must already be in lower case, and a word
 * also matches inside a longer one.
 */
const has = (text: string, words: readonly string[]) => words.some((w) => text.includes(w));
const lower = (value: unknown) => String(value ?? '').toLowerCase();
/**
 * The dot with a question mark allows one character or none between the parts, so "non-operating",
 * "non operating" and "nonoperating" all match. It expects lower-case text.
 */
const NON_OPERATING = /non.?operating/;

/** The statement of `key`; any key other than the first three gives the day book. */
export function buildReport(data: AccountingReportData, key: string): ReportModel {
  if (key === 'profit_loss') return buildProfitLoss(data);
  // The balance sheet gets the ledgers as the snapshot holds them, while buildProfitLoss first
  // takes the year-end movement out.
  if (key === 'balance_sheet') return buildBalanceSheet(data.accounts, data);
  if (key === 'trial_balance') return buildTrialBalance(data);
  // The key is handed on so that the model carries the key that was asked for.
  return buildDayBook(data, key);
}

// ---- Profit and loss ----------------------------------------------------------------------

interface PairItem {
  label: string;
  /** Null for a group heading. */
  amount: number | null;
  /**
   * Left unset for ordinary lines; group headings, totals and the net line set it, and
   * buildProfitLoss copies it to the left or right half of the row.
   */
  kind?: ReportPairKind;
  /**
   * Set by ledgerItem for lines that stand for one ledger. Purchases, the stock lines and the
   * totals combine or derive figures, so they carry none.
   */
  accountId?: number;
}

/**
 * These names are the keys of the section tables below. With a stock ledger, the first two are
 * merged into the single purchases line and their lists stay empty.
 */
type ExpenseSection = 'purchases' | 'vendorCredits' | 'adjustments' | 'direct' | 'nonOperating' | 'operating';

/** The first section that takes an expense ledger, so no ledger counts twice. */
export function expenseSection(account: Pick<LedgerAccountBalance, 'name' | 'subType'>): ExpenseSection {
  const name = lower(account.name);
  const subType = lower(account.subType);
  const purchase = subType === 'purchase';
  // The order of the tests decides the result. A ledger of sub-type Purchase named "Purchase
  // Returns" fails this test because of "return" and is taken by the next one as a vendor credit.
  if (purchase && !has(name, ['return', 'credit'])) return 'purchases';
  if (purchase) return 'vendorCredits';
  // Needs one word from each list, so "Stock Adjustment" matches and "Stock Transport" does not.
  // It stands before the direct expense test, so a stock adjustment ledger lands here even when
  // its sub-type is Direct Expense.
  if (has(name, ['inventory', 'stock']) && has(name, ['adjust', 'variance', 'shrink'])) return 'adjustments';
  if (subType === 'direct expense') return 'direct';
  if (subType === 'non operating expense' || NON_OPERATING.test(name) || has(name, ['interest expense', 'finance cost', 'loss on'])) return 'nonOperating';
  // Catches every ledger the tests above left, so an unfamiliar sub-type still reaches the
  // statement.
  return 'operating';
}

/**
 * The sub-type must match as a whole, while the name need only contain one of the phrases. Income
 * that matches neither is treated as operating income.
 */
function nonOperatingIncome(account: Pick<LedgerAccountBalance, 'name' | 'subType'>): boolean {
  const name = lower(account.name);
  const subType = lower(account.subType);
  return subType === 'indirect income' || subType === 'non operating income' || NON_OPERATING.test(name) || has(name, ['interest received', 'discount received', 'other income']);
}

/** The stock ledger: the first Assets ledger of sub-type Stock, in snapshot order. */
function stockLedger(accounts: readonly LedgerAccountBalance[]): LedgerAccountBalance | undefined {
  return accounts.find((a) => a.accountGroup === 'Assets' && a.subType === 'Stock');
}

/**
 * A group heading has a null amount and adds nothing.
 */
const sum = (items: readonly PairItem[]) => items.reduce((s, i) => s + (i.amount ?? 0), 0);
const ledgerItem = (a: LedgerAccountBalance, amount: number): PairItem => ({ label: a.name, amount, accountId: a.id });

/** The figures the profit and loss shows, before they are laid out. */
interface ProfitLossLines {
  /**
   * Both stock figures are 0 when the snapshot has no stock ledger.
   */
  openingStock: number;
  closingStock: number;
  /** Left, between the opening stock and the total of cost of goods sold. */
  costLines: PairItem[];
  /** Whether the closing stock is taken off the cost of goods sold (else it stands as income). */
  closingInCost: boolean;
  operating: PairItem[];
  nonOperating: PairItem[];
  /**
   * Income amounts are stored with their sign turned, so ordinary credit income is positive here
   * and a debit movement is negative.
   */
  operatingIncome: PairItem[];
  otherIncome: PairItem[];
}

/**
 * With a stock ledger the stock's movement is split by what moved it: bought goods (bills less
 * vendor credits, and whatever the purchase ledgers hold besides the cost of sales) make the
 * purchases line; sales, returns, adjustments and cost corrections are what the closing stock
 * leaves behind, so cost of goods sold is opening plus purchases less closing. Every income and
 * expense ledger is counted once at its exact movement, so the net is the books' own.
 */
function stockedLines(accounts: readonly LedgerAccountBalance[], stock: LedgerAccountBalance, flows: StockFlows | undefined): ProfitLossLines {
  const consumed = new Map<number, number>();
  let openingIn = 0;
  // The flows count only when they describe the stock ledger in use. Otherwise nothing is paired,
  // and the whole movement of the stock ledger is first taken as purchases.
  if (flows && flows.ledgerId === stock.id) {
    openingIn = flows.openingPaise;
    for (const l of flows.ledgers) consumed.set(l.id, l.paise);
  }
  // Balance less movement is the stock before the period; opening balances entered within the
  // period are added to it. With a balance of 90000, a movement of 50000 and 10000 of opening
  // entries, opening stock is 50000 and purchases start at 40000. Opening plus purchases less
  // closing is then 0, so the stock ledger alone changes no profit.
  const openingStock = stock.balancePaise - stock.periodMovementPaise + openingIn;
  const closingStock = stock.balancePaise;
  // Stock that came in by buying: the stock movement less what opening balances and the
  // vouchers against income and expense ledgers put in or took out.
  let purchases = stock.periodMovementPaise - openingIn;
  const sections: Record<ExpenseSection, PairItem[]> = { purchases: [], vendorCredits: [], adjustments: [], direct: [], nonOperating: [], operating: [] };
  const operatingIncome: PairItem[] = [];
  const otherIncome: PairItem[] = [];
  for (const a of accounts) {
    if (a.accountGroup !== 'Expenses' && a.accountGroup !== 'Income') continue;
    // The part of the ledger's movement that the flows pair with stock; a ledger the flows do not
    // list has 0.
    const paired = consumed.get(a.id) ?? 0;
    const section = a.accountGroup === 'Expenses' ? expenseSection(a) : null;
    if (section === 'purchases' || section === 'vendorCredits') {
      // The whole movement goes in without looking at the paired part. Adding the paired part and
      // then the remainder would give the same sum, as both belong to the purchases line.
      purchases += a.periodMovementPaise;
      continue;
    }
    // What is added to purchases here is taken off the ledger's own line next, so the net does not
    // change. An expense of 7000 with 5000 paired adds 5000 to purchases and shows 2000 on its own
    // line. This must come before the zero check, or a fully paired ledger would drop out of the
    // figures.
    purchases += paired;
    const amount = a.periodMovementPaise - paired;
    if (amount === 0) continue;
    // The section is null for income ledgers, which take the other branch. Income moves on the
    // credit side, a negative movement, so its sign is turned for display.
    if (section) sections[section].push(ledgerItem(a, amount));
    else (nonOperatingIncome(a) ? otherIncome : operatingIncome).push(ledgerItem(a, negate(amount)));
  }
  return {
    openingStock,
    closingStock,
    costLines: [{ label: 'Purchases', amount: purchases }, ...sections.adjustments, ...sections.direct],
    closingInCost: true,
    operating: sections.operating,
    nonOperating: sections.nonOperating,
    operatingIncome,
    otherIncome,
  };
}

/** Without a stock ledger: every expense ledger in its section at its signed movement. */
function unstockedLines(accounts: readonly LedgerAccountBalance[]): ProfitLossLines {
  const sections: Record<ExpenseSection, PairItem[]> = { purchases: [], vendorCredits: [], adjustments: [], direct: [], nonOperating: [], operating: [] };
  for (const a of accounts) {
    // Ledgers that did not move in the period get no line; the totals are the same without them.
    if (a.accountGroup !== 'Expenses' || a.periodMovementPaise === 0) continue;
    sections[expenseSection(a)].push(ledgerItem(a, a.periodMovementPaise));
  }
  const operatingIncome: PairItem[] = [];
  const otherIncome: PairItem[] = [];
  for (const a of accounts) {
    if (a.accountGroup !== 'Income' || a.periodMovementPaise === 0) continue;
    // Turns the credit movement around: -80000 paise is listed as income of 80000.
    (nonOperatingIncome(a) ? otherIncome : operatingIncome).push(ledgerItem(a, negate(a.periodMovementPaise)));
  }
  return {
    openingStock: 0,
    closingStock: 0,
    costLines: [...sections.purchases, ...sections.vendorCredits, ...sections.adjustments, ...sections.direct],
    closingInCost: false,
    operating: sections.operating,
    nonOperating: sections.nonOperating,
    operatingIncome,
    otherIncome,
  };
}

/**
 * The ledgers as the profit and loss reads them: without what a closed year's year-end voucher
 * moved, so the year shows the profit it made, before and after its closing alike.
 */
export function withoutYearEnd(accounts: readonly LedgerAccountBalance[]): LedgerAccountBalance[] {
  // Removes the closing voucher's share of the movement. A sales ledger with -80000 of sales and a
  // closing entry of +80000 shows a movement of 0, and 0 - 80000 restores -80000. Changed ledgers
  // are copied, so the snapshot's own objects stay as they were, and balances are not touched.
  return accounts.map((a) => (a.yearEndPaise ? { ...a, periodMovementPaise: a.periodMovementPaise - a.yearEndPaise } : a));
}

function buildProfitLoss(data: AccountingReportData): ReportModel {
  const accounts = withoutYearEnd(data.accounts ?? []);
  const stock = stockLedger(accounts);
  // The presence of a stock ledger alone picks the method. Both return the same shape, so the
  // layout below needs no second version.
  const lines = stock ? stockedLines(accounts, stock, data.stockFlows) : unstockedLines(accounts);
  const { openingStock, closingStock, closingInCost } = lines;
  // Closing stock is either taken off the cost here or added to income below, never both;
  // closingInCost decides both places and must be read the same way in each.
  const costOfGoods = openingStock + sum(lines.costLines) - (closingInCost ? closingStock : 0);
  const operatingExpense = sum(lines.operating);
  const nonOperatingExpense = sum(lines.nonOperating);
  const expenseTotal = costOfGoods + operatingExpense + nonOperatingExpense;
  const operatingIncomeTotal = sum(lines.operatingIncome);
  const otherIncomeTotal = sum(lines.otherIncome);
  const incomeTotal = operatingIncomeTotal + (closingInCost ? 0 : closingStock) + otherIncomeTotal;
  // Positive is a profit and negative a loss. Zero is laid out as a net profit of zero.
  const net = incomeTotal - expenseTotal;

  const group = (label: string): PairItem => ({ label, amount: null, kind: 'group' });
  const total = (label: string, amount: number): PairItem => ({ label, amount, kind: 'total' });
  // The order of this list is the order on the page. Totals are computed beforehand from the same
  // lists that are spread in here, so a new line must go into those lists to be counted.
  const left: PairItem[] = [
    group('COST OF GOODS SOLD'),
    { label: 'Opening Stock', amount: openingStock },
    ...lines.costLines,
    ...(closingInCost ? [{ label: 'Closing Stock', amount: negate(closingStock) }] : []),
    total('Total Cost of Goods Sold', costOfGoods),
    group('OPERATING EXPENSE'),
    ...lines.operating,
    total('Total Operating Expense', operatingExpense),
    group('NON OPERATING EXPENSE'),
    ...lines.nonOperating,
    total('Total Non Operating Expense', nonOperatingExpense),
  ];
  // A profit goes under the expenses and a loss under the income, which is what makes both columns
  // reach the same total.
  if (net >= 0) left.push({ label: 'Net Profit', amount: net, kind: 'net' });
  const right: PairItem[] = [
    group('OPERATING INCOME'),
    ...lines.operatingIncome,
    total('Total Operating Income', operatingIncomeTotal),
    ...(closingInCost ? [] : [{ label: 'Closing Stock', amount: closingStock }]),
    group('NON OPERATING INCOME'),
    ...lines.otherIncome,
    total('Total Non Operating Income', otherIncomeTotal),
  ];
  if (net < 0) right.push({ label: 'Net Loss', amount: negate(net), kind: 'net' });

  const rows: ReportRow[] = [];
  // Left and right lines are paired purely by position, so lines in one row need not be related.
  // The shorter side is filled with empty cells.
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const l = left[i];
    const r = right[i];
    const row: ReportRow = {
      cells: [l?.label ?? '', l && l.amount !== null ? money(l.amount) : '', r?.label ?? '', r && r.amount !== null ? money(r.amount) : ''],
    };
    if (l?.kind) row.leftKind = l.kind;
    if (r?.kind) row.rightKind = r.kind;
    if (l?.accountId !== undefined) row.leftAccountId = l.accountId;
    if (r?.accountId !== undefined) row.rightAccountId = r.accountId;
    // The whole row counts as a total only when both halves are totals; otherwise leftKind and
    // rightKind mark the halves separately.
    if (l?.kind === 'total' && r?.kind === 'total') row.total = true;
    rows.push(row);
  }
  // Income of 50000 against expenses of 70000 gives a net of -20000: the debit side stays 70000
  // and the credit side becomes 50000 + 20000 = 70000. With a profit, the net is added to the
  // debit side instead, so the difference below comes out as 0.
  const debitSide = expenseTotal + (net > 0 ? net : 0);
  const creditSide = incomeTotal + (net < 0 ? negate(net) : 0);
  rows.push({ cells: ['Total', money(debitSide), 'Total', money(creditSide)], leftKind: 'total', rightKind: 'total', total: true });
  return {
    key: 'profit_loss',
    title: 'Profit and Loss',
    basis: 'Accrual basis · posted ledger activity',
    headers: ['Account', 'Amount', 'Account', 'Amount'],
    rows,
    empty: 'No income or expense activity',
    value: net,
    difference: debitSide - creditSide,
    openingStock,
    closingStock,
  };
}

// ---- Balance sheet ------------------------------------------------------------------------

type Side = 'assets' | 'liabilities-equity';

/**
 * The amount is positive when it is normal for its side, whatever sign the ledger balance had. The
 * report field names a report behind a line that has no ledger of its own.
 */
interface SheetItem {
  label: string;
  amount: number;
  compare: number;
  side: Side;
  section: string;
  accountId?: number;
  report?: string;
  warning: boolean;
}

/**
 * Sections print in this order. The names must equal the ones given to the items, since emitSide
 * writes only items whose section is in its list.
 */
const ASSET_SECTIONS = ['Current assets', 'Fixed assets', 'Other assets'] as const;
const LIABILITY_SECTIONS = ['Current liabilities', 'Equity'] as const;

/**
 * Receives the sub-type and the name in lower case, joined by a space. The fixed asset words are
 * tested first, so "computer stock" counts as a fixed asset although "stock" appears in the next
 * list.
 */
function assetSection(text: string): string {
  if (has(text, ['fixed', 'property', 'plant', 'equipment', 'furniture', 'vehicle', 'computer', 'intangible'])) return 'Fixed assets';
  if (has(text, ['cash', 'bank', 'receivable', 'debtor', 'stock', 'inventory', 'current asset', 'advance'])) return 'Current assets';
  return 'Other assets';
}

/** The year the financial year of the as-of date begins: the snapshot's, else from `to`. */
function fyStartYear(data: AccountingReportData): number {
  // A start year that is missing or 0 falls back to the year worked out from the end date.
  return data.fyStart || financialYearStartOf(String(data.to ?? ''));
}

/** Income less expenses of the financial year so far, every income and expense ledger counted. */
export function earningsOf(accounts: readonly LedgerAccountBalance[]): number {
  let earnings = 0;
  for (const a of accounts) {
    // Prefers the movement since the start of the financial year, as the report period may be
    // shorter; without that figure the period's movement is used.
    const movement = a.fyMovementPaise ?? a.periodMovementPaise;
    // Movements are positive for debits. Income of -80000 therefore adds 80000, and an expense of
    // 50000 takes 50000 off, leaving earnings of 30000.
    if (a.accountGroup === 'Income') earnings -= movement;
    else if (a.accountGroup === 'Expenses') earnings -= movement;
  }
  return earnings;
}

/** The balance sheet of `data` as at its end date, compared when `data` carries a comparison. */
export function buildBalanceSheet(accounts: readonly LedgerAccountBalance[], data: AccountingReportData): ReportModel {
  // An empty comparison list still counts as a comparison and gives the extra columns, with zeros
  // for the ledgers. Only a missing or null list leaves them out.
  const comparing = data.comparisonAccounts !== undefined && data.comparisonAccounts !== null;
  const earlier = new Map<number, number>((data.comparisonAccounts ?? []).map((a) => [a.id, a.balancePaise]));
  // A ledger that the earlier snapshot does not hold counts as zero then.
  const compareOf = (a: LedgerAccountBalance) => earlier.get(a.id) ?? 0;
  const atLeastZero = (n: number) => (n > 0 ? n : 0);
  const items: SheetItem[] = [];
  for (const a of accounts) {
    if (a.accountGroup !== 'Assets') continue;
    const text = `${lower(a.subType)} ${lower(a.name)}`;
    const was = compareOf(a);
    // The current balance picks the side, and the earlier one decides only when the current
    // balance is zero. A bank ledger at -25000 moves to current liabilities as an overdraft of
    // 25000 and is flagged with a warning.
    if (a.balancePaise < 0 || (a.balancePaise === 0 && was < 0)) {
      const prefix = has(text, ['bank']) ? 'Bank overdraft — ' : has(text, ['receivable', 'debtor', 'customer']) ? 'Customer advances — ' : 'Credit balance — ';
      items.push({ label: `${prefix}${a.name}`, amount: atLeastZero(negate(a.balancePaise)), compare: atLeastZero(negate(was)), side: 'liabilities-equity', section: 'Current liabilities', accountId: a.id, warning: true });
    } else {
      items.push({ label: a.name, amount: atLeastZero(a.balancePaise), compare: atLeastZero(was), side: 'assets', section: assetSection(text), accountId: a.id, warning: false });
    }
  }
  // The mirror image of the asset loop: liabilities normally hold credit balances, so a debit
  // balance moves to current assets with a warning.
  for (const a of accounts) {
    if (a.accountGroup !== 'Liabilities') continue;
    const text = `${lower(a.subType)} ${lower(a.name)}`;
    const was = compareOf(a);
    if (a.balancePaise > 0 || (a.balancePaise === 0 && was > 0)) {
      // The label for vendor-type ledgers drops the ledger's name, so accountId is what still
      // tells which ledger the line stands for.
      const label = has(text, ['payable', 'vendor', 'supplier']) ? 'Advances to vendors' : `Debit balance — ${a.name}`;
      items.push({ label, amount: atLeastZero(a.balancePaise), compare: atLeastZero(was), side: 'assets', section: 'Current assets', accountId: a.id, warning: true });
    } else {
      items.push({ label: a.name, amount: atLeastZero(negate(a.balancePaise)), compare: atLeastZero(negate(was)), side: 'liabilities-equity', section: 'Current liabilities', accountId: a.id, warning: false });
    }
  }
  // Equity keeps its side whatever its sign. A debit balance turns negative here and is written in
  // brackets.
  for (const a of accounts) {
    if (a.accountGroup !== 'Equity') continue;
    // The warning appears while this ledger still holds an amount; at zero it is listed as an
    // ordinary equity line.
    const warning = lower(a.name).includes('opening balance adjustment') && a.balancePaise !== 0;
    items.push({ label: a.name, amount: negate(a.balancePaise), compare: negate(compareOf(a)), side: 'liabilities-equity', section: 'Equity', accountId: a.id, warning });
  }
  // Income and expense ledgers are not listed on the sheet, so their result enters as one equity
  // line, without which the sides would differ by that amount. It is pushed last and therefore
  // closes the Equity section. A loss stays negative, and zero is labelled as a profit.
  const earnings = earningsOf(accounts);
  items.push({
    label: `${earnings >= 0 ? 'Profit' : 'Loss'} from ${dayLabel(financialYearFirstDay(fyStartYear(data)))}`,
    amount: earnings,
    compare: data.comparisonEarnings ?? 0,
    side: 'liabilities-equity',
    section: 'Equity',
    report: 'profit_loss',
    warning: false,
  });

  // The third cell is the change, now less earlier: 12000 against 15000 gives 3000 in brackets.
  const amountCells = (amount: number, compare: number) => (comparing ? [bracketed(amount), bracketed(compare), bracketed(amount - compare)] : [bracketed(amount)]);
  // Fills a section heading to the same number of cells as the lines under it, with or without a
  // comparison.
  const blanks = comparing ? ['', '', ''] : [''];
  const rows: ReportRow[] = [];
  // Writes the sections of one side, their totals and the side's total, and returns that total for
  // the model. Sections without items are left out, but the side's total row is written in any
  // case.
  const emitSide = (side: Side, sections: readonly string[], totalLabel: string) => {
    let amount = 0;
    let compare = 0;
    for (const section of sections) {
      const inSection = items.filter((i) => i.side === side && i.section === section);
      if (!inSection.length) continue;
      rows.push({ cells: [section, ...blanks], group: true });
      let sectionAmount = 0;
      let sectionCompare = 0;
      for (const item of inSection) {
        const row: ReportRow = { cells: [item.label, ...amountCells(item.amount, item.compare)], warning: item.warning, side: item.side, section: item.section };
        // The link fields are set only where they have a value, so other rows do not carry the
        // keys at all.
        if (item.accountId !== undefined) row.accountId = item.accountId;
        if (item.report !== undefined) row.report = item.report;
        rows.push(row);
        sectionAmount += item.amount;
        sectionCompare += item.compare;
      }
      rows.push({ cells: [`Total ${section}`, ...amountCells(sectionAmount, sectionCompare)], total: true });
      amount += sectionAmount;
      compare += sectionCompare;
    }
    rows.push({ cells: [totalLabel, ...amountCells(amount, compare)], total: true });
    return amount;
  };
  // Each call appends to the shared rows, so assets must be emitted before liabilities and equity
  // to stand above them.
  const assets = emitSide('assets', ASSET_SECTIONS, 'Total Assets');
  const liabilitiesEquity = emitSide('liabilities-equity', LIABILITY_SECTIONS, 'Total Liabilities & Equity');
  // The difference is zero when the sides agree. It is reported as it comes out, with no balancing
  // line added to the rows.
  const model: ReportModel = {
    key: 'balance_sheet',
    title: 'Balance Sheet',
    basis: `As at ${dayLabel(String(data.to ?? ''))} · posted ledger balances`,
    headers: comparing ? ['Account', 'Amount', 'Compare', 'Change'] : ['Account', 'Amount'],
    numeric: comparing ? [1, 2, 3] : [1],
    rows,
    empty: 'No balance sheet accounts have balances',
    assets,
    liabilitiesEquity,
    difference: assets - liabilitiesEquity,
  };
  return model;
}

// ---- Trial balance ------------------------------------------------------------------------

const TRIAL_GROUPS = ['Assets', 'Liabilities', 'Equity', 'Income', 'Expenses'] as const;

function buildTrialBalance(data: AccountingReportData): ReportModel {
  const rows: ReportRow[] = [];
  let debit = 0;
  let credit = 0;
  for (const group of TRIAL_GROUPS) {
    // Ledgers with a zero balance are left out, and a group with none left gets no heading. Within
    // a group the snapshot's order is kept.
    const listed = (data.accounts ?? []).filter((a) => a.accountGroup === group && a.balancePaise !== 0);
    if (!listed.length) continue;
    rows.push({ cells: [group, '', ''], group: true });
    for (const a of listed) {
      // One signed balance becomes two columns: 4500 goes to debit, and -4500 is shown as 4500
      // under credit. At most one of the two is above zero.
      const dr = a.balancePaise > 0 ? a.balancePaise : 0;
      const cr = a.balancePaise < 0 ? negate(a.balancePaise) : 0;
      debit += dr;
      credit += cr;
      // The ideographic space indents the ledger under its group within the cell text itself, with
      // no styling needed.
      rows.push({ cells: [`\u3000${a.name}`, moneyOrDash(dr), moneyOrDash(cr)], accountId: a.id });
    }
  }
  rows.push({ cells: ['Total', money(debit), money(credit)], total: true });
  return {
    key: 'trial_balance',
    title: 'Trial Balance',
    basis: `Closing balances · ${dayLabel(String(data.to ?? ''))}`,
    headers: ['Account', 'Debit', 'Credit'],
    rows,
    empty: 'No ledger balances',
    debit,
    credit,
    difference: debit - credit,
  };
}

// ---- Day book -----------------------------------------------------------------------------

export const DAY_BOOK_CUT_NOTE = 'Showing the first 50,000 postings; choose a shorter period to see the rest.';

/**
 * Gathers the lines by journal before writing any rows, so a voucher stays together even when its
 * lines are not adjacent in the snapshot.
 */
function buildDayBook(data: AccountingReportData, key: string): ReportModel {
  const entries = new Map<number, AccountingReportData['daybook']>();
  // A Map keeps insertion order, so vouchers follow the order in which their first lines arrive.
  // Nothing is sorted here, and the date order named in the basis text depends on the order of the
  // snapshot.
  for (const line of data.daybook ?? []) {
    const lines = entries.get(line.journalId);
    if (lines) lines.push(line);
    else entries.set(line.journalId, [line]);
  }
  const rows: ReportRow[] = [];
  let debit = 0;
  let credit = 0;
  for (const lines of entries.values()) {
    // There is always a first line, because a group is created together with one. Its reference,
    // or else its narration, serves the whole voucher; empty texts fall through to the dash.
    const first = lines[0];
    const note = first.reference || first.narration || '—';
    // Date, number, type and note stand on the first line of a voucher only, and its further lines
    // leave those cells empty. Debit and credit are summed for every line.
    lines.forEach((line, i) => {
      debit += line.debitPaise;
      credit += line.creditPaise;
      rows.push({
        cells: [i === 0 ? line.date : '', i === 0 ? line.number : '', i === 0 ? line.type : '', line.accountName, moneyOrDash(line.debitPaise), moneyOrDash(line.creditPaise), i === 0 ? note : ''],
      });
    });
  }
  // Without postings the rows stay empty, with no total line.
  if (rows.length) rows.push({ cells: ['', '', '', 'Total', money(debit), money(credit), ''], total: true });
  return {
    key,
    title: 'Day Book',
    basis: 'Posted vouchers in date order',
    headers: ['Date', 'Voucher', 'Type', 'Particulars', 'Debit', 'Credit', 'Reference / Narration'],
    rows,
    empty: 'No posted vouchers in this period',
    ...(data.dayBookTruncated ? { note: DAY_BOOK_CUT_NOTE } : {}),
    debit,
    credit,
    difference: debit - credit,
  };
}
