/*
 * Runs the company service against a real SQLite file that is made anew before each test, with the
 * clock held at a fixed instant so stored timestamps can be compared exactly. Tests call the
 * service to create, update, archive or restore companies, then read the tables directly through
 * the shared `file.db` handle to see what was written. Several first damage or age the schema with
 * raw SQL, which shows how creation, listing and the defaults repair behind `preferences` cope
 * with older files. Refusals are checked by their sentence, and often by row counts proving that
 * nothing was kept.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixClock, setClock } from '../../src/main/clock';
import { schemaSql } from '../../src/main/createDatabase';
import { ACCOUNT_KEYS, DEFAULT_ACCOUNTS, seed } from '../../src/main/repositories/companyDefaultsRepository';
import {
  archive,
  createCompany,
  listArchived,
  listCompanies,
  preferences,
  restore,
  updateProfile,
} from '../../src/main/services/companyService';
import { companyInput, freshDatabase, plainCompany, type FreshFile } from '../fixtures/company.fixture';

const NOW = '2025-06-15T10:00:00.000Z';
let file: FreshFile;
beforeEach(() => {
  // The clock is fixed before any test body runs, so each `created_at` or `updated_at` written
  // without a later `fixClock` call equals `NOW`.
  fixClock(NOW);
  file = freshDatabase();
});
afterEach(() => {
  file.cleanup();
  // Without this reset, a time set by one test could carry over into whatever runs next.
  setClock(null);
});

/**
 * The query must alias its result as `n`, because the helper reads that one field from the first
 * row. Extra arguments are bound to the placeholders in order.
 */
const count = (sql: string, ...args: unknown[]) => (file.db.prepare(sql).get(...args) as { n: number }).n;

describe('company creation', () => {
  it('writes the company and exactly its default books', () => {
    const summary = createCompany(companyInput({ invoicePrefix: 'asha', invoiceStartNumber: '101' }));
    // The id is assigned on insert, so it is compared with itself. `toEqual` also rejects
    // additional defined keys, so the summary must hold these six fields and no others.
    expect(summary).toEqual({
      id: summary.id,
      name: 'Asha Traders',
      gstin: '24ABCDE1234F1Z6',
      state: 'Gujarat',
      city: 'Ahmedabad',
      businessType: 'Proprietorship',
    });
    const id = summary.id;
    const company = file.db.prepare('SELECT * FROM companies WHERE id = ?').get(id) as Record<string, unknown>;
    // Two inputs change form on the way in: the prefix 'asha' is stored as 'ASHA', and the string
    // '101' becomes the number 101. `toMatchObject` ignores columns not listed here.
    expect(company).toMatchObject({
      working_fy_start: 2025,
      books_begin_from: '2025-04-01',
      invoice_prefix: 'ASHA',
      invoice_start_number: 101,
      website: 'https://asha.example',
      country: 'India',
      currency_code: 'INR',
      gst_registered: 1,
      gst_registration_type: 'Regular',
      created_at: NOW,
      updated_at: NOW,
      deleted_at: null,
      credit_limit_policy: 'off',
      below_cost_policy: 'off',
    });

    // Ordering by id gives insertion order, so the comparison with `DEFAULT_ACCOUNTS` below also
    // fixes the sequence in which accounts are seeded.
    const accounts = file.db
      .prepare('SELECT code, name, account_group, sub_type, opening_type, opening_balance_paise, is_system, is_active, system_key FROM chart_of_accounts WHERE company_id = ? ORDER BY id')
      .all(id) as Array<Record<string, unknown>>;
    expect(accounts.map((a) => a.code)).toEqual(DEFAULT_ACCOUNTS.map((a) => a.code));
    expect(accounts.map((a) => [a.name, a.account_group, a.sub_type, a.opening_type])).toEqual(
      DEFAULT_ACCOUNTS.map((a) => [a.name, a.group, a.subType, a.side]),
    );
    const keyed = accounts.filter((a) => a.system_key !== null);
    expect(keyed).toHaveLength(17);
    for (const a of accounts) {
      // A code without an entry in `ACCOUNT_KEYS` yields undefined while the column holds null,
      // and `toBe` tells them apart; hence the `?? null`.
      expect(a.system_key).toBe(ACCOUNT_KEYS[a.code as string] ?? null);
      // The flag and the key move together: an account is a system account exactly when it has a
      // key. The repair tests further down rely on the same rule.
      expect(a.is_system).toBe(a.system_key ? 1 : 0);
      expect([a.is_active, a.opening_balance_paise]).toEqual([1, 0]);
    }

    expect(count('SELECT COUNT(*) AS n FROM item_units WHERE company_id = ?', id)).toBe(15);
    expect(file.db.prepare('SELECT name FROM item_categories WHERE company_id = ? ORDER BY id').all(id)).toEqual([
      { name: 'General' },
      { name: 'Services' },
    ]);
    // The default customer carries the company's own state, Gujarat, and so does the default
    // supplier below.
    expect(file.db.prepare('SELECT name, system_key, is_system, state, is_active FROM customers WHERE company_id = ?').all(id)).toEqual([
      { name: 'Cash Customer', system_key: 'CASH_CUSTOMER', is_system: 1, state: 'Gujarat', is_active: 1 },
    ]);
    expect(file.db.prepare('SELECT name, system_key, is_system, state FROM suppliers WHERE company_id = ?').all(id)).toEqual([
      { name: 'Cash Vendor', system_key: 'CASH_VENDOR', is_system: 1, state: 'Gujarat' },
    ]);

    // The join proves that the cash register points at a ledger row that exists, the account with
    // code 1010; a dangling `ledger_account_id` would return no row.
    const bank = file.db
      .prepare('SELECT b.account_name, b.account_type, b.is_default, a.code FROM bank_accounts b JOIN chart_of_accounts a ON a.id = b.ledger_account_id WHERE b.company_id = ?')
      .all(id);
    expect(bank).toEqual([{ account_name: 'Cash in Hand', account_type: 'Cash Register', is_default: 1, code: '1010' }]);

    const years = file.db.prepare('SELECT id, start_date, end_date, label, is_active FROM financial_years WHERE company_id = ?').all(id) as Array<{ id: number }>;
    expect(years).toEqual([{ id: years[0].id, start_date: '2025-04-01', end_date: '2026-03-31', label: 'FY 2025-26', is_active: 1 }]);
    const series = file.db
      .prepare('SELECT document_type, prefix, width, next_number, financial_year_id FROM document_series WHERE company_id = ? ORDER BY id')
      .all(id) as Array<Record<string, unknown>>;
    expect(series).toHaveLength(13);
    // `every` is true for an empty list, so the length check above has to come first for this to
    // mean anything.
    expect(series.every((s) => s.financial_year_id === years[0].id)).toBe(true);
    // The first series inserted is the one for invoices, and it alone is checked for the form's
    // values: prefix 'ASHA' and next number 101. Payments and expenses, checked next, start from
    // prefixes and numbers of their own.
    expect(series[0]).toMatchObject({ document_type: 'invoices', prefix: 'ASHA', width: 6, next_number: 101 });
    expect(series.find((s) => s.document_type === 'payments')).toMatchObject({ prefix: 'RCPT', width: 5, next_number: 1 });
    expect(series.find((s) => s.document_type === 'expenses')).toMatchObject({ prefix: 'EXP', next_number: 1001 });
  });

  // The state code is the database rules' work; this runs once the schema carries them.
  it.runIf(schemaSql().includes('sync_companies_state_code_insert'))('gets its state code from the GSTIN, else the state name', () => {
    const stateCode = (id: number) => (file.db.prepare('SELECT state_code FROM companies WHERE id = ?').get(id) as { state_code: string | null }).state_code;
    const registered = createCompany(companyInput());
    // 24 is the first two digits of the GSTIN, which is where a GSTIN carries its state code.
    expect(stateCode(registered.id)).toBe('24');
    // With no GSTIN to read, the state name decides. The padded, lower-case ' gujarat ' must still
    // give 24.
    const plain = createCompany(plainCompany('Bharat Stores', { state: ' gujarat ' }));
    expect(stateCode(plain.id)).toBe('24');
    // The code has to follow a later change of state as well: moving from Gujarat to Maharashtra
    // turns 24 into 27.
    updateProfile(plain.id, plainCompany('Bharat Stores', { state: 'Maharashtra' }));
    expect(stateCode(plain.id)).toBe('27');
  });

  it('leaves the file as it was when a late step fails', () => {
    // SQL placeholders cannot stand for table names, so the name is put into the text; the names
    // come from the fixed list below.
    const before = (t: string) => count(`SELECT COUNT(*) AS n FROM ${t}`);
    const tables = ['companies', 'chart_of_accounts', 'item_units', 'item_categories', 'customers', 'suppliers', 'bank_accounts', 'financial_years', 'document_series'];
    const counts = tables.map(before);
    // The trigger lets creation go on until the 'expenses' series is inserted. `RAISE(ABORT)`
    // undoes just the failing statement in SQLite, so the company, accounts and earlier series
    // disappear only if the whole creation runs in one transaction that is rolled back.
    file.db.exec("CREATE TRIGGER test_fail_series BEFORE INSERT ON document_series WHEN NEW.document_type = 'expenses' BEGIN SELECT RAISE(ABORT, 'Series refused.'); END");
    expect(() => createCompany(companyInput())).toThrow('Series refused.');
    expect(tables.map(before)).toEqual(counts);
    // Columns added inside the failed transaction are rolled back with it.
    const columns = (file.db.prepare('SELECT name FROM pragma_table_info(?)').all('companies') as Array<{ name: string }>).map((c) => c.name);
    // After a successful creation this column exists and reads 'off', as the first test shows. Its
    // absence here means the schema change was undone along with the rows.
    expect(columns).not.toContain('credit_limit_policy');
  });

  it('refuses a missing database file', () => {
    // The path names a file that does not exist. Creation has to throw instead of quietly starting
    // an empty database there, while listing answers with an empty array.
    process.env.KELPINOX_DB_PATH = `${file.file}.missing`;
    expect(() => createCompany(companyInput())).toThrow('The local company database was not found.');
    expect(listCompanies()).toEqual([]);
  });
});

describe('company creation in older files', () => {
  it.each([
    ['DROP TABLE document_series', 1, 0],
    ['DROP TABLE document_series; DROP TABLE financial_years', 0, 0],
  ])('writes only the year books the file can hold (%s)', (change, years, series) => {
    file.db.exec(change);
    const { id } = createCompany(companyInput());
    const has = (t: string) => count("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name = ?", t) > 0;
    // Counting rows in a dropped table would itself throw, so a missing table is reported as 0 and
    // can be compared with the expected number.
    expect(has('financial_years') ? count('SELECT COUNT(*) AS n FROM financial_years WHERE company_id = ?', id) : 0).toBe(years);
    expect(has('document_series') ? count('SELECT COUNT(*) AS n FROM document_series') : 0).toBe(series);
    // Losing the year tables must not cost the company its chart: all 37 accounts are written in
    // both cases.
    expect(count('SELECT COUNT(*) AS n FROM chart_of_accounts WHERE company_id = ?', id)).toBe(37);
  });

  it('refuses a companies table too old for setup and writes nothing', () => {
    // One missing column is enough for creation to refuse. The count below shows that the refusal
    // leaves no company row behind.
    file.db.exec('ALTER TABLE companies DROP COLUMN updated_at');
    expect(() => createCompany(companyInput())).toThrow(
      'This database schema is too old for company setup. Restore a compatible database backup or contact support for a migration.',
    );
    expect(count('SELECT COUNT(*) AS n FROM companies')).toBe(0);
  });
});

describe('company checks', () => {
  // Each row is laid over input that is otherwise accepted, and all but one change a single field,
  // so the sentence can be traced to that field. Several sit just past a limit: a name of 121
  // characters against 120, a start number of 1000000 against 999999, and a books date of
  // 2026-04-01 or 2025-03-31, one day outside the year from 2025-04-01 to 2026-03-31.
  it.each([
    [{ name: '  ' }, 'Company name is required and must be 120 characters or fewer.'],
    [{ name: 'x'.repeat(121) }, 'Company name is required and must be 120 characters or fewer.'],
    [{ address: '' }, 'Address is required and must be 250 characters or fewer.'],
    [{ city: 'c'.repeat(101) }, 'City is required and must be 100 characters or fewer.'],
    [{ pincode: '38000' }, 'Enter a valid 6-digit PIN code.'],
    [{ mobile: '5876543210' }, 'Enter a valid 10-digit Indian mobile number.'],
    [{ email: 'accounts@asha' }, 'Enter a valid email address.'],
    [{ email: '' }, 'Enter a valid email address.'],
    [{ businessType: 'Cooperative' }, 'Choose a valid business type.'],
    [{ businessType: 'llp' }, 'Choose a valid business type.'],
    [{ state: 'Other Territory' }, 'Select an Indian state or union territory.'],
    [{ pan: 'ABCD1234F' }, 'Enter a valid PAN in the format ABCDE1234F.'],
    [{ gstRegistered: false, gstin: '', pan: '' }, 'Enter a valid PAN in the format ABCDE1234F.'],
    [{ legalName: 'l'.repeat(161) }, 'One or more company details exceed their allowed length.'],
    [{ website: 'w'.repeat(181) }, 'One or more company details exceed their allowed length.'],
    [{ cin: 'U12' }, 'CIN / LLPIN must contain 7 to 21 letters or numbers.'],
    [{ tan: 'ABC12345E' }, 'TAN must use the format ABCD12345E.'],
    [{ ifsc: 'SBIN1234567' }, 'IFSC must use the format ABCD0123456.'],
    [{ currencyCode: 'USD' }, 'Only INR is supported for company books.'],
    [{ gstin: '24ABCDE1234F1X5' }, 'Enter a valid 15-character GSTIN.'],
    [{ gstin: '24ABCDE1234F0Z5' }, 'Enter a valid 15-character GSTIN.'],
    [{ gstin: '27ABCDE1234F1Z0' }, 'GSTIN state prefix does not match the selected state.'],
    [{ pan: 'ABCDE9999F' }, 'PAN must match the PAN section of the GSTIN.'],
    [{ industry: 'Farming' }, 'Choose a valid industry.'],
    [{ financialYearStart: '2025-02-30' }, 'Financial year must start on 1 April.'],
    [{ financialYearStart: '2025-05-01' }, 'Financial year must start on 1 April.'],
    [{ financialYearStart: '2025-04-01T00:00:00Z' }, 'Financial year must start on 1 April.'],
    [{ booksBeginFrom: '2026-04-01' }, 'Books begin date must fall within the selected financial year.'],
    [{ booksBeginFrom: '2025-03-31' }, 'Books begin date must fall within the selected financial year.'],
    [{ booksBeginFrom: '' }, 'Books begin date must fall within the selected financial year.'],
    [{ invoicePrefix: 'IN-V' }, 'Invoice prefix must be 2\u20138 letters or numbers.'],
    [{ invoicePrefix: 'ABCDEFGHI' }, 'Invoice prefix must be 2\u20138 letters or numbers.'],
    [{ invoiceStartNumber: 1.5 }, 'Invoice start number must be between 1 and 999999.'],
    [{ invoiceStartNumber: 1000000 }, 'Invoice start number must be between 1 and 999999.'],
    [{ invoiceStartNumber: 'ten' }, 'Invoice start number must be between 1 and 999999.'],
  ])('refuses %j', (change, message) => {
    // `toThrow` with a string looks for that text within the error message. GSTIN rows differ by
    // stage: an X in place of the Z fails the format, while 27ABCDE1234F1Z0 passes it and fails
    // because 27 is not Gujarat's 24.
    expect(() => createCompany(companyInput(change))).toThrow(message);
    expect(count('SELECT COUNT(*) AS n FROM companies')).toBe(0);
  });

  it.each([
    ['name', true, 'Company name is required and must be 120 characters or fewer.'],
    ['name', { first: 'Asha' }, 'Company name is required and must be 120 characters or fewer.'],
    ['name', 'Asha\u0000 Traders', 'Company name is required and must be 120 characters or fewer.'],
    ['name', 'Asha \u202eTraders', 'Company name is required and must be 120 characters or fewer.'],
    ['name', '\ufeffAsha Traders', 'Company name is required and must be 120 characters or fewer.'],
    ['city', Number.NaN, 'City is required and must be 100 characters or fewer.'],
    ['city', 'Surat\r', 'City is required and must be 100 characters or fewer.'],
    ['address', new Date('2025-04-01'), 'Address is required and must be 250 characters or fewer.'],
    ['address', '12 Ring Road\u0007', 'Address is required and must be 250 characters or fewer.'],
    ['mobile', 9876543210, 'Enter a valid 10-digit Indian mobile number.'],
    ['legalName', ['Asha'], 'One or more company details exceed their allowed length.'],
    ['gstin', { toString: () => '24ABCDE1234F1Z6' }, 'Enter a valid 15-character GSTIN.'],
    ['invoicePrefix', 12, 'Invoice prefix must be 2\u20138 letters or numbers.'],
    ['invoiceStartNumber', true, 'Invoice start number must be between 1 and 999999.'],
  ])('refuses %s given as %o with the field’s sentence', (key, value, message) => {
    // The `as never` cast gets the wrongly typed value past the type checker, so the run-time
    // check is what answers.
    expect(() => createCompany(companyInput({ [key]: value } as never))).toThrow(message);
    expect(count('SELECT COUNT(*) AS n FROM companies')).toBe(0);
  });

  it('keeps line breaks in the address and refuses a wrong type on the profile update too', () => {
    const { id } = createCompany(companyInput({ address: '12 Ring Road\nNear the bus stand' }));
    expect(file.db.prepare('SELECT address FROM companies WHERE id = ?').get(id)).toEqual({ address: '12 Ring Road\nNear the bus stand' });
    expect(() => updateProfile(id, plainCompany('Asha Traders', { city: false } as never))).toThrow('City is required and must be 100 characters or fewer.');
    // The empty object is passed where the name belongs, so this is a wrongly typed name and not a
    // missing form.
    expect(() => updateProfile(id, plainCompany({} as never))).toThrow('Company name is required and must be 120 characters or fewer.');
  });

  it('answers the first failing rule of a form with several faults', () => {
    // The order of the rules is part of the behaviour, since the user sees one sentence at a time.
    // Here the PIN code is answered ahead of the mobile, PAN and prefix; below, industry comes
    // before the financial year, and currency before the GSTIN.
    expect(() => createCompany(companyInput({ pincode: '1', mobile: '1', pan: 'x', invoicePrefix: '-' }))).toThrow(
      'Enter a valid 6-digit PIN code.',
    );
    expect(() => createCompany(companyInput({ industry: 'Farming', financialYearStart: '2025-05-01' }))).toThrow(
      'Choose a valid industry.',
    );
    expect(() => createCompany(companyInput({ currencyCode: 'USD', gstin: 'bad' }))).toThrow('Only INR is supported for company books.');
  });

  it('cleans values before storing them', () => {
    // Cleaning does more than trim. Turning registration off drops the GSTIN and forces the type
    // to 'Unregistered', blank optional text becomes null, and a start number of 0 becomes 1
    // instead of being refused. PAN, CIN, IFSC and prefix are upper-cased, but the state keeps its
    // lower case. The books date is the last day of the year and is still accepted.
    const { id } = createCompany(
      companyInput({
        name: '  Asha Traders  ',
        gstRegistered: false,
        gstin: '24ABCDE1234F1Z6',
        gstRegistrationType: 'Regular',
        pan: ' abcde1234f ',
        state: ' gujarat ',
        cin: 'u12345gj2020ptc000001',
        ifsc: 'sbin0001234',
        website: 'HTTP://asha.example',
        industry: '   ',
        legalName: '',
        invoicePrefix: 'inv',
        invoiceStartNumber: 0,
        booksBeginFrom: '2026-03-31',
      }),
    );
    const row = file.db.prepare('SELECT * FROM companies WHERE id = ?').get(id) as Record<string, unknown>;
    expect(row).toMatchObject({
      name: 'Asha Traders',
      gstin: null,
      gst_registered: 0,
      gst_registration_type: 'Unregistered',
      pan: 'ABCDE1234F',
      state: 'gujarat',
      cin: 'U12345GJ2020PTC000001',
      ifsc: 'SBIN0001234',
      website: 'HTTP://asha.example',
      industry: null,
      legal_name: null,
      invoice_prefix: 'INV',
      invoice_start_number: 1,
      books_begin_from: '2026-03-31',
    });
    // The string 'yes' counts as registered: had it been read as false, the type would have been
    // stored as 'Unregistered', as above.
    const composition = createCompany(plainCompany('Bharat Stores', { gstRegistered: 'yes', gstin: '24PQRSX6789K1ZY', gstRegistrationType: 'Composition' }));
    expect(file.db.prepare('SELECT gst_registration_type FROM companies WHERE id = ?').get(composition.id)).toEqual({
      gst_registration_type: 'Composition',
    });
  });
});

describe('uniqueness, archive and restore', () => {
  it('keeps names and GSTINs unique among active companies only', () => {
    const asha = createCompany(companyInput());
    // Names are compared without regard to case or surrounding spaces, so ' asha TRADERS ' clashes
    // with 'Asha Traders'.
    expect(() => createCompany(plainCompany(' asha TRADERS '))).toThrow('A company with this business name already exists.');
    expect(() => createCompany(companyInput({ name: 'Asha Retail' }))).toThrow(
      'This GSTIN is already registered to another company in this database.',
    );
    // This second company is needed before the archive call, because the last active company
    // cannot be archived.
    const other = createCompany(plainCompany('Bharat Stores'));

    archive(asha.id);
    // Archiving frees both the name and the GSTIN, so the same input is accepted again and gets a
    // new id.
    const again = createCompany(companyInput());
    expect(again.id).not.toBe(asha.id);
    // Both name and GSTIN clash at this point, and the name is reported first. Renaming the newer
    // company below removes that clash and brings the GSTIN one to light.
    expect(() => restore(asha.id)).toThrow('An active company already uses this name. Rename that company before restoring this archive.');

    updateProfile(again.id, companyInput({ name: 'Asha Traders Two' }));
    expect(() => restore(asha.id)).toThrow('An active company already uses this GSTIN. Resolve the duplicate before restoring this archive.');
    expect(() => updateProfile(other.id, companyInput({ name: 'Bharat Stores' }))).toThrow(
      'This GSTIN is already registered to another company.',
    );
    // Saving a profile without a GSTIN clears the stored one, which removes the last obstacle to
    // the restore.
    updateProfile(again.id, plainCompany('Asha Traders Two'));
    expect(restore(asha.id)).toMatchObject({ id: asha.id, name: 'Asha Traders', archivedAt: '' });
    expect(() => restore(asha.id)).toThrow('Archived company not found or already restored.');
  });

  it('never archives the last active company', () => {
    const first = createCompany(plainCompany('First Co'));
    expect(() => archive(first.id)).toThrow('The last active company cannot be archived. Create or activate another company first.');
    const second = createCompany(plainCompany('Second Co'));
    // Moving the clock makes the archive time differ from the creation time, so `archivedAt` below
    // cannot pass by showing the wrong timestamp.
    fixClock('2025-07-01T09:00:00.000Z');
    expect(archive(first.id)).toBe(true);
    expect(() => archive(second.id)).toThrow('The last active company cannot be archived.');
    // The second company is now the sole active one, yet archiving the first again reports it as
    // unavailable: that check comes before the last-company rule.
    expect(() => archive(first.id)).toThrow('The selected company is no longer available.');
    expect(() => preferences(first.id)).toThrow('The selected company is no longer available.');

    expect(listCompanies().map((c) => c.id)).toEqual([second.id]);
    expect(listArchived()).toMatchObject([{ id: first.id, archivedAt: '2025-07-01T09:00:00.000Z' }]);
  });

  // The calls are wrapped in functions so that they throw inside `expect` and not while the table
  // is built. `Number.MAX_SAFE_INTEGER + 1` is still an integer to `Number.isInteger`, so an id
  // also has to be within the safe range. Restore answers with a sentence of its own.
  it.each([
    [() => archive(0), 'Select a valid company first.'],
    [() => archive('abc'), 'Select a valid company first.'],
    [() => updateProfile(-1, companyInput()), 'Select a valid company first.'],
    [() => preferences(1.5), 'Select a valid company first.'],
    [() => restore(null), 'Select a valid archived company.'],
    [() => restore(Number.MAX_SAFE_INTEGER + 1), 'Select a valid archived company.'],
  ])('refuses a company id that is not a positive whole number (%#)', (run, message) => {
    expect(run).toThrow(message);
  });
});

describe('profile update', () => {
  it('writes the profile, keeps the business type and the books period, and answers the record', () => {
    const { id } = createCompany(companyInput({ businessType: 'LLP', cin: 'AAB-1234' }));
    fixClock('2025-08-01T00:00:00.000Z');
    const record = updateProfile(id, plainCompany('Asha Traders', { state: 'Maharashtra', city: 'Pune', email: 'a@b.in' }));
    // An update is not a merge of every field: the CIN given at creation comes back empty, while
    // the business type stays LLP and the books period is untouched.
    expect(record).toMatchObject({
      id,
      name: 'Asha Traders',
      businessType: 'LLP',
      state: 'Maharashtra',
      city: 'Pune',
      gstin: '',
      gstRegistrationType: 'Unregistered',
      cin: '',
      booksBeginFrom: '2025-04-01',
      workingFYStart: 2025,
    });
    const row = file.db.prepare('SELECT updated_at, invoice_prefix FROM companies WHERE id = ?').get(id);
    expect(row).toEqual({ updated_at: '2025-08-01T00:00:00.000Z', invoice_prefix: 'INV' });
    // A business type sent with an update is still validated.
    expect(() => updateProfile(id, plainCompany('Asha Traders', { businessType: 'Guild' }))).toThrow('Choose a valid business type.');
  });
});

describe('company list', () => {
  it('lists newest first and reads older files', () => {
    const a = createCompany(plainCompany('Alpha'));
    const b = createCompany(plainCompany('Beta'));
    // Both companies share one creation time because the clock is fixed, so newest first has to
    // hold without any difference in timestamps. Sorting by name would give the opposite order.
    expect(listCompanies().map((c) => c.name)).toEqual(['Beta', 'Alpha']);
    expect(listCompanies()[0]).toMatchObject({ id: b.id, legalName: 'Asha Traders Private Limited', workingFYStart: 2025, archivedAt: '' });
    // Older files: no deleted_at and no working year column.
    file.db.exec('ALTER TABLE companies DROP COLUMN deleted_at; ALTER TABLE companies DROP COLUMN working_fy_start;');
    // A missing working year column reads as null instead of making the list fail, and without
    // `deleted_at` both companies count as active.
    expect(listCompanies().map((c) => [c.id, c.workingFYStart])).toEqual([
      [b.id, null],
      [a.id, null],
    ]);
    // With no column to mark archives, reading answers an empty list, but archiving and restoring
    // must refuse because they could not record the change.
    expect(listArchived()).toEqual([]);
    expect(() => archive(a.id)).toThrow('This database does not support safe company archiving.');
    expect(() => restore(a.id)).toThrow('This database does not support company archives.');
  });
});

describe('defaults repair', () => {
  it('changes nothing the second time but the unit seeding time', () => {
    const { id } = createCompany(companyInput());
    // Whole rows are compared, timestamps included. As the clock moves five days before the
    // repair, a row that was needlessly rewritten with a new time would show up.
    const snapshot = () =>
      ['chart_of_accounts', 'item_units', 'item_categories', 'customers', 'suppliers'].map((t) =>
        file.db.prepare(`SELECT * FROM ${t} WHERE company_id = ? ORDER BY id`).all(id),
      );
    const before = snapshot();
    fixClock('2025-06-20T00:00:00.000Z');
    // Called for its side effect: asking for preferences also runs the defaults repair. The later
    // `seeded_at` below proves that the seeding really ran.
    preferences(id);
    expect(snapshot()).toEqual(before);
    expect(file.db.prepare('SELECT seeded_at FROM item_unit_seed_state WHERE company_id = ?').get(id)).toEqual({
      seeded_at: '2025-06-20T00:00:00.000Z',
    });
  });

  it('puts back missing defaults and keys, and adopts a walk-in customer by name', () => {
    const { id } = createCompany(companyInput());
    // Each statement breaks the defaults in a different way: account 5196 is gone, 1010 has lost
    // its key, 5100 is flagged as system without having a key, and the customer is replaced by one
    // whose name differs in case and spacing.
    file.db.exec(`
      DELETE FROM bank_accounts WHERE company_id = ${id};
      DELETE FROM chart_of_accounts WHERE company_id = ${id} AND code = '5196';
      UPDATE chart_of_accounts SET system_key = NULL, is_system = 0 WHERE company_id = ${id} AND code = '1010';
      UPDATE chart_of_accounts SET is_system = 1 WHERE company_id = ${id} AND code = '5100';
      DELETE FROM customers WHERE company_id = ${id};
      DELETE FROM suppliers WHERE company_id = ${id};
      INSERT INTO customers (company_id, name, created_at, updated_at) VALUES (${id}, '  cash CUSTOMER ', 'x', 'x');
    `);
    preferences(id);
    const account = (code: string) =>
      file.db.prepare('SELECT name, system_key, is_system FROM chart_of_accounts WHERE company_id = ? AND code = ?').get(id, code);
    expect(account('5196')).toEqual({ name: 'Discount Allowed', system_key: 'DISCOUNT_ALLOWED', is_system: 1 });
    expect(account('1010')).toEqual({ name: 'Cash in Hand', system_key: 'CASH', is_system: 1 });
    // The repair also works downwards: 5100 has no key among the defaults, so its stray system
    // flag is cleared.
    expect(account('5100')).toEqual({ name: 'Rent Expense', system_key: null, is_system: 0 });
    // The existing row is given the key and keeps its name exactly as typed. A single result shows
    // that no second cash customer was added beside it.
    expect(file.db.prepare('SELECT name, system_key, is_system FROM customers WHERE company_id = ?').all(id)).toEqual([
      { name: '  cash CUSTOMER ', system_key: 'CASH_CUSTOMER', is_system: 1 },
    ]);
    expect(file.db.prepare('SELECT name, system_key FROM suppliers WHERE company_id = ?').all(id)).toEqual([
      { name: 'Cash Vendor', system_key: 'CASH_VENDOR' },
    ]);
  });

  it('adds the system-key columns and index to an older file', () => {
    const { id } = createCompany(companyInput());
    // The index goes first, because SQLite refuses to drop a column that an index still uses.
    file.db.exec(`
      DROP INDEX idx_suppliers_company_system_key;
      ALTER TABLE suppliers DROP COLUMN system_key;
      ALTER TABLE suppliers DROP COLUMN is_system;
    `);
    preferences(id);
    // One row means that the supplier already there was given its key again, not joined by a
    // duplicate.
    expect(file.db.prepare('SELECT name, system_key, is_system FROM suppliers WHERE company_id = ?').all(id)).toEqual([
      { name: 'Cash Vendor', system_key: 'CASH_VENDOR', is_system: 1 },
    ]);
    // A second supplier with the same key in the same company must fail, which shows that the
    // unique index was rebuilt along with the columns.
    expect(() =>
      file.db.prepare("INSERT INTO suppliers (company_id, name, system_key, created_at, updated_at) VALUES (?, 'Second', 'CASH_VENDOR', 'x', 'x')").run(id),
    ).toThrow(/UNIQUE/);
  });

  // In the last case the BANK key is taken off 1020 and put on 1400. The error names 1400, so an
  // account holding the key is found ahead of the one with the default code, and its type is then
  // checked.
  it.each([
    [
      "UPDATE chart_of_accounts SET sub_type = 'Direct Expense' WHERE code = '5100'",
      'Cannot seed Rent Expense: existing account 5100 (Rent Expense) has a different account type. Resolve it in Chart of Accounts first.',
    ],
    [
      "UPDATE chart_of_accounts SET system_key = 'SALES_TWO' WHERE code = '4010'",
      'Cannot seed Sales Revenue: existing account 4010 already has a different system key.',
    ],
    [
      "UPDATE chart_of_accounts SET system_key = NULL WHERE code = '1020'; UPDATE chart_of_accounts SET system_key = 'BANK' WHERE code = '1400'",
      'Cannot seed Bank Account: existing account 1400 (Furniture & Equipment) has a different account type.',
    ],
  ])('refuses a chart it cannot repair and keeps nothing of the step (%#)', (change, message) => {
    const { id } = createCompany(companyInput());
    file.db.exec(change);
    // Removing a default unit leaves a second thing to repair. If it were back after the failure,
    // the step would have kept part of its work.
    file.db.exec("DELETE FROM item_units WHERE symbol = 'DOZ'");
    expect(() => preferences(id)).toThrow(message);
    expect(count("SELECT COUNT(*) AS n FROM item_units WHERE symbol = 'DOZ'")).toBe(0);
  });

  it('refuses a company that is not there', () => {
    // `transaction` returns a function, so the final pair of brackets is what runs it. The fresh
    // file holds no companies, so id 42 matches nothing.
    expect(() => file.db.transaction(() => seed(file.db, 42))()).toThrow('Company not found while setting up defaults.');
  });
});
