-- Company database: tables, seed rows, indexes and rules of a new file.
BEGIN;

CREATE TABLE app_meta (
  key TEXT PRIMARY KEY,
  value TEXT
);
CREATE TABLE hsn_master (
  code TEXT PRIMARY KEY,
  description TEXT,
  gst_rate REAL NOT NULL,
  source TEXT DEFAULT 'import',
  updated_at TEXT
);
CREATE TABLE audit_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  entity TEXT NOT NULL,
  entity_id INTEGER,
  reference TEXT,
  action TEXT NOT NULL,
  details TEXT,
  user_name TEXT DEFAULT 'Administrator',
  created_at TEXT NOT NULL
);
CREATE TABLE gst_states (
  code TEXT PRIMARY KEY CHECK (length(code) = 2 AND code GLOB '[0-9][0-9]'),
  name TEXT NOT NULL UNIQUE COLLATE NOCASE
);
CREATE TABLE db_maintenance (
  scope TEXT PRIMARY KEY
);
CREATE TABLE companies (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  business_type TEXT,
  mobile TEXT NOT NULL,
  email TEXT,
  address TEXT,
  city TEXT,
  state TEXT DEFAULT 'Gujarat',
  pincode TEXT,
  gst_registered INTEGER NOT NULL DEFAULT 0 CHECK (gst_registered IN (0, 1)),
  gstin TEXT,
  pan TEXT,
  website TEXT,
  bank_name TEXT,
  account_number TEXT,
  ifsc TEXT,
  upi_id TEXT,
  terms_conditions TEXT,
  invoice_notes TEXT,
  logo_path TEXT,
  signature_path TEXT,
  invoice_prefix TEXT DEFAULT 'INV',
  invoice_start_number INTEGER DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  address_line2 TEXT,
  sales_price_includes_gst INTEGER NOT NULL DEFAULT 0 CHECK (sales_price_includes_gst IN (0, 1)),
  invoice_due_days INTEGER NOT NULL DEFAULT 0,
  invoice_receipt_mode TEXT NOT NULL DEFAULT 'Cash',
  landline TEXT,
  country TEXT DEFAULT 'India',
  company_registration_type TEXT,
  company_registration_number TEXT,
  cin TEXT,
  tan TEXT,
  udyam_number TEXT,
  gst_registration_type TEXT DEFAULT 'Unregistered',
  deleted_at TEXT,
  invoice_round_off INTEGER NOT NULL DEFAULT 1 CHECK (invoice_round_off IN (0, 1)),
  state_code TEXT CHECK (state_code IS NULL OR (length(state_code) = 2 AND state_code GLOB '[0-9][0-9]')),
  working_fy_start INTEGER,
  allow_negative_stock INTEGER NOT NULL DEFAULT 0,
  legal_name TEXT,
  industry TEXT,
  books_begin_from TEXT,
  currency_code TEXT NOT NULL DEFAULT 'INR',
  default_godown_id INTEGER,
  negative_stock_policy TEXT NOT NULL DEFAULT 'block',
  default_min_stock REAL NOT NULL DEFAULT 0
);
CREATE TABLE financial_years (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  start_date TEXT NOT NULL CHECK (start_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]' AND date(start_date) IS start_date),
  end_date TEXT NOT NULL CHECK (end_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]' AND date(end_date) IS end_date),
  label TEXT NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  CHECK (end_date > start_date),
  UNIQUE (company_id, start_date, end_date),
  UNIQUE (company_id, id)
);
CREATE TABLE document_series (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  document_type TEXT NOT NULL,
  prefix TEXT NOT NULL,
  next_number INTEGER NOT NULL DEFAULT 1 CHECK (next_number >= 1),
  financial_year_id INTEGER NOT NULL,
  width INTEGER NOT NULL DEFAULT 4 CHECK (width BETWEEN 1 AND 12),
  UNIQUE (company_id, document_type, financial_year_id),
  FOREIGN KEY (company_id, financial_year_id) REFERENCES financial_years(company_id, id) ON DELETE CASCADE
);
CREATE TABLE company_images (
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('logo', 'signature')),
  data BLOB,
  PRIMARY KEY (company_id, kind)
);
CREATE TABLE item_categories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  code TEXT,
  description TEXT,
  created_at TEXT NOT NULL,
  UNIQUE (company_id, id)
);
CREATE TABLE item_units (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  symbol TEXT NOT NULL,
  precision INTEGER DEFAULT 0,
  created_at TEXT NOT NULL,
  UNIQUE (company_id, id)
);
CREATE TABLE item_unit_seed_state (
  company_id INTEGER PRIMARY KEY REFERENCES companies(id) ON DELETE CASCADE,
  seeded_at TEXT NOT NULL
);
CREATE TABLE items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  code_sku TEXT,
  barcode TEXT,
  item_type TEXT DEFAULT 'Product',
  brand TEXT,
  purchase_price REAL DEFAULT 0,
  selling_price REAL DEFAULT 0,
  mrp REAL DEFAULT 0,
  discount_percent REAL DEFAULT 0,
  gst_rate REAL DEFAULT 0,
  tax_inclusive INTEGER NOT NULL DEFAULT 0 CHECK (tax_inclusive IN (0, 1)),
  track_stock INTEGER NOT NULL DEFAULT 1 CHECK (track_stock IN (0, 1)),
  stock REAL DEFAULT 0,
  min_stock REAL DEFAULT 0,
  description TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  hsn_sac TEXT,
  wholesale_price REAL DEFAULT 0,
  reorder_qty REAL DEFAULT 0,
  preferred_supplier_id INTEGER,
  purchase_price_paise INTEGER NOT NULL DEFAULT 0,
  selling_price_paise INTEGER NOT NULL DEFAULT 0,
  mrp_paise INTEGER NOT NULL DEFAULT 0,
  wholesale_price_paise INTEGER NOT NULL DEFAULT 0,
  category_id INTEGER,
  unit_id INTEGER,
  is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  category TEXT,
  unit TEXT,
  UNIQUE (company_id, id),
  FOREIGN KEY (company_id, preferred_supplier_id) REFERENCES suppliers(company_id, id) ON DELETE RESTRICT,
  FOREIGN KEY (company_id, category_id) REFERENCES item_categories(company_id, id) ON DELETE RESTRICT,
  FOREIGN KEY (company_id, unit_id) REFERENCES item_units(company_id, id) ON DELETE RESTRICT
);
CREATE TABLE item_price_levels (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  item_id INTEGER NOT NULL,
  price_level TEXT NOT NULL DEFAULT 'Retail',
  price REAL NOT NULL DEFAULT 0,
  min_qty REAL DEFAULT 1,
  price_paise INTEGER NOT NULL DEFAULT 0,
  UNIQUE (company_id, item_id, price_level, min_qty),
  FOREIGN KEY (company_id, item_id) REFERENCES items(company_id, id) ON DELETE CASCADE
);
CREATE TABLE godowns (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  address TEXT,
  is_main INTEGER NOT NULL DEFAULT 0 CHECK (is_main IN (0, 1)),
  is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  created_at TEXT NOT NULL,
  UNIQUE (company_id, id)
);
CREATE TABLE godown_stock (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  godown_id INTEGER NOT NULL,
  item_id INTEGER NOT NULL,
  qty REAL NOT NULL DEFAULT 0,
  UNIQUE (godown_id, item_id),
  FOREIGN KEY (company_id, godown_id) REFERENCES godowns(company_id, id) ON DELETE CASCADE,
  FOREIGN KEY (company_id, item_id) REFERENCES items(company_id, id) ON DELETE RESTRICT
);
CREATE TABLE company_features (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  feature_key TEXT NOT NULL,
  enabled INTEGER NOT NULL DEFAULT 0 CHECK (enabled IN (0, 1)),
  updated_at TEXT
);
CREATE TABLE stock_movements (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  item_id INTEGER NOT NULL,
  movement_type TEXT NOT NULL,
  qty REAL NOT NULL,
  stock_after REAL NOT NULL,
  reference TEXT,
  created_at TEXT NOT NULL,
  godown_id INTEGER,
  movement_date TEXT CHECK (movement_date IS NULL OR (movement_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]' AND date(movement_date) IS movement_date) OR (movement_date GLOB '[0-3][0-9]/[01][0-9]/[0-9][0-9][0-9][0-9]' AND CAST(substr(movement_date, 1, 2) AS INTEGER) BETWEEN 1 AND 31 AND CAST(substr(movement_date, 4, 2) AS INTEGER) BETWEEN 1 AND 12)),
  source_type TEXT,
  source_id INTEGER,
  FOREIGN KEY (company_id, item_id) REFERENCES items(company_id, id) ON DELETE RESTRICT,
  FOREIGN KEY (company_id, godown_id) REFERENCES godowns(company_id, id) ON DELETE RESTRICT
);
CREATE TABLE stock_transfers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  transfer_number TEXT NOT NULL,
  transfer_date TEXT NOT NULL CHECK (transfer_date IS NULL OR (transfer_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]' AND date(transfer_date) IS transfer_date) OR (transfer_date GLOB '[0-3][0-9]/[01][0-9]/[0-9][0-9][0-9][0-9]' AND CAST(substr(transfer_date, 1, 2) AS INTEGER) BETWEEN 1 AND 31 AND CAST(substr(transfer_date, 4, 2) AS INTEGER) BETWEEN 1 AND 12)),
  from_godown_id INTEGER NOT NULL,
  to_godown_id INTEGER NOT NULL,
  notes TEXT,
  created_at TEXT NOT NULL,
  financial_year_id INTEGER,
  CHECK (to_godown_id <> from_godown_id),
  UNIQUE (company_id, transfer_number),
  UNIQUE (company_id, id),
  FOREIGN KEY (company_id, from_godown_id) REFERENCES godowns(company_id, id) ON DELETE RESTRICT,
  FOREIGN KEY (company_id, to_godown_id) REFERENCES godowns(company_id, id) ON DELETE RESTRICT,
  FOREIGN KEY (company_id, financial_year_id) REFERENCES financial_years(company_id, id) ON DELETE RESTRICT
);
CREATE TABLE stock_transfer_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  transfer_id INTEGER NOT NULL REFERENCES stock_transfers(id) ON DELETE CASCADE,
  item_id INTEGER NOT NULL REFERENCES items(id) ON DELETE RESTRICT,
  qty REAL NOT NULL CHECK (qty > 0)
);
CREATE TABLE inventory_cost_layers (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  item_id INTEGER NOT NULL REFERENCES items(id) ON DELETE RESTRICT,
  source_type TEXT NOT NULL,
  source_id INTEGER NOT NULL,
  source_line_id INTEGER NOT NULL DEFAULT 0,
  received_qty REAL NOT NULL CHECK (received_qty > 0),
  remaining_qty REAL NOT NULL CHECK (remaining_qty >= 0),
  unit_cost_paise INTEGER NOT NULL DEFAULT 0 CHECK (unit_cost_paise >= 0),
  created_at TEXT NOT NULL,
  UNIQUE (company_id, source_type, source_id, source_line_id)
);
CREATE TABLE inventory_cost_issues (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  item_id INTEGER NOT NULL REFERENCES items(id) ON DELETE RESTRICT,
  source_type TEXT NOT NULL,
  source_id INTEGER NOT NULL,
  source_line_id INTEGER NOT NULL DEFAULT 0,
  quantity REAL NOT NULL CHECK (quantity > 0),
  cost_paise INTEGER NOT NULL DEFAULT 0 CHECK (cost_paise >= 0),
  created_at TEXT NOT NULL
);
CREATE TABLE price_levels (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  markup_percent REAL NOT NULL DEFAULT 0,
  is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  UNIQUE (company_id, name),
  UNIQUE (company_id, id)
);
CREATE TABLE customers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  mobile TEXT,
  email TEXT,
  address TEXT,
  gstin TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  city TEXT,
  state TEXT,
  pincode TEXT,
  credit_limit REAL DEFAULT 0,
  opening_balance REAL DEFAULT 0,
  customer_code TEXT,
  customer_type TEXT DEFAULT 'Individual',
  alternate_mobile TEXT,
  contact_person TEXT,
  gst_registered INTEGER NOT NULL DEFAULT 0 CHECK (gst_registered IN (0, 1)),
  gst_registration_type TEXT DEFAULT 'Unregistered',
  pan TEXT,
  address_line2 TEXT,
  country TEXT DEFAULT 'India',
  shipping_same INTEGER NOT NULL DEFAULT 1 CHECK (shipping_same IN (0, 1)),
  ship_address TEXT,
  ship_city TEXT,
  ship_state TEXT,
  ship_pincode TEXT,
  payment_terms TEXT DEFAULT 'Due Immediately',
  opening_balance_type TEXT DEFAULT 'Receivable',
  notes TEXT,
  is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  ship_address_line2 TEXT,
  ledger_account_id INTEGER REFERENCES chart_of_accounts(id) ON DELETE SET NULL,
  opening_balance_paise INTEGER NOT NULL DEFAULT 0,
  credit_limit_paise INTEGER NOT NULL DEFAULT 0,
  state_code TEXT CHECK (state_code IS NULL OR (length(state_code) = 2 AND state_code GLOB '[0-9][0-9]')),
  price_level_id INTEGER,
  system_key TEXT,
  is_system INTEGER NOT NULL DEFAULT 0,
  UNIQUE (company_id, id),
  FOREIGN KEY (company_id, price_level_id) REFERENCES price_levels(company_id, id) ON DELETE RESTRICT
);
CREATE TABLE customer_addresses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  address_type TEXT DEFAULT 'BILLING',
  address_line_1 TEXT,
  address_line_2 TEXT,
  city TEXT,
  state TEXT,
  pincode TEXT,
  country TEXT DEFAULT 'India',
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  state_code TEXT CHECK (state_code IS NULL OR (length(state_code) = 2 AND state_code GLOB '[0-9][0-9]'))
);
CREATE TABLE customer_item_prices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  customer_id INTEGER NOT NULL,
  item_id INTEGER NOT NULL,
  price REAL NOT NULL,
  updated_at TEXT,
  price_paise INTEGER NOT NULL DEFAULT 0,
  FOREIGN KEY (company_id, customer_id) REFERENCES customers(company_id, id) ON DELETE CASCADE,
  FOREIGN KEY (company_id, item_id) REFERENCES items(company_id, id) ON DELETE CASCADE
);
CREATE TABLE invoices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  customer_id INTEGER,
  invoice_number TEXT NOT NULL,
  invoice_date TEXT NOT NULL CHECK (invoice_date IS NULL OR (invoice_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]' AND date(invoice_date) IS invoice_date) OR (invoice_date GLOB '[0-3][0-9]/[01][0-9]/[0-9][0-9][0-9][0-9]' AND CAST(substr(invoice_date, 1, 2) AS INTEGER) BETWEEN 1 AND 31 AND CAST(substr(invoice_date, 4, 2) AS INTEGER) BETWEEN 1 AND 12)),
  due_date TEXT CHECK (due_date IS NULL OR (due_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]' AND date(due_date) IS due_date) OR (due_date GLOB '[0-3][0-9]/[01][0-9]/[0-9][0-9][0-9][0-9]' AND CAST(substr(due_date, 1, 2) AS INTEGER) BETWEEN 1 AND 31 AND CAST(substr(due_date, 4, 2) AS INTEGER) BETWEEN 1 AND 12)),
  total_amount REAL DEFAULT 0,
  paid_amount REAL DEFAULT 0,
  status TEXT DEFAULT 'Unpaid' CHECK (status IS NULL OR status IN ('Draft', 'Unpaid', 'Partial', 'Paid', 'Cancelled')),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  discount REAL DEFAULT 0,
  notes TEXT,
  subtotal REAL DEFAULT 0,
  taxable_amount REAL DEFAULT 0,
  cgst REAL DEFAULT 0,
  sgst REAL DEFAULT 0,
  igst REAL DEFAULT 0,
  balance_amount REAL DEFAULT 0,
  payment_mode TEXT DEFAULT 'Cash',
  customer_name TEXT,
  recurring_id INTEGER,
  cancel_reason TEXT,
  source_ref TEXT,
  terms TEXT,
  place_of_supply TEXT GENERATED ALWAYS AS (COALESCE(party_state_code_snapshot, company_state_code_snapshot)) VIRTUAL,
  is_interstate INTEGER GENERATED ALWAYS AS (CASE WHEN party_state_code_snapshot IS NOT NULL AND company_state_code_snapshot IS NOT NULL AND party_state_code_snapshot <> company_state_code_snapshot THEN 1 ELSE 0 END) VIRTUAL,
  rates_inclusive INTEGER NOT NULL DEFAULT 0 CHECK (rates_inclusive IN (0, 1)),
  round_off_paise INTEGER NOT NULL DEFAULT 0,
  company_name_snapshot TEXT,
  company_gstin_snapshot TEXT,
  company_address_snapshot TEXT,
  company_state_code_snapshot TEXT CHECK (company_state_code_snapshot IS NULL OR (length(company_state_code_snapshot) = 2 AND company_state_code_snapshot GLOB '[0-9][0-9]')),
  party_name_snapshot TEXT,
  party_gstin_snapshot TEXT,
  party_address_snapshot TEXT,
  party_state_code_snapshot TEXT CHECK (party_state_code_snapshot IS NULL OR (length(party_state_code_snapshot) = 2 AND party_state_code_snapshot GLOB '[0-9][0-9]')),
  terms_snapshot TEXT,
  bank_details_snapshot TEXT,
  snapshot_json TEXT NOT NULL DEFAULT '{}',
  is_backfilled INTEGER NOT NULL DEFAULT 0 CHECK (is_backfilled IN (0, 1)),
  total_amount_paise INTEGER NOT NULL DEFAULT 0,
  paid_amount_paise INTEGER NOT NULL DEFAULT 0,
  discount_paise INTEGER NOT NULL DEFAULT 0,
  subtotal_paise INTEGER NOT NULL DEFAULT 0,
  taxable_amount_paise INTEGER NOT NULL DEFAULT 0,
  cgst_paise INTEGER NOT NULL DEFAULT 0,
  sgst_paise INTEGER NOT NULL DEFAULT 0,
  igst_paise INTEGER NOT NULL DEFAULT 0,
  balance_amount_paise INTEGER NOT NULL DEFAULT 0,
  financial_year_id INTEGER,
  UNIQUE (company_id, id),
  FOREIGN KEY (company_id, customer_id) REFERENCES customers(company_id, id) ON DELETE RESTRICT,
  FOREIGN KEY (company_id, recurring_id) REFERENCES recurring_invoices(company_id, id) ON DELETE RESTRICT,
  FOREIGN KEY (company_id, financial_year_id) REFERENCES financial_years(company_id, id) ON DELETE RESTRICT
);
CREATE TABLE invoice_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  invoice_id INTEGER NOT NULL REFERENCES invoices(id) ON DELETE CASCADE,
  item_name TEXT NOT NULL,
  quantity REAL DEFAULT 1 CHECK (quantity > 0),
  unit_price REAL DEFAULT 0,
  unit_price_paise INTEGER NOT NULL DEFAULT 0,
  gst_rate REAL DEFAULT 0,
  total REAL DEFAULT 0,
  total_paise INTEGER NOT NULL DEFAULT 0,
  item_id INTEGER REFERENCES items(id) ON DELETE RESTRICT,
  unit TEXT DEFAULT 'Pcs',
  hsn_code TEXT,
  item_name_snapshot TEXT,
  rate_paise INTEGER NOT NULL DEFAULT 0,
  cost_price_paise INTEGER NOT NULL DEFAULT 0,
  discount_percent REAL NOT NULL DEFAULT 0,
  discount_paise INTEGER NOT NULL DEFAULT 0,
  taxable_paise INTEGER NOT NULL DEFAULT 0,
  cgst_paise INTEGER NOT NULL DEFAULT 0,
  sgst_paise INTEGER NOT NULL DEFAULT 0,
  igst_paise INTEGER NOT NULL DEFAULT 0,
  cess_paise INTEGER NOT NULL DEFAULT 0,
  snapshot_json TEXT NOT NULL DEFAULT '{}',
  is_backfilled INTEGER NOT NULL DEFAULT 0 CHECK (is_backfilled IN (0, 1))
);
CREATE TABLE payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  invoice_id INTEGER REFERENCES invoices(id) ON DELETE SET NULL,
  amount REAL DEFAULT 0,
  payment_mode TEXT DEFAULT 'Cash',
  payment_date TEXT NOT NULL CHECK (payment_date IS NULL OR (payment_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]' AND date(payment_date) IS payment_date) OR (payment_date GLOB '[0-3][0-9]/[01][0-9]/[0-9][0-9][0-9][0-9]' AND CAST(substr(payment_date, 1, 2) AS INTEGER) BETWEEN 1 AND 31 AND CAST(substr(payment_date, 4, 2) AS INTEGER) BETWEEN 1 AND 12)),
  notes TEXT,
  created_at TEXT NOT NULL,
  receipt_number TEXT,
  customer_id INTEGER,
  reference_number TEXT,
  company_name_snapshot TEXT,
  company_gstin_snapshot TEXT,
  company_address_snapshot TEXT,
  company_state_code_snapshot TEXT CHECK (company_state_code_snapshot IS NULL OR (length(company_state_code_snapshot) = 2 AND company_state_code_snapshot GLOB '[0-9][0-9]')),
  party_name_snapshot TEXT,
  party_gstin_snapshot TEXT,
  party_address_snapshot TEXT,
  party_state_code_snapshot TEXT CHECK (party_state_code_snapshot IS NULL OR (length(party_state_code_snapshot) = 2 AND party_state_code_snapshot GLOB '[0-9][0-9]')),
  terms_snapshot TEXT,
  bank_details_snapshot TEXT,
  snapshot_json TEXT NOT NULL DEFAULT '{}',
  is_backfilled INTEGER NOT NULL DEFAULT 0 CHECK (is_backfilled IN (0, 1)),
  amount_paise INTEGER NOT NULL DEFAULT 0,
  financial_year_id INTEGER,
  bank_account_id INTEGER,
  ledger_account_id INTEGER,
  advance_amount_paise INTEGER NOT NULL DEFAULT 0,
  UNIQUE (company_id, id),
  FOREIGN KEY (company_id, customer_id) REFERENCES customers(company_id, id) ON DELETE RESTRICT,
  FOREIGN KEY (company_id, financial_year_id) REFERENCES financial_years(company_id, id) ON DELETE RESTRICT,
  FOREIGN KEY (company_id, bank_account_id) REFERENCES bank_accounts(company_id, id) ON DELETE RESTRICT,
  FOREIGN KEY (company_id, ledger_account_id) REFERENCES chart_of_accounts(company_id, id) ON DELETE RESTRICT
);
CREATE TABLE payment_allocations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  payment_id INTEGER NOT NULL REFERENCES payments(id) ON DELETE CASCADE,
  invoice_id INTEGER NOT NULL REFERENCES invoices(id) ON DELETE CASCADE,
  amount REAL NOT NULL CHECK (amount > 0),
  created_at TEXT NOT NULL,
  amount_paise INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE quotes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  customer_id INTEGER,
  quote_number TEXT NOT NULL,
  quote_date TEXT NOT NULL CHECK (quote_date IS NULL OR (quote_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]' AND date(quote_date) IS quote_date) OR (quote_date GLOB '[0-3][0-9]/[01][0-9]/[0-9][0-9][0-9][0-9]' AND CAST(substr(quote_date, 1, 2) AS INTEGER) BETWEEN 1 AND 31 AND CAST(substr(quote_date, 4, 2) AS INTEGER) BETWEEN 1 AND 12)),
  valid_until TEXT CHECK (valid_until IS NULL OR (valid_until GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]' AND date(valid_until) IS valid_until) OR (valid_until GLOB '[0-3][0-9]/[01][0-9]/[0-9][0-9][0-9][0-9]' AND CAST(substr(valid_until, 1, 2) AS INTEGER) BETWEEN 1 AND 31 AND CAST(substr(valid_until, 4, 2) AS INTEGER) BETWEEN 1 AND 12)),
  subtotal REAL DEFAULT 0,
  discount REAL DEFAULT 0,
  cgst REAL DEFAULT 0,
  sgst REAL DEFAULT 0,
  igst REAL DEFAULT 0,
  total_amount REAL DEFAULT 0,
  status TEXT DEFAULT 'Sent' CHECK (status IS NULL OR status IN ('Draft', 'Sent', 'Accepted', 'Rejected', 'Expired', 'Converted', 'Cancelled')),
  notes TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  terms_conditions TEXT,
  converted_invoice_id INTEGER,
  place_of_supply TEXT GENERATED ALWAYS AS (COALESCE(party_state_code_snapshot, company_state_code_snapshot)) VIRTUAL,
  is_interstate INTEGER GENERATED ALWAYS AS (CASE WHEN party_state_code_snapshot IS NOT NULL AND company_state_code_snapshot IS NOT NULL AND party_state_code_snapshot <> company_state_code_snapshot THEN 1 ELSE 0 END) VIRTUAL,
  rates_inclusive INTEGER NOT NULL DEFAULT 0 CHECK (rates_inclusive IN (0, 1)),
  round_off_paise INTEGER NOT NULL DEFAULT 0,
  company_name_snapshot TEXT,
  company_gstin_snapshot TEXT,
  company_address_snapshot TEXT,
  company_state_code_snapshot TEXT CHECK (company_state_code_snapshot IS NULL OR (length(company_state_code_snapshot) = 2 AND company_state_code_snapshot GLOB '[0-9][0-9]')),
  party_name_snapshot TEXT,
  party_gstin_snapshot TEXT,
  party_address_snapshot TEXT,
  party_state_code_snapshot TEXT CHECK (party_state_code_snapshot IS NULL OR (length(party_state_code_snapshot) = 2 AND party_state_code_snapshot GLOB '[0-9][0-9]')),
  terms_snapshot TEXT,
  bank_details_snapshot TEXT,
  snapshot_json TEXT NOT NULL DEFAULT '{}',
  is_backfilled INTEGER NOT NULL DEFAULT 0 CHECK (is_backfilled IN (0, 1)),
  subtotal_paise INTEGER NOT NULL DEFAULT 0,
  discount_paise INTEGER NOT NULL DEFAULT 0,
  cgst_paise INTEGER NOT NULL DEFAULT 0,
  sgst_paise INTEGER NOT NULL DEFAULT 0,
  igst_paise INTEGER NOT NULL DEFAULT 0,
  total_amount_paise INTEGER NOT NULL DEFAULT 0,
  financial_year_id INTEGER,
  UNIQUE (company_id, id),
  FOREIGN KEY (company_id, customer_id) REFERENCES customers(company_id, id) ON DELETE RESTRICT,
  FOREIGN KEY (company_id, converted_invoice_id) REFERENCES invoices(company_id, id) ON DELETE RESTRICT,
  FOREIGN KEY (company_id, financial_year_id) REFERENCES financial_years(company_id, id) ON DELETE RESTRICT
);
CREATE TABLE quote_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  quote_id INTEGER NOT NULL REFERENCES quotes(id) ON DELETE CASCADE,
  item_id INTEGER REFERENCES items(id) ON DELETE RESTRICT,
  item_name TEXT NOT NULL,
  quantity REAL DEFAULT 1 CHECK (quantity > 0),
  unit_price REAL DEFAULT 0,
  gst_rate REAL DEFAULT 0,
  total REAL DEFAULT 0,
  item_name_snapshot TEXT,
  hsn_code TEXT,
  unit TEXT,
  rate_paise INTEGER NOT NULL DEFAULT 0,
  cost_price_paise INTEGER NOT NULL DEFAULT 0,
  discount_percent REAL NOT NULL DEFAULT 0,
  discount_paise INTEGER NOT NULL DEFAULT 0,
  taxable_paise INTEGER NOT NULL DEFAULT 0,
  cgst_paise INTEGER NOT NULL DEFAULT 0,
  sgst_paise INTEGER NOT NULL DEFAULT 0,
  igst_paise INTEGER NOT NULL DEFAULT 0,
  cess_paise INTEGER NOT NULL DEFAULT 0,
  snapshot_json TEXT NOT NULL DEFAULT '{}',
  is_backfilled INTEGER NOT NULL DEFAULT 0 CHECK (is_backfilled IN (0, 1)),
  unit_price_paise INTEGER NOT NULL DEFAULT 0,
  total_paise INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE sales_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  customer_id INTEGER,
  order_number TEXT NOT NULL,
  order_date TEXT NOT NULL CHECK (order_date IS NULL OR (order_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]' AND date(order_date) IS order_date) OR (order_date GLOB '[0-3][0-9]/[01][0-9]/[0-9][0-9][0-9][0-9]' AND CAST(substr(order_date, 1, 2) AS INTEGER) BETWEEN 1 AND 31 AND CAST(substr(order_date, 4, 2) AS INTEGER) BETWEEN 1 AND 12)),
  expected_delivery TEXT CHECK (expected_delivery IS NULL OR (expected_delivery GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]' AND date(expected_delivery) IS expected_delivery) OR (expected_delivery GLOB '[0-3][0-9]/[01][0-9]/[0-9][0-9][0-9][0-9]' AND CAST(substr(expected_delivery, 1, 2) AS INTEGER) BETWEEN 1 AND 31 AND CAST(substr(expected_delivery, 4, 2) AS INTEGER) BETWEEN 1 AND 12)),
  subtotal REAL DEFAULT 0,
  discount REAL DEFAULT 0,
  cgst REAL DEFAULT 0,
  sgst REAL DEFAULT 0,
  igst REAL DEFAULT 0,
  total_amount REAL DEFAULT 0,
  status TEXT DEFAULT 'Confirmed' CHECK (status IS NULL OR status IN ('Draft', 'Pending', 'Confirmed', 'Fulfilled', 'Invoiced', 'Cancelled')),
  notes TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  source_ref TEXT,
  place_of_supply TEXT GENERATED ALWAYS AS (COALESCE(party_state_code_snapshot, company_state_code_snapshot)) VIRTUAL,
  is_interstate INTEGER GENERATED ALWAYS AS (CASE WHEN party_state_code_snapshot IS NOT NULL AND company_state_code_snapshot IS NOT NULL AND party_state_code_snapshot <> company_state_code_snapshot THEN 1 ELSE 0 END) VIRTUAL,
  rates_inclusive INTEGER NOT NULL DEFAULT 0 CHECK (rates_inclusive IN (0, 1)),
  round_off_paise INTEGER NOT NULL DEFAULT 0,
  company_name_snapshot TEXT,
  company_gstin_snapshot TEXT,
  company_address_snapshot TEXT,
  company_state_code_snapshot TEXT CHECK (company_state_code_snapshot IS NULL OR (length(company_state_code_snapshot) = 2 AND company_state_code_snapshot GLOB '[0-9][0-9]')),
  party_name_snapshot TEXT,
  party_gstin_snapshot TEXT,
  party_address_snapshot TEXT,
  party_state_code_snapshot TEXT CHECK (party_state_code_snapshot IS NULL OR (length(party_state_code_snapshot) = 2 AND party_state_code_snapshot GLOB '[0-9][0-9]')),
  terms_snapshot TEXT,
  bank_details_snapshot TEXT,
  snapshot_json TEXT NOT NULL DEFAULT '{}',
  is_backfilled INTEGER NOT NULL DEFAULT 0 CHECK (is_backfilled IN (0, 1)),
  subtotal_paise INTEGER NOT NULL DEFAULT 0,
  discount_paise INTEGER NOT NULL DEFAULT 0,
  cgst_paise INTEGER NOT NULL DEFAULT 0,
  sgst_paise INTEGER NOT NULL DEFAULT 0,
  igst_paise INTEGER NOT NULL DEFAULT 0,
  total_amount_paise INTEGER NOT NULL DEFAULT 0,
  financial_year_id INTEGER,
  UNIQUE (company_id, id),
  FOREIGN KEY (company_id, customer_id) REFERENCES customers(company_id, id) ON DELETE RESTRICT,
  FOREIGN KEY (company_id, financial_year_id) REFERENCES financial_years(company_id, id) ON DELETE RESTRICT
);
CREATE TABLE sales_order_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES sales_orders(id) ON DELETE CASCADE,
  item_id INTEGER REFERENCES items(id) ON DELETE RESTRICT,
  item_name TEXT NOT NULL,
  quantity REAL DEFAULT 1 CHECK (quantity > 0),
  unit_price REAL DEFAULT 0,
  gst_rate REAL DEFAULT 0,
  total REAL DEFAULT 0,
  item_name_snapshot TEXT,
  hsn_code TEXT,
  unit TEXT,
  rate_paise INTEGER NOT NULL DEFAULT 0,
  cost_price_paise INTEGER NOT NULL DEFAULT 0,
  discount_percent REAL NOT NULL DEFAULT 0,
  discount_paise INTEGER NOT NULL DEFAULT 0,
  taxable_paise INTEGER NOT NULL DEFAULT 0,
  cgst_paise INTEGER NOT NULL DEFAULT 0,
  sgst_paise INTEGER NOT NULL DEFAULT 0,
  igst_paise INTEGER NOT NULL DEFAULT 0,
  cess_paise INTEGER NOT NULL DEFAULT 0,
  snapshot_json TEXT NOT NULL DEFAULT '{}',
  is_backfilled INTEGER NOT NULL DEFAULT 0 CHECK (is_backfilled IN (0, 1)),
  unit_price_paise INTEGER NOT NULL DEFAULT 0,
  total_paise INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE delivery_challans (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  customer_id INTEGER,
  challan_number TEXT NOT NULL,
  challan_date TEXT NOT NULL CHECK (challan_date IS NULL OR (challan_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]' AND date(challan_date) IS challan_date) OR (challan_date GLOB '[0-3][0-9]/[01][0-9]/[0-9][0-9][0-9][0-9]' AND CAST(substr(challan_date, 1, 2) AS INTEGER) BETWEEN 1 AND 31 AND CAST(substr(challan_date, 4, 2) AS INTEGER) BETWEEN 1 AND 12)),
  dispatch_mode TEXT DEFAULT 'Transport / Courier',
  vehicle_number TEXT,
  total_amount REAL DEFAULT 0,
  status TEXT DEFAULT 'Dispatched' CHECK (status IS NULL OR status IN ('Open', 'Dispatched', 'Delivered', 'Invoiced', 'Cancelled')),
  notes TEXT,
  created_at TEXT NOT NULL,
  source_ref TEXT,
  place_of_supply TEXT GENERATED ALWAYS AS (COALESCE(party_state_code_snapshot, company_state_code_snapshot)) VIRTUAL,
  is_interstate INTEGER GENERATED ALWAYS AS (CASE WHEN party_state_code_snapshot IS NOT NULL AND company_state_code_snapshot IS NOT NULL AND party_state_code_snapshot <> company_state_code_snapshot THEN 1 ELSE 0 END) VIRTUAL,
  rates_inclusive INTEGER NOT NULL DEFAULT 0 CHECK (rates_inclusive IN (0, 1)),
  round_off_paise INTEGER NOT NULL DEFAULT 0,
  company_name_snapshot TEXT,
  company_gstin_snapshot TEXT,
  company_address_snapshot TEXT,
  company_state_code_snapshot TEXT CHECK (company_state_code_snapshot IS NULL OR (length(company_state_code_snapshot) = 2 AND company_state_code_snapshot GLOB '[0-9][0-9]')),
  party_name_snapshot TEXT,
  party_gstin_snapshot TEXT,
  party_address_snapshot TEXT,
  party_state_code_snapshot TEXT CHECK (party_state_code_snapshot IS NULL OR (length(party_state_code_snapshot) = 2 AND party_state_code_snapshot GLOB '[0-9][0-9]')),
  terms_snapshot TEXT,
  bank_details_snapshot TEXT,
  snapshot_json TEXT NOT NULL DEFAULT '{}',
  is_backfilled INTEGER NOT NULL DEFAULT 0 CHECK (is_backfilled IN (0, 1)),
  total_amount_paise INTEGER NOT NULL DEFAULT 0,
  financial_year_id INTEGER,
  UNIQUE (company_id, id),
  FOREIGN KEY (company_id, customer_id) REFERENCES customers(company_id, id) ON DELETE RESTRICT,
  FOREIGN KEY (company_id, financial_year_id) REFERENCES financial_years(company_id, id) ON DELETE RESTRICT
);
CREATE TABLE delivery_challan_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  challan_id INTEGER NOT NULL REFERENCES delivery_challans(id) ON DELETE CASCADE,
  item_id INTEGER REFERENCES items(id) ON DELETE RESTRICT,
  item_name TEXT NOT NULL,
  quantity REAL DEFAULT 1 CHECK (quantity > 0),
  unit_price REAL DEFAULT 0,
  total REAL DEFAULT 0,
  item_name_snapshot TEXT,
  hsn_code TEXT,
  unit TEXT,
  rate_paise INTEGER NOT NULL DEFAULT 0,
  cost_price_paise INTEGER NOT NULL DEFAULT 0,
  discount_percent REAL NOT NULL DEFAULT 0,
  discount_paise INTEGER NOT NULL DEFAULT 0,
  taxable_paise INTEGER NOT NULL DEFAULT 0,
  cgst_paise INTEGER NOT NULL DEFAULT 0,
  sgst_paise INTEGER NOT NULL DEFAULT 0,
  igst_paise INTEGER NOT NULL DEFAULT 0,
  cess_paise INTEGER NOT NULL DEFAULT 0,
  snapshot_json TEXT NOT NULL DEFAULT '{}',
  is_backfilled INTEGER NOT NULL DEFAULT 0 CHECK (is_backfilled IN (0, 1)),
  unit_price_paise INTEGER NOT NULL DEFAULT 0,
  total_paise INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE recurring_invoices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  customer_id INTEGER,
  profile_name TEXT NOT NULL,
  frequency TEXT DEFAULT 'Monthly',
  start_date TEXT NOT NULL CHECK (start_date IS NULL OR (start_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]' AND date(start_date) IS start_date) OR (start_date GLOB '[0-3][0-9]/[01][0-9]/[0-9][0-9][0-9][0-9]' AND CAST(substr(start_date, 1, 2) AS INTEGER) BETWEEN 1 AND 31 AND CAST(substr(start_date, 4, 2) AS INTEGER) BETWEEN 1 AND 12)),
  next_date TEXT CHECK (next_date IS NULL OR (next_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]' AND date(next_date) IS next_date) OR (next_date GLOB '[0-3][0-9]/[01][0-9]/[0-9][0-9][0-9][0-9]' AND CAST(substr(next_date, 1, 2) AS INTEGER) BETWEEN 1 AND 31 AND CAST(substr(next_date, 4, 2) AS INTEGER) BETWEEN 1 AND 12)),
  amount REAL DEFAULT 0,
  status TEXT DEFAULT 'Active' CHECK (status IS NULL OR status IN ('Active', 'Paused', 'Completed', 'Cancelled')),
  notes TEXT,
  created_at TEXT NOT NULL,
  payment_mode TEXT DEFAULT 'Bank Transfer',
  discount REAL DEFAULT 0,
  payment_terms_days INTEGER DEFAULT 0,
  end_type TEXT DEFAULT 'Never',
  end_date TEXT CHECK (end_date IS NULL OR (end_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]' AND date(end_date) IS end_date) OR (end_date GLOB '[0-3][0-9]/[01][0-9]/[0-9][0-9][0-9][0-9]' AND CAST(substr(end_date, 1, 2) AS INTEGER) BETWEEN 1 AND 31 AND CAST(substr(end_date, 4, 2) AS INTEGER) BETWEEN 1 AND 12)),
  max_occurrences INTEGER DEFAULT 0,
  occurrences_done INTEGER DEFAULT 0,
  last_generated TEXT CHECK (last_generated IS NULL OR (last_generated GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]' AND date(last_generated) IS last_generated) OR (last_generated GLOB '[0-3][0-9]/[01][0-9]/[0-9][0-9][0-9][0-9]' AND CAST(substr(last_generated, 1, 2) AS INTEGER) BETWEEN 1 AND 31 AND CAST(substr(last_generated, 4, 2) AS INTEGER) BETWEEN 1 AND 12)),
  mark_as_paid INTEGER NOT NULL DEFAULT 0 CHECK (mark_as_paid IN (0, 1)),
  updated_at TEXT,
  amount_paise INTEGER NOT NULL DEFAULT 0,
  unit_price_paise INTEGER NOT NULL DEFAULT 0,
  discount_paise INTEGER NOT NULL DEFAULT 0,
  UNIQUE (company_id, id),
  FOREIGN KEY (company_id, customer_id) REFERENCES customers(company_id, id) ON DELETE RESTRICT
);
CREATE TABLE recurring_invoice_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  recurring_id INTEGER NOT NULL REFERENCES recurring_invoices(id) ON DELETE CASCADE,
  item_id INTEGER REFERENCES items(id) ON DELETE RESTRICT,
  item_name TEXT NOT NULL,
  quantity REAL DEFAULT 1 CHECK (quantity > 0),
  unit_price REAL DEFAULT 0,
  gst_rate REAL DEFAULT 0,
  total REAL DEFAULT 0,
  item_name_snapshot TEXT,
  hsn_code TEXT,
  unit TEXT,
  rate_paise INTEGER NOT NULL DEFAULT 0,
  cost_price_paise INTEGER NOT NULL DEFAULT 0,
  discount_percent REAL NOT NULL DEFAULT 0,
  discount_paise INTEGER NOT NULL DEFAULT 0,
  taxable_paise INTEGER NOT NULL DEFAULT 0,
  cgst_paise INTEGER NOT NULL DEFAULT 0,
  sgst_paise INTEGER NOT NULL DEFAULT 0,
  igst_paise INTEGER NOT NULL DEFAULT 0,
  cess_paise INTEGER NOT NULL DEFAULT 0,
  snapshot_json TEXT NOT NULL DEFAULT '{}',
  is_backfilled INTEGER NOT NULL DEFAULT 0 CHECK (is_backfilled IN (0, 1)),
  unit_price_paise INTEGER NOT NULL DEFAULT 0,
  total_paise INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE credit_notes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  customer_id INTEGER,
  credit_note_number TEXT NOT NULL,
  credit_note_date TEXT NOT NULL CHECK (credit_note_date IS NULL OR (credit_note_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]' AND date(credit_note_date) IS credit_note_date) OR (credit_note_date GLOB '[0-3][0-9]/[01][0-9]/[0-9][0-9][0-9][0-9]' AND CAST(substr(credit_note_date, 1, 2) AS INTEGER) BETWEEN 1 AND 31 AND CAST(substr(credit_note_date, 4, 2) AS INTEGER) BETWEEN 1 AND 12)),
  original_invoice_num TEXT,
  reason TEXT DEFAULT 'Sales Return',
  subtotal REAL DEFAULT 0,
  cgst REAL DEFAULT 0,
  sgst REAL DEFAULT 0,
  igst REAL DEFAULT 0,
  total_amount REAL DEFAULT 0,
  status TEXT DEFAULT 'Issued' CHECK (status IS NULL OR status IN ('Draft', 'Issued', 'Applied', 'Cancelled')),
  notes TEXT,
  created_at TEXT NOT NULL,
  place_of_supply TEXT GENERATED ALWAYS AS (COALESCE(party_state_code_snapshot, company_state_code_snapshot)) VIRTUAL,
  is_interstate INTEGER GENERATED ALWAYS AS (CASE WHEN party_state_code_snapshot IS NOT NULL AND company_state_code_snapshot IS NOT NULL AND party_state_code_snapshot <> company_state_code_snapshot THEN 1 ELSE 0 END) VIRTUAL,
  rates_inclusive INTEGER NOT NULL DEFAULT 0 CHECK (rates_inclusive IN (0, 1)),
  round_off_paise INTEGER NOT NULL DEFAULT 0,
  company_name_snapshot TEXT,
  company_gstin_snapshot TEXT,
  company_address_snapshot TEXT,
  company_state_code_snapshot TEXT CHECK (company_state_code_snapshot IS NULL OR (length(company_state_code_snapshot) = 2 AND company_state_code_snapshot GLOB '[0-9][0-9]')),
  party_name_snapshot TEXT,
  party_gstin_snapshot TEXT,
  party_address_snapshot TEXT,
  party_state_code_snapshot TEXT CHECK (party_state_code_snapshot IS NULL OR (length(party_state_code_snapshot) = 2 AND party_state_code_snapshot GLOB '[0-9][0-9]')),
  terms_snapshot TEXT,
  bank_details_snapshot TEXT,
  snapshot_json TEXT NOT NULL DEFAULT '{}',
  is_backfilled INTEGER NOT NULL DEFAULT 0 CHECK (is_backfilled IN (0, 1)),
  original_invoice_id INTEGER,
  subtotal_paise INTEGER NOT NULL DEFAULT 0,
  cgst_paise INTEGER NOT NULL DEFAULT 0,
  sgst_paise INTEGER NOT NULL DEFAULT 0,
  igst_paise INTEGER NOT NULL DEFAULT 0,
  total_amount_paise INTEGER NOT NULL DEFAULT 0,
  financial_year_id INTEGER,
  tax_amount_paise INTEGER NOT NULL DEFAULT 0 CHECK (tax_amount_paise >= 0),
  taxable_amount_paise INTEGER NOT NULL DEFAULT 0 CHECK (taxable_amount_paise >= 0),
  UNIQUE (company_id, id),
  FOREIGN KEY (company_id, customer_id) REFERENCES customers(company_id, id) ON DELETE RESTRICT,
  FOREIGN KEY (company_id, original_invoice_id) REFERENCES invoices(company_id, id) ON DELETE RESTRICT,
  FOREIGN KEY (company_id, financial_year_id) REFERENCES financial_years(company_id, id) ON DELETE RESTRICT
);
CREATE TABLE credit_note_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  credit_note_id INTEGER NOT NULL REFERENCES credit_notes(id) ON DELETE CASCADE,
  item_id INTEGER REFERENCES items(id) ON DELETE RESTRICT,
  item_name TEXT NOT NULL,
  quantity REAL DEFAULT 1 CHECK (quantity > 0),
  unit_price REAL DEFAULT 0,
  gst_rate REAL DEFAULT 0,
  total REAL DEFAULT 0,
  item_name_snapshot TEXT,
  hsn_code TEXT,
  unit TEXT,
  rate_paise INTEGER NOT NULL DEFAULT 0,
  cost_price_paise INTEGER NOT NULL DEFAULT 0,
  discount_percent REAL NOT NULL DEFAULT 0,
  discount_paise INTEGER NOT NULL DEFAULT 0,
  taxable_paise INTEGER NOT NULL DEFAULT 0,
  cgst_paise INTEGER NOT NULL DEFAULT 0,
  sgst_paise INTEGER NOT NULL DEFAULT 0,
  igst_paise INTEGER NOT NULL DEFAULT 0,
  cess_paise INTEGER NOT NULL DEFAULT 0,
  snapshot_json TEXT NOT NULL DEFAULT '{}',
  is_backfilled INTEGER NOT NULL DEFAULT 0 CHECK (is_backfilled IN (0, 1)),
  unit_price_paise INTEGER NOT NULL DEFAULT 0,
  total_paise INTEGER NOT NULL DEFAULT 0,
  source_invoice_item_id INTEGER
);
CREATE TABLE credit_note_allocations (
  id INTEGER PRIMARY KEY,
  credit_note_id INTEGER NOT NULL REFERENCES credit_notes(id) ON DELETE CASCADE,
  invoice_id INTEGER NOT NULL REFERENCES invoices(id) ON DELETE CASCADE,
  amount_paise INTEGER NOT NULL DEFAULT 0 CHECK (amount_paise > 0),
  created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP,
  UNIQUE (credit_note_id, invoice_id)
);
CREATE TABLE suppliers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  business_name TEXT,
  mobile TEXT,
  email TEXT,
  address TEXT,
  city TEXT,
  state TEXT,
  pincode TEXT,
  gstin TEXT,
  payment_terms TEXT,
  opening_balance REAL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  supplier_code TEXT,
  supplier_type TEXT DEFAULT 'Vendor',
  alternate_mobile TEXT,
  contact_person TEXT,
  address_line2 TEXT,
  country TEXT DEFAULT 'India',
  gst_registration_type TEXT DEFAULT 'Unregistered',
  pan TEXT,
  credit_limit REAL DEFAULT 0,
  balance_type TEXT DEFAULT 'Payable',
  notes TEXT,
  is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  ledger_account_id INTEGER REFERENCES chart_of_accounts(id) ON DELETE SET NULL,
  opening_balance_paise INTEGER NOT NULL DEFAULT 0,
  credit_limit_paise INTEGER NOT NULL DEFAULT 0,
  state_code TEXT CHECK (state_code IS NULL OR (length(state_code) = 2 AND state_code GLOB '[0-9][0-9]')),
  system_key TEXT,
  is_system INTEGER NOT NULL DEFAULT 0,
  UNIQUE (company_id, id)
);
CREATE TABLE purchase_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  supplier_id INTEGER,
  po_number TEXT NOT NULL,
  subtotal REAL DEFAULT 0,
  total_amount REAL DEFAULT 0,
  status TEXT DEFAULT 'Issued' CHECK (status IS NULL OR status IN ('Draft', 'Pending', 'Issued', 'Partially Fulfilled', 'Received', 'Fulfilled', 'Cancelled')),
  notes TEXT,
  created_at TEXT NOT NULL,
  source_ref TEXT,
  order_date TEXT CHECK (order_date IS NULL OR (order_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]' AND date(order_date) IS order_date) OR (order_date GLOB '[0-3][0-9]/[01][0-9]/[0-9][0-9][0-9][0-9]' AND CAST(substr(order_date, 1, 2) AS INTEGER) BETWEEN 1 AND 31 AND CAST(substr(order_date, 4, 2) AS INTEGER) BETWEEN 1 AND 12)),
  expected_delivery_date TEXT CHECK (expected_delivery_date IS NULL OR (expected_delivery_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]' AND date(expected_delivery_date) IS expected_delivery_date) OR (expected_delivery_date GLOB '[0-3][0-9]/[01][0-9]/[0-9][0-9][0-9][0-9]' AND CAST(substr(expected_delivery_date, 1, 2) AS INTEGER) BETWEEN 1 AND 31 AND CAST(substr(expected_delivery_date, 4, 2) AS INTEGER) BETWEEN 1 AND 12)),
  updated_at TEXT,
  subtotal_paise INTEGER NOT NULL DEFAULT 0,
  total_amount_paise INTEGER NOT NULL DEFAULT 0,
  financial_year_id INTEGER,
  company_name_snapshot TEXT,
  company_gstin_snapshot TEXT,
  company_address_snapshot TEXT,
  company_state_code_snapshot TEXT CHECK (company_state_code_snapshot IS NULL OR (length(company_state_code_snapshot) = 2 AND company_state_code_snapshot GLOB '[0-9][0-9]')),
  party_name_snapshot TEXT,
  party_gstin_snapshot TEXT,
  party_address_snapshot TEXT,
  party_state_code_snapshot TEXT CHECK (party_state_code_snapshot IS NULL OR (length(party_state_code_snapshot) = 2 AND party_state_code_snapshot GLOB '[0-9][0-9]')),
  snapshot_json TEXT NOT NULL DEFAULT '{}',
  is_backfilled INTEGER NOT NULL DEFAULT 0 CHECK (is_backfilled IN (0, 1)),
  UNIQUE (company_id, id),
  FOREIGN KEY (company_id, supplier_id) REFERENCES suppliers(company_id, id) ON DELETE RESTRICT,
  FOREIGN KEY (company_id, financial_year_id) REFERENCES financial_years(company_id, id) ON DELETE RESTRICT
);
CREATE TABLE purchase_order_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  item_id INTEGER REFERENCES items(id) ON DELETE RESTRICT,
  item_name TEXT NOT NULL,
  quantity REAL DEFAULT 1 CHECK (quantity > 0),
  order_id INTEGER REFERENCES purchase_orders(id) ON DELETE CASCADE,
  rate REAL DEFAULT 0,
  total_amount REAL DEFAULT 0,
  unit TEXT,
  hsn_code TEXT,
  gst_rate REAL,
  discount_percent REAL DEFAULT 0,
  unit_price_paise INTEGER NOT NULL DEFAULT 0,
  rate_paise INTEGER NOT NULL DEFAULT 0,
  total_paise INTEGER NOT NULL DEFAULT 0,
  total_amount_paise INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE purchases (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  supplier_id INTEGER,
  bill_number TEXT NOT NULL,
  purchase_date TEXT NOT NULL CHECK (purchase_date IS NULL OR (purchase_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]' AND date(purchase_date) IS purchase_date) OR (purchase_date GLOB '[0-3][0-9]/[01][0-9]/[0-9][0-9][0-9][0-9]' AND CAST(substr(purchase_date, 1, 2) AS INTEGER) BETWEEN 1 AND 31 AND CAST(substr(purchase_date, 4, 2) AS INTEGER) BETWEEN 1 AND 12)),
  subtotal REAL DEFAULT 0,
  total_amount REAL DEFAULT 0,
  paid_amount REAL DEFAULT 0,
  status TEXT DEFAULT 'Unpaid' CHECK (status IS NULL OR status IN ('Draft', 'Unpaid', 'Pending', 'Partial', 'Paid', 'Received', 'Cancelled')),
  created_at TEXT NOT NULL,
  due_date TEXT CHECK (due_date IS NULL OR (due_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]' AND date(due_date) IS due_date) OR (due_date GLOB '[0-3][0-9]/[01][0-9]/[0-9][0-9][0-9][0-9]' AND CAST(substr(due_date, 1, 2) AS INTEGER) BETWEEN 1 AND 31 AND CAST(substr(due_date, 4, 2) AS INTEGER) BETWEEN 1 AND 12)),
  discount REAL DEFAULT 0,
  taxable_amount REAL DEFAULT 0,
  cgst REAL DEFAULT 0,
  sgst REAL DEFAULT 0,
  igst REAL DEFAULT 0,
  balance_amount REAL DEFAULT 0,
  payment_mode TEXT DEFAULT 'Cash',
  notes TEXT,
  supplier_name TEXT,
  purchase_order_id INTEGER,
  purchase_number TEXT,
  updated_at TEXT,
  place_of_supply TEXT GENERATED ALWAYS AS (COALESCE(party_state_code_snapshot, company_state_code_snapshot)) VIRTUAL,
  is_interstate INTEGER GENERATED ALWAYS AS (CASE WHEN party_state_code_snapshot IS NOT NULL AND company_state_code_snapshot IS NOT NULL AND party_state_code_snapshot <> company_state_code_snapshot THEN 1 ELSE 0 END) VIRTUAL,
  rates_inclusive INTEGER NOT NULL DEFAULT 0 CHECK (rates_inclusive IN (0, 1)),
  round_off_paise INTEGER NOT NULL DEFAULT 0,
  company_name_snapshot TEXT,
  company_gstin_snapshot TEXT,
  company_address_snapshot TEXT,
  company_state_code_snapshot TEXT CHECK (company_state_code_snapshot IS NULL OR (length(company_state_code_snapshot) = 2 AND company_state_code_snapshot GLOB '[0-9][0-9]')),
  party_name_snapshot TEXT,
  party_gstin_snapshot TEXT,
  party_address_snapshot TEXT,
  party_state_code_snapshot TEXT CHECK (party_state_code_snapshot IS NULL OR (length(party_state_code_snapshot) = 2 AND party_state_code_snapshot GLOB '[0-9][0-9]')),
  terms_snapshot TEXT,
  bank_details_snapshot TEXT,
  snapshot_json TEXT NOT NULL DEFAULT '{}',
  is_backfilled INTEGER NOT NULL DEFAULT 0 CHECK (is_backfilled IN (0, 1)),
  subtotal_paise INTEGER NOT NULL DEFAULT 0,
  total_amount_paise INTEGER NOT NULL DEFAULT 0,
  paid_amount_paise INTEGER NOT NULL DEFAULT 0,
  discount_paise INTEGER NOT NULL DEFAULT 0,
  taxable_amount_paise INTEGER NOT NULL DEFAULT 0,
  cgst_paise INTEGER NOT NULL DEFAULT 0,
  sgst_paise INTEGER NOT NULL DEFAULT 0,
  igst_paise INTEGER NOT NULL DEFAULT 0,
  balance_amount_paise INTEGER NOT NULL DEFAULT 0,
  financial_year_id INTEGER,
  UNIQUE (company_id, id),
  FOREIGN KEY (company_id, supplier_id) REFERENCES suppliers(company_id, id) ON DELETE RESTRICT,
  FOREIGN KEY (company_id, purchase_order_id) REFERENCES purchase_orders(company_id, id) ON DELETE RESTRICT,
  FOREIGN KEY (company_id, financial_year_id) REFERENCES financial_years(company_id, id) ON DELETE RESTRICT
);
CREATE TABLE purchase_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  purchase_id INTEGER NOT NULL REFERENCES purchases(id) ON DELETE CASCADE,
  item_id INTEGER REFERENCES items(id) ON DELETE RESTRICT,
  item_name TEXT NOT NULL,
  quantity REAL DEFAULT 1 CHECK (quantity > 0),
  unit_price REAL DEFAULT 0,
  gst_rate REAL DEFAULT 0,
  total REAL DEFAULT 0,
  item_name_snapshot TEXT,
  hsn_code TEXT,
  unit TEXT,
  rate_paise INTEGER NOT NULL DEFAULT 0,
  cost_price_paise INTEGER NOT NULL DEFAULT 0,
  discount_percent REAL NOT NULL DEFAULT 0,
  discount_paise INTEGER NOT NULL DEFAULT 0,
  taxable_paise INTEGER NOT NULL DEFAULT 0,
  cgst_paise INTEGER NOT NULL DEFAULT 0,
  sgst_paise INTEGER NOT NULL DEFAULT 0,
  igst_paise INTEGER NOT NULL DEFAULT 0,
  cess_paise INTEGER NOT NULL DEFAULT 0,
  snapshot_json TEXT NOT NULL DEFAULT '{}',
  is_backfilled INTEGER NOT NULL DEFAULT 0 CHECK (is_backfilled IN (0, 1)),
  unit_price_paise INTEGER NOT NULL DEFAULT 0,
  total_paise INTEGER NOT NULL DEFAULT 0,
  total_amount_paise INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE vendor_payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  supplier_id INTEGER,
  purchase_id INTEGER REFERENCES purchases(id) ON DELETE SET NULL,
  payment_number TEXT,
  amount REAL DEFAULT 0,
  payment_mode TEXT DEFAULT 'Bank Transfer',
  payment_date TEXT NOT NULL CHECK (payment_date IS NULL OR (payment_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]' AND date(payment_date) IS payment_date) OR (payment_date GLOB '[0-3][0-9]/[01][0-9]/[0-9][0-9][0-9][0-9]' AND CAST(substr(payment_date, 1, 2) AS INTEGER) BETWEEN 1 AND 31 AND CAST(substr(payment_date, 4, 2) AS INTEGER) BETWEEN 1 AND 12)),
  reference_number TEXT,
  notes TEXT,
  created_at TEXT NOT NULL,
  amount_paise INTEGER NOT NULL DEFAULT 0,
  financial_year_id INTEGER,
  company_name_snapshot TEXT,
  company_gstin_snapshot TEXT,
  company_address_snapshot TEXT,
  company_state_code_snapshot TEXT CHECK (company_state_code_snapshot IS NULL OR (length(company_state_code_snapshot) = 2 AND company_state_code_snapshot GLOB '[0-9][0-9]')),
  party_name_snapshot TEXT,
  party_gstin_snapshot TEXT,
  party_address_snapshot TEXT,
  party_state_code_snapshot TEXT CHECK (party_state_code_snapshot IS NULL OR (length(party_state_code_snapshot) = 2 AND party_state_code_snapshot GLOB '[0-9][0-9]')),
  snapshot_json TEXT NOT NULL DEFAULT '{}',
  is_backfilled INTEGER NOT NULL DEFAULT 0 CHECK (is_backfilled IN (0, 1)),
  bank_account_id INTEGER,
  ledger_account_id INTEGER,
  UNIQUE (company_id, id),
  FOREIGN KEY (company_id, supplier_id) REFERENCES suppliers(company_id, id) ON DELETE RESTRICT,
  FOREIGN KEY (company_id, financial_year_id) REFERENCES financial_years(company_id, id) ON DELETE RESTRICT,
  FOREIGN KEY (company_id, bank_account_id) REFERENCES bank_accounts(company_id, id) ON DELETE RESTRICT,
  FOREIGN KEY (company_id, ledger_account_id) REFERENCES chart_of_accounts(company_id, id) ON DELETE RESTRICT
);
CREATE TABLE vendor_payment_allocations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  vendor_payment_id INTEGER NOT NULL REFERENCES vendor_payments(id) ON DELETE CASCADE,
  purchase_id INTEGER NOT NULL REFERENCES purchases(id) ON DELETE CASCADE,
  amount REAL NOT NULL CHECK (amount > 0),
  created_at TEXT NOT NULL,
  amount_paise INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE vendor_credits (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  supplier_id INTEGER,
  credit_number TEXT NOT NULL,
  credit_date TEXT NOT NULL CHECK (credit_date IS NULL OR (credit_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]' AND date(credit_date) IS credit_date) OR (credit_date GLOB '[0-3][0-9]/[01][0-9]/[0-9][0-9][0-9][0-9]' AND CAST(substr(credit_date, 1, 2) AS INTEGER) BETWEEN 1 AND 31 AND CAST(substr(credit_date, 4, 2) AS INTEGER) BETWEEN 1 AND 12)),
  original_bill_num TEXT,
  reason TEXT DEFAULT 'Purchase Return',
  total_amount REAL DEFAULT 0,
  status TEXT DEFAULT 'Open' CHECK (status IS NULL OR status IN ('Draft', 'Open', 'Issued', 'Applied', 'Cancelled')),
  notes TEXT,
  created_at TEXT NOT NULL,
  place_of_supply TEXT GENERATED ALWAYS AS (COALESCE(party_state_code_snapshot, company_state_code_snapshot)) VIRTUAL,
  is_interstate INTEGER GENERATED ALWAYS AS (CASE WHEN party_state_code_snapshot IS NOT NULL AND company_state_code_snapshot IS NOT NULL AND party_state_code_snapshot <> company_state_code_snapshot THEN 1 ELSE 0 END) VIRTUAL,
  rates_inclusive INTEGER NOT NULL DEFAULT 0 CHECK (rates_inclusive IN (0, 1)),
  round_off_paise INTEGER NOT NULL DEFAULT 0,
  company_name_snapshot TEXT,
  company_gstin_snapshot TEXT,
  company_address_snapshot TEXT,
  company_state_code_snapshot TEXT CHECK (company_state_code_snapshot IS NULL OR (length(company_state_code_snapshot) = 2 AND company_state_code_snapshot GLOB '[0-9][0-9]')),
  party_name_snapshot TEXT,
  party_gstin_snapshot TEXT,
  party_address_snapshot TEXT,
  party_state_code_snapshot TEXT CHECK (party_state_code_snapshot IS NULL OR (length(party_state_code_snapshot) = 2 AND party_state_code_snapshot GLOB '[0-9][0-9]')),
  terms_snapshot TEXT,
  bank_details_snapshot TEXT,
  snapshot_json TEXT NOT NULL DEFAULT '{}',
  is_backfilled INTEGER NOT NULL DEFAULT 0 CHECK (is_backfilled IN (0, 1)),
  original_purchase_id INTEGER,
  total_amount_paise INTEGER NOT NULL DEFAULT 0,
  financial_year_id INTEGER,
  cgst_paise INTEGER NOT NULL DEFAULT 0,
  sgst_paise INTEGER NOT NULL DEFAULT 0,
  igst_paise INTEGER NOT NULL DEFAULT 0,
  tax_amount_paise INTEGER NOT NULL DEFAULT 0 CHECK (tax_amount_paise >= 0),
  taxable_amount_paise INTEGER NOT NULL DEFAULT 0 CHECK (taxable_amount_paise >= 0),
  UNIQUE (company_id, id),
  FOREIGN KEY (company_id, supplier_id) REFERENCES suppliers(company_id, id) ON DELETE RESTRICT,
  FOREIGN KEY (company_id, original_purchase_id) REFERENCES purchases(company_id, id) ON DELETE RESTRICT,
  FOREIGN KEY (company_id, financial_year_id) REFERENCES financial_years(company_id, id) ON DELETE RESTRICT
);
CREATE TABLE vendor_credit_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  vendor_credit_id INTEGER NOT NULL REFERENCES vendor_credits(id) ON DELETE CASCADE,
  item_id INTEGER REFERENCES items(id) ON DELETE RESTRICT,
  item_name TEXT NOT NULL,
  hsn_code TEXT,
  quantity REAL DEFAULT 1 CHECK (quantity > 0),
  unit TEXT DEFAULT 'Piece',
  rate REAL DEFAULT 0,
  taxable_value REAL DEFAULT 0,
  cgst REAL DEFAULT 0,
  sgst REAL DEFAULT 0,
  igst REAL DEFAULT 0,
  total_amount REAL DEFAULT 0,
  gst_rate REAL DEFAULT 0,
  item_name_snapshot TEXT,
  rate_paise INTEGER NOT NULL DEFAULT 0,
  cost_price_paise INTEGER NOT NULL DEFAULT 0,
  discount_percent REAL NOT NULL DEFAULT 0,
  discount_paise INTEGER NOT NULL DEFAULT 0,
  taxable_paise INTEGER NOT NULL DEFAULT 0,
  cgst_paise INTEGER NOT NULL DEFAULT 0,
  sgst_paise INTEGER NOT NULL DEFAULT 0,
  igst_paise INTEGER NOT NULL DEFAULT 0,
  cess_paise INTEGER NOT NULL DEFAULT 0,
  snapshot_json TEXT NOT NULL DEFAULT '{}',
  is_backfilled INTEGER NOT NULL DEFAULT 0 CHECK (is_backfilled IN (0, 1)),
  total_amount_paise INTEGER NOT NULL DEFAULT 0,
  taxable_value_paise INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE vendor_credit_allocations (
  id INTEGER PRIMARY KEY,
  vendor_credit_id INTEGER NOT NULL REFERENCES vendor_credits(id) ON DELETE CASCADE,
  purchase_id INTEGER NOT NULL REFERENCES purchases(id) ON DELETE CASCADE,
  amount_paise INTEGER NOT NULL DEFAULT 0 CHECK (amount_paise > 0),
  created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP,
  UNIQUE (vendor_credit_id, purchase_id)
);
CREATE TABLE expenses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  category TEXT,
  amount REAL DEFAULT 0,
  expense_date TEXT NOT NULL CHECK (expense_date IS NULL OR (expense_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]' AND date(expense_date) IS expense_date) OR (expense_date GLOB '[0-3][0-9]/[01][0-9]/[0-9][0-9][0-9][0-9]' AND CAST(substr(expense_date, 1, 2) AS INTEGER) BETWEEN 1 AND 31 AND CAST(substr(expense_date, 4, 2) AS INTEGER) BETWEEN 1 AND 12)),
  created_at TEXT NOT NULL,
  payment_mode TEXT DEFAULT 'UPI',
  description TEXT,
  paid_to TEXT,
  expense_number TEXT,
  gst_treatment TEXT DEFAULT 'UNREGISTERED',
  vendor_gstin TEXT,
  gst_rate REAL DEFAULT 0,
  taxable_amount REAL DEFAULT 0,
  cgst REAL DEFAULT 0,
  sgst REAL DEFAULT 0,
  igst REAL DEFAULT 0,
  reference_number TEXT,
  place_of_supply TEXT GENERATED ALWAYS AS (COALESCE(party_state_code_snapshot, company_state_code_snapshot)) VIRTUAL,
  is_interstate INTEGER GENERATED ALWAYS AS (CASE WHEN party_state_code_snapshot IS NOT NULL AND company_state_code_snapshot IS NOT NULL AND party_state_code_snapshot <> company_state_code_snapshot THEN 1 ELSE 0 END) VIRTUAL,
  rates_inclusive INTEGER NOT NULL DEFAULT 0 CHECK (rates_inclusive IN (0, 1)),
  round_off_paise INTEGER NOT NULL DEFAULT 0,
  company_name_snapshot TEXT,
  company_gstin_snapshot TEXT,
  company_address_snapshot TEXT,
  company_state_code_snapshot TEXT CHECK (company_state_code_snapshot IS NULL OR (length(company_state_code_snapshot) = 2 AND company_state_code_snapshot GLOB '[0-9][0-9]')),
  party_name_snapshot TEXT,
  party_gstin_snapshot TEXT,
  party_address_snapshot TEXT,
  party_state_code_snapshot TEXT CHECK (party_state_code_snapshot IS NULL OR (length(party_state_code_snapshot) = 2 AND party_state_code_snapshot GLOB '[0-9][0-9]')),
  terms_snapshot TEXT,
  bank_details_snapshot TEXT,
  snapshot_json TEXT NOT NULL DEFAULT '{}',
  is_backfilled INTEGER NOT NULL DEFAULT 0 CHECK (is_backfilled IN (0, 1)),
  amount_paise INTEGER NOT NULL DEFAULT 0,
  taxable_amount_paise INTEGER NOT NULL DEFAULT 0,
  cgst_paise INTEGER NOT NULL DEFAULT 0,
  sgst_paise INTEGER NOT NULL DEFAULT 0,
  igst_paise INTEGER NOT NULL DEFAULT 0,
  financial_year_id INTEGER,
  bank_account_id INTEGER,
  ledger_account_id INTEGER,
  UNIQUE (company_id, id),
  FOREIGN KEY (company_id, financial_year_id) REFERENCES financial_years(company_id, id) ON DELETE RESTRICT,
  FOREIGN KEY (company_id, bank_account_id) REFERENCES bank_accounts(company_id, id) ON DELETE RESTRICT,
  FOREIGN KEY (company_id, ledger_account_id) REFERENCES chart_of_accounts(company_id, id) ON DELETE RESTRICT
);
CREATE TABLE chart_of_accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  account_group TEXT NOT NULL,
  sub_type TEXT,
  opening_balance REAL DEFAULT 0,
  opening_type TEXT DEFAULT 'Dr',
  is_system INTEGER NOT NULL DEFAULT 0 CHECK (is_system IN (0, 1)),
  is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  description TEXT,
  created_at TEXT,
  opening_balance_paise INTEGER NOT NULL DEFAULT 0,
  system_key TEXT,
  UNIQUE (company_id, id)
);
CREATE TABLE journal_entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  voucher_number TEXT NOT NULL,
  entry_date TEXT NOT NULL CHECK (entry_date IS NULL OR (entry_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]' AND date(entry_date) IS entry_date) OR (entry_date GLOB '[0-3][0-9]/[01][0-9]/[0-9][0-9][0-9][0-9]' AND CAST(substr(entry_date, 1, 2) AS INTEGER) BETWEEN 1 AND 31 AND CAST(substr(entry_date, 4, 2) AS INTEGER) BETWEEN 1 AND 12)),
  reference TEXT,
  notes TEXT,
  total_debit REAL DEFAULT 0,
  total_credit REAL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  voucher_type TEXT DEFAULT 'Journal',
  status TEXT DEFAULT 'Posted' CHECK (status IS NULL OR status IN ('Draft', 'Posted', 'Cancelled')),
  cancel_reason TEXT,
  source_type TEXT,
  source_id INTEGER,
  total_debit_paise INTEGER NOT NULL DEFAULT 0 CHECK (total_debit_paise >= 0),
  total_credit_paise INTEGER NOT NULL DEFAULT 0 CHECK (total_credit_paise >= 0),
  financial_year_id INTEGER,
  reversal_of_id INTEGER,
  UNIQUE (company_id, id),
  FOREIGN KEY (company_id, financial_year_id) REFERENCES financial_years(company_id, id) ON DELETE RESTRICT,
  FOREIGN KEY (company_id, reversal_of_id) REFERENCES journal_entries(company_id, id) ON DELETE RESTRICT
);
CREATE TABLE journal_entry_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  journal_id INTEGER NOT NULL REFERENCES journal_entries(id) ON DELETE CASCADE,
  account_code TEXT NOT NULL,
  account_name TEXT NOT NULL,
  debit REAL DEFAULT 0,
  credit REAL DEFAULT 0,
  narration TEXT,
  account_id INTEGER REFERENCES chart_of_accounts(id) ON DELETE RESTRICT,
  party_type TEXT,
  party_id INTEGER,
  account_code_snapshot TEXT,
  debit_paise INTEGER NOT NULL DEFAULT 0,
  credit_paise INTEGER NOT NULL DEFAULT 0,
  CHECK (debit_paise >= 0 AND credit_paise >= 0 AND (debit_paise > 0) + (credit_paise > 0) = 1)
);
CREATE TABLE company_locks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  locked_through TEXT NOT NULL CHECK (locked_through IS NULL OR (locked_through GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]' AND date(locked_through) IS locked_through) OR (locked_through GLOB '[0-3][0-9]/[01][0-9]/[0-9][0-9][0-9][0-9]' AND CAST(substr(locked_through, 1, 2) AS INTEGER) BETWEEN 1 AND 31 AND CAST(substr(locked_through, 4, 2) AS INTEGER) BETWEEN 1 AND 12)),
  updated_at TEXT NOT NULL
);
CREATE TABLE year_closings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  fy_start_year INTEGER NOT NULL,
  fy_start TEXT NOT NULL CHECK (fy_start IS NULL OR (fy_start GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]' AND date(fy_start) IS fy_start) OR (fy_start GLOB '[0-3][0-9]/[01][0-9]/[0-9][0-9][0-9][0-9]' AND CAST(substr(fy_start, 1, 2) AS INTEGER) BETWEEN 1 AND 31 AND CAST(substr(fy_start, 4, 2) AS INTEGER) BETWEEN 1 AND 12)),
  fy_end TEXT NOT NULL CHECK (fy_end IS NULL OR (fy_end GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]' AND date(fy_end) IS fy_end) OR (fy_end GLOB '[0-3][0-9]/[01][0-9]/[0-9][0-9][0-9][0-9]' AND CAST(substr(fy_end, 1, 2) AS INTEGER) BETWEEN 1 AND 31 AND CAST(substr(fy_end, 4, 2) AS INTEGER) BETWEEN 1 AND 12)),
  net_profit REAL DEFAULT 0,
  closing_stock REAL DEFAULT 0,
  closing_voucher_id INTEGER,
  stock_voucher_id INTEGER,
  reversal_voucher_id INTEGER,
  closed_at TEXT NOT NULL,
  net_profit_paise INTEGER NOT NULL DEFAULT 0,
  closing_stock_paise INTEGER NOT NULL DEFAULT 0,
  FOREIGN KEY (company_id, closing_voucher_id) REFERENCES journal_entries(company_id, id) ON DELETE RESTRICT,
  FOREIGN KEY (company_id, stock_voucher_id) REFERENCES journal_entries(company_id, id) ON DELETE RESTRICT,
  FOREIGN KEY (company_id, reversal_voucher_id) REFERENCES journal_entries(company_id, id) ON DELETE RESTRICT
);
CREATE TABLE bank_accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  account_name TEXT NOT NULL,
  account_type TEXT DEFAULT 'Bank Account',
  account_number TEXT,
  bank_name TEXT,
  ifsc TEXT,
  branch TEXT,
  opening_balance REAL DEFAULT 0,
  current_balance REAL DEFAULT 0,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at TEXT NOT NULL,
  ledger_account_id INTEGER REFERENCES chart_of_accounts(id) ON DELETE SET NULL,
  opening_balance_paise INTEGER NOT NULL DEFAULT 0,
  current_balance_paise INTEGER NOT NULL DEFAULT 0,
  UNIQUE (company_id, id)
);
CREATE TABLE bank_statement_lines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  account_code TEXT NOT NULL,
  line_date TEXT NOT NULL CHECK (line_date IS NULL OR (line_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]' AND date(line_date) IS line_date) OR (line_date GLOB '[0-3][0-9]/[01][0-9]/[0-9][0-9][0-9][0-9]' AND CAST(substr(line_date, 1, 2) AS INTEGER) BETWEEN 1 AND 31 AND CAST(substr(line_date, 4, 2) AS INTEGER) BETWEEN 1 AND 12)),
  description TEXT,
  reference TEXT,
  debit REAL DEFAULT 0,
  credit REAL DEFAULT 0,
  balance REAL,
  fingerprint TEXT NOT NULL,
  matched_ref TEXT,
  matched_doc TEXT,
  status TEXT DEFAULT 'Unmatched' CHECK (status IS NULL OR status IN ('Unmatched', 'Matched', 'Bank Only', 'Unreconciled', 'Reconciled')),
  imported_at TEXT NOT NULL,
  debit_paise INTEGER NOT NULL DEFAULT 0,
  credit_paise INTEGER NOT NULL DEFAULT 0,
  balance_paise INTEGER NOT NULL DEFAULT 0,
  bank_account_id INTEGER,
  bank_transaction_id INTEGER REFERENCES bank_transactions(id) ON DELETE SET NULL,
  FOREIGN KEY (company_id, bank_account_id) REFERENCES bank_accounts(company_id, id) ON DELETE RESTRICT
);
CREATE TABLE bank_transactions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  trans_date TEXT NOT NULL CHECK (trans_date IS NULL OR (trans_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]' AND date(trans_date) IS trans_date) OR (trans_date GLOB '[0-3][0-9]/[01][0-9]/[0-9][0-9][0-9][0-9]' AND CAST(substr(trans_date, 1, 2) AS INTEGER) BETWEEN 1 AND 31 AND CAST(substr(trans_date, 4, 2) AS INTEGER) BETWEEN 1 AND 12)),
  amount REAL DEFAULT 0,
  payment_mode TEXT DEFAULT 'Bank Transfer',
  description TEXT,
  to_account_id INTEGER,
  created_at TEXT NOT NULL,
  bank_account_id INTEGER,
  transaction_type TEXT,
  reference_number TEXT,
  party_name TEXT,
  category TEXT,
  reconciled INTEGER NOT NULL DEFAULT 0 CHECK (reconciled IN (0, 1)),
  amount_paise INTEGER NOT NULL DEFAULT 0,
  UNIQUE (company_id, id),
  FOREIGN KEY (company_id, bank_account_id) REFERENCES bank_accounts(company_id, id) ON DELETE RESTRICT,
  FOREIGN KEY (company_id, to_account_id) REFERENCES bank_accounts(company_id, id) ON DELETE RESTRICT
);

INSERT INTO app_meta (key, value) VALUES ('created_version', '1.0.0');
INSERT INTO app_meta (key, value) VALUES ('app_version', '1.0.0');
INSERT INTO app_meta (key, value) VALUES ('schema_version', '37');
INSERT INTO gst_states (code, name) VALUES ('01', 'Jammu and Kashmir');
INSERT INTO gst_states (code, name) VALUES ('02', 'Himachal Pradesh');
INSERT INTO gst_states (code, name) VALUES ('03', 'Punjab');
INSERT INTO gst_states (code, name) VALUES ('04', 'Chandigarh');
INSERT INTO gst_states (code, name) VALUES ('05', 'Uttarakhand');
INSERT INTO gst_states (code, name) VALUES ('06', 'Haryana');
INSERT INTO gst_states (code, name) VALUES ('07', 'Delhi');
INSERT INTO gst_states (code, name) VALUES ('08', 'Rajasthan');
INSERT INTO gst_states (code, name) VALUES ('09', 'Uttar Pradesh');
INSERT INTO gst_states (code, name) VALUES ('10', 'Bihar');
INSERT INTO gst_states (code, name) VALUES ('11', 'Sikkim');
INSERT INTO gst_states (code, name) VALUES ('12', 'Arunachal Pradesh');
INSERT INTO gst_states (code, name) VALUES ('13', 'Nagaland');
INSERT INTO gst_states (code, name) VALUES ('14', 'Manipur');
INSERT INTO gst_states (code, name) VALUES ('15', 'Mizoram');
INSERT INTO gst_states (code, name) VALUES ('16', 'Tripura');
INSERT INTO gst_states (code, name) VALUES ('17', 'Meghalaya');
INSERT INTO gst_states (code, name) VALUES ('18', 'Assam');
INSERT INTO gst_states (code, name) VALUES ('19', 'West Bengal');
INSERT INTO gst_states (code, name) VALUES ('20', 'Jharkhand');
INSERT INTO gst_states (code, name) VALUES ('21', 'Odisha');
INSERT INTO gst_states (code, name) VALUES ('22', 'Chhattisgarh');
INSERT INTO gst_states (code, name) VALUES ('23', 'Madhya Pradesh');
INSERT INTO gst_states (code, name) VALUES ('24', 'Gujarat');
INSERT INTO gst_states (code, name) VALUES ('26', 'Dadra and Nagar Haveli and Daman and Diu');
INSERT INTO gst_states (code, name) VALUES ('27', 'Maharashtra');
INSERT INTO gst_states (code, name) VALUES ('29', 'Karnataka');
INSERT INTO gst_states (code, name) VALUES ('30', 'Goa');
INSERT INTO gst_states (code, name) VALUES ('31', 'Lakshadweep');
INSERT INTO gst_states (code, name) VALUES ('32', 'Kerala');
INSERT INTO gst_states (code, name) VALUES ('33', 'Tamil Nadu');
INSERT INTO gst_states (code, name) VALUES ('34', 'Puducherry');
INSERT INTO gst_states (code, name) VALUES ('35', 'Andaman and Nicobar Islands');
INSERT INTO gst_states (code, name) VALUES ('36', 'Telangana');
INSERT INTO gst_states (code, name) VALUES ('37', 'Andhra Pradesh');
INSERT INTO gst_states (code, name) VALUES ('38', 'Ladakh');
INSERT INTO gst_states (code, name) VALUES ('97', 'Other Territory');

CREATE UNIQUE INDEX ux_invoices_company_number ON invoices (company_id, invoice_number);
CREATE UNIQUE INDEX ux_quotes_company_number ON quotes (company_id, quote_number);
CREATE UNIQUE INDEX ux_sales_orders_company_number ON sales_orders (company_id, order_number);
CREATE UNIQUE INDEX ux_delivery_challans_company_number ON delivery_challans (company_id, challan_number);
CREATE UNIQUE INDEX ux_credit_notes_company_number ON credit_notes (company_id, credit_note_number);
CREATE UNIQUE INDEX ux_purchases_company_number ON purchases (company_id, purchase_number);
CREATE UNIQUE INDEX ux_purchase_orders_company_number ON purchase_orders (company_id, po_number);
CREATE UNIQUE INDEX ux_vendor_credits_company_number ON vendor_credits (company_id, credit_number);
CREATE UNIQUE INDEX ux_vendor_payments_company_number ON vendor_payments (company_id, payment_number);
CREATE UNIQUE INDEX ux_journal_entries_company_number ON journal_entries (company_id, voucher_number);
CREATE UNIQUE INDEX ux_expenses_company_number ON expenses (company_id, expense_number);
CREATE UNIQUE INDEX ux_payments_company_receipt ON payments (company_id, receipt_number);
CREATE UNIQUE INDEX ux_journal_entries_posted_source ON journal_entries (company_id, source_type, source_id) WHERE source_type IS NOT NULL AND source_id IS NOT NULL AND status = 'Posted';
CREATE UNIQUE INDEX ux_chart_accounts_company_code ON chart_of_accounts (company_id, code);
CREATE UNIQUE INDEX ux_company_features_company_key ON company_features (company_id, feature_key);
CREATE UNIQUE INDEX ux_customer_item_prices_customer_item ON customer_item_prices (customer_id, item_id);
CREATE UNIQUE INDEX ux_godown_stock_company_location_item ON godown_stock (company_id, godown_id, item_id);
CREATE UNIQUE INDEX ux_company_locks_company ON company_locks (company_id);
CREATE UNIQUE INDEX ux_rebuild_bank_statement_lines_company_id_account_code_fingerprint ON bank_statement_lines (company_id, account_code, fingerprint);
CREATE UNIQUE INDEX ux_rebuild_year_closings_company_id_fy_start_year ON year_closings (company_id, fy_start_year);
CREATE UNIQUE INDEX idx_chart_of_accounts_company_system_key ON chart_of_accounts (company_id, system_key) WHERE system_key IS NOT NULL;
CREATE UNIQUE INDEX idx_customers_company_system_key ON customers (company_id, system_key) WHERE system_key IS NOT NULL;
CREATE UNIQUE INDEX idx_suppliers_company_system_key ON suppliers (company_id, system_key) WHERE system_key IS NOT NULL;
CREATE INDEX ix_document_series_company_id_financial_year_id ON document_series (company_id, financial_year_id);
CREATE INDEX ix_items_company_id_preferred_supplier_id ON items (company_id, preferred_supplier_id);
CREATE INDEX ix_items_company_id_unit_id ON items (company_id, unit_id);
CREATE INDEX ix_items_company_id_category_id ON items (company_id, category_id);
CREATE INDEX ix_godown_stock_company_id_item_id ON godown_stock (company_id, item_id);
CREATE INDEX ix_stock_movements_company_id_godown_id ON stock_movements (company_id, godown_id);
CREATE INDEX ix_stock_movements_company_id_item_id ON stock_movements (company_id, item_id);
CREATE INDEX ix_stock_transfers_company_id_from_godown_id ON stock_transfers (company_id, from_godown_id);
CREATE INDEX ix_stock_transfers_company_id_to_godown_id ON stock_transfers (company_id, to_godown_id);
CREATE INDEX ix_stock_transfers_company_id_financial_year_id ON stock_transfers (company_id, financial_year_id);
CREATE INDEX ix_customers_company_id_price_level_id ON customers (company_id, price_level_id);
CREATE INDEX ix_customer_item_prices_company_id_item_id ON customer_item_prices (company_id, item_id);
CREATE INDEX ix_customer_item_prices_company_id_customer_id ON customer_item_prices (company_id, customer_id);
CREATE INDEX ix_invoices_company_id_recurring_id ON invoices (company_id, recurring_id);
CREATE INDEX ix_invoices_company_id_customer_id ON invoices (company_id, customer_id);
CREATE INDEX ix_invoices_company_id_financial_year_id ON invoices (company_id, financial_year_id);
CREATE INDEX ix_payments_company_id_ledger_account_id ON payments (company_id, ledger_account_id);
CREATE INDEX ix_payments_company_id_bank_account_id ON payments (company_id, bank_account_id);
CREATE INDEX ix_payments_company_id_customer_id ON payments (company_id, customer_id);
CREATE INDEX ix_payments_company_id_financial_year_id ON payments (company_id, financial_year_id);
CREATE INDEX ix_payments_invoice_id ON payments (invoice_id);
CREATE INDEX ix_quotes_company_id_converted_invoice_id ON quotes (company_id, converted_invoice_id);
CREATE INDEX ix_quotes_company_id_customer_id ON quotes (company_id, customer_id);
CREATE INDEX ix_quotes_company_id_financial_year_id ON quotes (company_id, financial_year_id);
CREATE INDEX ix_sales_orders_company_id_customer_id ON sales_orders (company_id, customer_id);
CREATE INDEX ix_sales_orders_company_id_financial_year_id ON sales_orders (company_id, financial_year_id);
CREATE INDEX ix_delivery_challans_company_id_customer_id ON delivery_challans (company_id, customer_id);
CREATE INDEX ix_delivery_challans_company_id_financial_year_id ON delivery_challans (company_id, financial_year_id);
CREATE INDEX ix_recurring_invoices_company_id_customer_id ON recurring_invoices (company_id, customer_id);
CREATE INDEX ix_credit_notes_company_id_original_invoice_id ON credit_notes (company_id, original_invoice_id);
CREATE INDEX ix_credit_notes_company_id_customer_id ON credit_notes (company_id, customer_id);
CREATE INDEX ix_credit_notes_company_id_financial_year_id ON credit_notes (company_id, financial_year_id);
CREATE INDEX ix_purchase_orders_company_id_supplier_id ON purchase_orders (company_id, supplier_id);
CREATE INDEX ix_purchase_orders_company_id_financial_year_id ON purchase_orders (company_id, financial_year_id);
CREATE INDEX ix_purchases_company_id_purchase_order_id ON purchases (company_id, purchase_order_id);
CREATE INDEX ix_purchases_company_id_supplier_id ON purchases (company_id, supplier_id);
CREATE INDEX ix_purchases_company_id_financial_year_id ON purchases (company_id, financial_year_id);
CREATE INDEX ix_vendor_payments_company_id_ledger_account_id ON vendor_payments (company_id, ledger_account_id);
CREATE INDEX ix_vendor_payments_company_id_bank_account_id ON vendor_payments (company_id, bank_account_id);
CREATE INDEX ix_vendor_payments_company_id_supplier_id ON vendor_payments (company_id, supplier_id);
CREATE INDEX ix_vendor_payments_company_id_financial_year_id ON vendor_payments (company_id, financial_year_id);
CREATE INDEX ix_vendor_payments_purchase_id ON vendor_payments (purchase_id);
CREATE INDEX ix_vendor_credits_company_id_original_purchase_id ON vendor_credits (company_id, original_purchase_id);
CREATE INDEX ix_vendor_credits_company_id_supplier_id ON vendor_credits (company_id, supplier_id);
CREATE INDEX ix_vendor_credits_company_id_financial_year_id ON vendor_credits (company_id, financial_year_id);
CREATE INDEX ix_expenses_company_id_ledger_account_id ON expenses (company_id, ledger_account_id);
CREATE INDEX ix_expenses_company_id_bank_account_id ON expenses (company_id, bank_account_id);
CREATE INDEX ix_expenses_company_id_financial_year_id ON expenses (company_id, financial_year_id);
CREATE INDEX ix_journal_entries_company_id_reversal_of_id ON journal_entries (company_id, reversal_of_id);
CREATE INDEX ix_journal_entries_company_id_financial_year_id ON journal_entries (company_id, financial_year_id);
CREATE INDEX ix_year_closings_company_id_closing_voucher_id ON year_closings (company_id, closing_voucher_id);
CREATE INDEX ix_year_closings_company_id_stock_voucher_id ON year_closings (company_id, stock_voucher_id);
CREATE INDEX ix_year_closings_company_id_reversal_voucher_id ON year_closings (company_id, reversal_voucher_id);
CREATE INDEX ix_bank_statement_lines_company_id_bank_account_id ON bank_statement_lines (company_id, bank_account_id);
CREATE INDEX ix_bank_statement_lines_bank_transaction_id ON bank_statement_lines (bank_transaction_id);
CREATE INDEX ix_bank_transactions_company_id_to_account_id ON bank_transactions (company_id, to_account_id);
CREATE INDEX ix_bank_transactions_company_id_bank_account_id ON bank_transactions (company_id, bank_account_id);
CREATE INDEX ix_invoice_items_item_id ON invoice_items (item_id);
CREATE INDEX ix_invoice_items_invoice_id ON invoice_items (invoice_id);
CREATE INDEX ix_quote_items_item_id ON quote_items (item_id);
CREATE INDEX ix_quote_items_quote_id ON quote_items (quote_id);
CREATE INDEX ix_sales_order_items_item_id ON sales_order_items (item_id);
CREATE INDEX ix_sales_order_items_order_id ON sales_order_items (order_id);
CREATE INDEX ix_delivery_challan_items_item_id ON delivery_challan_items (item_id);
CREATE INDEX ix_delivery_challan_items_challan_id ON delivery_challan_items (challan_id);
CREATE INDEX ix_credit_note_items_item_id ON credit_note_items (item_id);
CREATE INDEX ix_credit_note_items_credit_note_id ON credit_note_items (credit_note_id);
CREATE INDEX ix_purchase_items_item_id ON purchase_items (item_id);
CREATE INDEX ix_purchase_items_purchase_id ON purchase_items (purchase_id);
CREATE INDEX ix_purchase_order_items_item_id ON purchase_order_items (item_id);
CREATE INDEX ix_purchase_order_items_order_id ON purchase_order_items (order_id);
CREATE INDEX ix_vendor_credit_items_item_id ON vendor_credit_items (item_id);
CREATE INDEX ix_vendor_credit_items_vendor_credit_id ON vendor_credit_items (vendor_credit_id);
CREATE INDEX ix_recurring_invoice_items_item_id ON recurring_invoice_items (item_id);
CREATE INDEX ix_stock_transfer_items_item_id ON stock_transfer_items (item_id);
CREATE INDEX ix_stock_transfer_items_transfer_id ON stock_transfer_items (transfer_id);
CREATE INDEX ix_journal_entry_items_journal_id ON journal_entry_items (journal_id);
CREATE INDEX ix_journal_entry_items_account_id ON journal_entry_items (account_id);
CREATE INDEX ix_payment_allocations_payment_id ON payment_allocations (payment_id);
CREATE INDEX ix_vendor_payment_allocations_vendor_payment_id ON vendor_payment_allocations (vendor_payment_id);
CREATE INDEX ix_credit_note_allocations_invoice_id ON credit_note_allocations (invoice_id);
CREATE INDEX ix_vendor_credit_allocations_purchase_id ON vendor_credit_allocations (purchase_id);
CREATE INDEX ix_customer_addresses_customer_id ON customer_addresses (customer_id);
CREATE INDEX ix_stock_movements_source ON stock_movements (source_type, source_id);
CREATE INDEX ix_credit_note_items_source_invoice_item ON credit_note_items (source_invoice_item_id);
CREATE INDEX idx_invoices_company_date ON invoices (company_id, invoice_date);
CREATE INDEX idx_credit_notes_company_date ON credit_notes (company_id, credit_note_date);
CREATE INDEX idx_purchases_company_date ON purchases (company_id, purchase_date);
CREATE INDEX idx_vendor_credits_company_date ON vendor_credits (company_id, credit_date);
CREATE INDEX idx_payments_company_date ON payments (company_id, payment_date);
CREATE INDEX idx_vendor_payments_company_date ON vendor_payments (company_id, payment_date);
CREATE INDEX idx_journal_entries_company_date ON journal_entries (company_id, entry_date);
CREATE INDEX idx_expenses_company_date ON expenses (company_id, expense_date);
CREATE INDEX idx_bank_transactions_company_date ON bank_transactions (company_id, trans_date);
CREATE INDEX idx_audit_entity ON audit_log (company_id, entity, entity_id);
CREATE INDEX idx_customers_ledger_account ON customers (ledger_account_id);
CREATE INDEX idx_suppliers_ledger_account ON suppliers (ledger_account_id);
CREATE INDEX idx_bank_accounts_ledger_account ON bank_accounts (ledger_account_id);
CREATE INDEX idx_rec_items_profile ON recurring_invoice_items (recurring_id);
CREATE INDEX idx_payment_allocations_invoice ON payment_allocations (invoice_id);
CREATE INDEX idx_vendor_payment_allocations_purchase ON vendor_payment_allocations (purchase_id);

-- Rules
-- Deletion: paid, posted and referenced records stay.
-- These come first: SQLite runs the newest rule first, so where a later rule also refuses, its plainer sentence is reported.
CREATE TRIGGER trg_invoices_restrict_posted_delete BEFORE DELETE ON invoices
WHEN OLD.status IN ('Posted','Paid','Partial','Cancelled')
BEGIN SELECT RAISE(ABORT,'posted financial documents cannot be deleted');END;
CREATE TRIGGER trg_purchases_restrict_posted_delete BEFORE DELETE ON purchases
WHEN OLD.status IN ('Posted','Paid','Partial','Received')
BEGIN SELECT RAISE(ABORT,'posted financial documents cannot be deleted');END;
CREATE TRIGGER trg_credit_notes_restrict_posted_delete BEFORE DELETE ON credit_notes
WHEN OLD.status IN ('Issued','Applied')
BEGIN SELECT RAISE(ABORT,'posted financial documents cannot be deleted');END;
CREATE TRIGGER trg_vendor_credits_restrict_posted_delete BEFORE DELETE ON vendor_credits
WHEN OLD.status IN ('Issued','Applied')
BEGIN SELECT RAISE(ABORT,'posted financial documents cannot be deleted');END;
CREATE TRIGGER trg_journal_entries_restrict_posted_delete BEFORE DELETE ON journal_entries
WHEN OLD.status IN ('Posted')
BEGIN SELECT RAISE(ABORT,'posted financial documents cannot be deleted');END;
CREATE TRIGGER trg_item_restrict_financial_delete BEFORE DELETE ON items
WHEN EXISTS(SELECT 1 FROM invoice_items WHERE item_id=OLD.id) OR EXISTS(SELECT 1 FROM purchase_items WHERE item_id=OLD.id) OR EXISTS(SELECT 1 FROM quote_items WHERE item_id=OLD.id) OR EXISTS(SELECT 1 FROM sales_order_items WHERE item_id=OLD.id) OR EXISTS(SELECT 1 FROM purchase_order_items WHERE item_id=OLD.id) OR EXISTS(SELECT 1 FROM credit_note_items WHERE item_id=OLD.id) OR EXISTS(SELECT 1 FROM vendor_credit_items WHERE item_id=OLD.id) OR EXISTS(SELECT 1 FROM delivery_challan_items WHERE item_id=OLD.id) OR EXISTS(SELECT 1 FROM recurring_invoice_items WHERE item_id=OLD.id) OR EXISTS(SELECT 1 FROM stock_movements WHERE company_id=OLD.company_id AND item_id=OLD.id) OR EXISTS(SELECT 1 FROM godown_stock WHERE company_id=OLD.company_id AND item_id=OLD.id) OR EXISTS(SELECT 1 FROM customer_item_prices WHERE company_id=OLD.company_id AND item_id=OLD.id)
BEGIN SELECT RAISE(ABORT,'item is referenced by a financial document or stock movement');END;
CREATE TRIGGER trg_customer_restrict_financial_delete BEFORE DELETE ON customers
WHEN EXISTS(SELECT 1 FROM invoices WHERE company_id=OLD.company_id AND customer_id=OLD.id) OR EXISTS(SELECT 1 FROM payments WHERE company_id=OLD.company_id AND customer_id=OLD.id) OR EXISTS(SELECT 1 FROM quotes WHERE company_id=OLD.company_id AND customer_id=OLD.id) OR EXISTS(SELECT 1 FROM credit_notes WHERE company_id=OLD.company_id AND customer_id=OLD.id) OR EXISTS(SELECT 1 FROM sales_orders WHERE company_id=OLD.company_id AND customer_id=OLD.id)
BEGIN SELECT RAISE(ABORT,'customer is referenced by a financial document');END;
CREATE TRIGGER trg_supplier_restrict_financial_delete BEFORE DELETE ON suppliers
WHEN EXISTS(SELECT 1 FROM purchases WHERE company_id=OLD.company_id AND supplier_id=OLD.id) OR EXISTS(SELECT 1 FROM purchase_orders WHERE company_id=OLD.company_id AND supplier_id=OLD.id) OR EXISTS(SELECT 1 FROM vendor_credits WHERE company_id=OLD.company_id AND supplier_id=OLD.id) OR EXISTS(SELECT 1 FROM vendor_payments WHERE company_id=OLD.company_id AND supplier_id=OLD.id)
BEGIN SELECT RAISE(ABORT,'supplier is referenced by a financial document');END;
CREATE TRIGGER trg_stock_movements_append_only_update BEFORE UPDATE ON stock_movements
BEGIN SELECT RAISE(ABORT,'stock movements are append-only');END;
CREATE TRIGGER trg_stock_movements_append_only_delete BEFORE DELETE ON stock_movements
BEGIN SELECT RAISE(ABORT,'stock movements are append-only');END;
CREATE TRIGGER trg_invoice_items_item_company BEFORE INSERT ON invoice_items
WHEN NEW.item_id NOTNULL AND NOT EXISTS(SELECT 1 FROM invoices d JOIN items i ON i.company_id=d.company_id WHERE d.id=NEW.invoice_id AND i.id=NEW.item_id)
BEGIN SELECT RAISE(ABORT,'invoice item belongs to another company or does not exist');END;
CREATE TRIGGER trg_invoice_items_item_company_update BEFORE UPDATE OF item_id,invoice_id ON invoice_items
WHEN NEW.item_id NOTNULL AND NOT EXISTS(SELECT 1 FROM invoices d JOIN items i ON i.company_id=d.company_id WHERE d.id=NEW.invoice_id AND i.id=NEW.item_id)
BEGIN SELECT RAISE(ABORT,'invoice item belongs to another company or does not exist');END;
-- Company integrity: references must name a row of the same company
CREATE TRIGGER company_bank_accounts_ledger_account_id_INSERT BEFORE INSERT ON bank_accounts
WHEN NEW.ledger_account_id NOTNULL AND NOT EXISTS(SELECT 1 FROM chart_of_accounts WHERE id=NEW.ledger_account_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_bank_accounts_ledger_account_id_UPDATE BEFORE UPDATE ON bank_accounts
WHEN NEW.ledger_account_id NOTNULL AND NOT EXISTS(SELECT 1 FROM chart_of_accounts WHERE id=NEW.ledger_account_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_bank_statement_lines_bank_account_id_INSERT BEFORE INSERT ON bank_statement_lines
WHEN NEW.bank_account_id NOTNULL AND NOT EXISTS(SELECT 1 FROM bank_accounts WHERE id=NEW.bank_account_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_bank_statement_lines_bank_account_id_UPDATE BEFORE UPDATE ON bank_statement_lines
WHEN NEW.bank_account_id NOTNULL AND NOT EXISTS(SELECT 1 FROM bank_accounts WHERE id=NEW.bank_account_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_bank_statement_lines_bank_transaction_id_INSERT BEFORE INSERT ON bank_statement_lines
WHEN NEW.bank_transaction_id NOTNULL AND NOT EXISTS(SELECT 1 FROM bank_transactions WHERE id=NEW.bank_transaction_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_bank_statement_lines_bank_transaction_id_UPDATE BEFORE UPDATE ON bank_statement_lines
WHEN NEW.bank_transaction_id NOTNULL AND NOT EXISTS(SELECT 1 FROM bank_transactions WHERE id=NEW.bank_transaction_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_bank_transactions_bank_account_id_INSERT BEFORE INSERT ON bank_transactions
WHEN NEW.bank_account_id NOTNULL AND NOT EXISTS(SELECT 1 FROM bank_accounts WHERE id=NEW.bank_account_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_bank_transactions_bank_account_id_UPDATE BEFORE UPDATE ON bank_transactions
WHEN NEW.bank_account_id NOTNULL AND NOT EXISTS(SELECT 1 FROM bank_accounts WHERE id=NEW.bank_account_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_bank_transactions_to_account_id_INSERT BEFORE INSERT ON bank_transactions
WHEN NEW.to_account_id NOTNULL AND NOT EXISTS(SELECT 1 FROM bank_accounts WHERE id=NEW.to_account_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_bank_transactions_to_account_id_UPDATE BEFORE UPDATE ON bank_transactions
WHEN NEW.to_account_id NOTNULL AND NOT EXISTS(SELECT 1 FROM bank_accounts WHERE id=NEW.to_account_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_credit_notes_customer_id_INSERT BEFORE INSERT ON credit_notes
WHEN NEW.customer_id NOTNULL AND NOT EXISTS(SELECT 1 FROM customers WHERE id=NEW.customer_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_credit_notes_customer_id_UPDATE BEFORE UPDATE ON credit_notes
WHEN NEW.customer_id NOTNULL AND NOT EXISTS(SELECT 1 FROM customers WHERE id=NEW.customer_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_credit_notes_financial_year_id_INSERT BEFORE INSERT ON credit_notes
WHEN NEW.financial_year_id NOTNULL AND NOT EXISTS(SELECT 1 FROM financial_years WHERE id=NEW.financial_year_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_credit_notes_financial_year_id_UPDATE BEFORE UPDATE ON credit_notes
WHEN NEW.financial_year_id NOTNULL AND NOT EXISTS(SELECT 1 FROM financial_years WHERE id=NEW.financial_year_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_credit_notes_original_invoice_id_INSERT BEFORE INSERT ON credit_notes
WHEN NEW.original_invoice_id NOTNULL AND NOT EXISTS(SELECT 1 FROM invoices WHERE id=NEW.original_invoice_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_credit_notes_original_invoice_id_UPDATE BEFORE UPDATE ON credit_notes
WHEN NEW.original_invoice_id NOTNULL AND NOT EXISTS(SELECT 1 FROM invoices WHERE id=NEW.original_invoice_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_customer_item_prices_customer_id_INSERT BEFORE INSERT ON customer_item_prices
WHEN NEW.customer_id NOTNULL AND NOT EXISTS(SELECT 1 FROM customers WHERE id=NEW.customer_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_customer_item_prices_customer_id_UPDATE BEFORE UPDATE ON customer_item_prices
WHEN NEW.customer_id NOTNULL AND NOT EXISTS(SELECT 1 FROM customers WHERE id=NEW.customer_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_customer_item_prices_item_id_INSERT BEFORE INSERT ON customer_item_prices
WHEN NEW.item_id NOTNULL AND NOT EXISTS(SELECT 1 FROM items WHERE id=NEW.item_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_customer_item_prices_item_id_UPDATE BEFORE UPDATE ON customer_item_prices
WHEN NEW.item_id NOTNULL AND NOT EXISTS(SELECT 1 FROM items WHERE id=NEW.item_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_customers_ledger_account_id_INSERT BEFORE INSERT ON customers
WHEN NEW.ledger_account_id NOTNULL AND NOT EXISTS(SELECT 1 FROM chart_of_accounts WHERE id=NEW.ledger_account_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_customers_ledger_account_id_UPDATE BEFORE UPDATE ON customers
WHEN NEW.ledger_account_id NOTNULL AND NOT EXISTS(SELECT 1 FROM chart_of_accounts WHERE id=NEW.ledger_account_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_customers_price_level_id_INSERT BEFORE INSERT ON customers
WHEN NEW.price_level_id NOTNULL AND NOT EXISTS(SELECT 1 FROM price_levels WHERE id=NEW.price_level_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_customers_price_level_id_UPDATE BEFORE UPDATE ON customers
WHEN NEW.price_level_id NOTNULL AND NOT EXISTS(SELECT 1 FROM price_levels WHERE id=NEW.price_level_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_delivery_challans_customer_id_INSERT BEFORE INSERT ON delivery_challans
WHEN NEW.customer_id NOTNULL AND NOT EXISTS(SELECT 1 FROM customers WHERE id=NEW.customer_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_delivery_challans_customer_id_UPDATE BEFORE UPDATE ON delivery_challans
WHEN NEW.customer_id NOTNULL AND NOT EXISTS(SELECT 1 FROM customers WHERE id=NEW.customer_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_delivery_challans_financial_year_id_INSERT BEFORE INSERT ON delivery_challans
WHEN NEW.financial_year_id NOTNULL AND NOT EXISTS(SELECT 1 FROM financial_years WHERE id=NEW.financial_year_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_delivery_challans_financial_year_id_UPDATE BEFORE UPDATE ON delivery_challans
WHEN NEW.financial_year_id NOTNULL AND NOT EXISTS(SELECT 1 FROM financial_years WHERE id=NEW.financial_year_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_document_series_financial_year_id_INSERT BEFORE INSERT ON document_series
WHEN NEW.financial_year_id NOTNULL AND NOT EXISTS(SELECT 1 FROM financial_years WHERE id=NEW.financial_year_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_document_series_financial_year_id_UPDATE BEFORE UPDATE ON document_series
WHEN NEW.financial_year_id NOTNULL AND NOT EXISTS(SELECT 1 FROM financial_years WHERE id=NEW.financial_year_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_expenses_bank_account_id_INSERT BEFORE INSERT ON expenses
WHEN NEW.bank_account_id NOTNULL AND NOT EXISTS(SELECT 1 FROM bank_accounts WHERE id=NEW.bank_account_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_expenses_bank_account_id_UPDATE BEFORE UPDATE ON expenses
WHEN NEW.bank_account_id NOTNULL AND NOT EXISTS(SELECT 1 FROM bank_accounts WHERE id=NEW.bank_account_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_expenses_financial_year_id_INSERT BEFORE INSERT ON expenses
WHEN NEW.financial_year_id NOTNULL AND NOT EXISTS(SELECT 1 FROM financial_years WHERE id=NEW.financial_year_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_expenses_financial_year_id_UPDATE BEFORE UPDATE ON expenses
WHEN NEW.financial_year_id NOTNULL AND NOT EXISTS(SELECT 1 FROM financial_years WHERE id=NEW.financial_year_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_expenses_ledger_account_id_INSERT BEFORE INSERT ON expenses
WHEN NEW.ledger_account_id NOTNULL AND NOT EXISTS(SELECT 1 FROM chart_of_accounts WHERE id=NEW.ledger_account_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_expenses_ledger_account_id_UPDATE BEFORE UPDATE ON expenses
WHEN NEW.ledger_account_id NOTNULL AND NOT EXISTS(SELECT 1 FROM chart_of_accounts WHERE id=NEW.ledger_account_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_godown_stock_godown_id_INSERT BEFORE INSERT ON godown_stock
WHEN NEW.godown_id NOTNULL AND NOT EXISTS(SELECT 1 FROM godowns WHERE id=NEW.godown_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_godown_stock_godown_id_UPDATE BEFORE UPDATE ON godown_stock
WHEN NEW.godown_id NOTNULL AND NOT EXISTS(SELECT 1 FROM godowns WHERE id=NEW.godown_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_godown_stock_item_id_INSERT BEFORE INSERT ON godown_stock
WHEN NEW.item_id NOTNULL AND NOT EXISTS(SELECT 1 FROM items WHERE id=NEW.item_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_godown_stock_item_id_UPDATE BEFORE UPDATE ON godown_stock
WHEN NEW.item_id NOTNULL AND NOT EXISTS(SELECT 1 FROM items WHERE id=NEW.item_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_invoices_customer_id_INSERT BEFORE INSERT ON invoices
WHEN NEW.customer_id NOTNULL AND NOT EXISTS(SELECT 1 FROM customers WHERE id=NEW.customer_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_invoices_customer_id_UPDATE BEFORE UPDATE ON invoices
WHEN NEW.customer_id NOTNULL AND NOT EXISTS(SELECT 1 FROM customers WHERE id=NEW.customer_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_invoices_financial_year_id_INSERT BEFORE INSERT ON invoices
WHEN NEW.financial_year_id NOTNULL AND NOT EXISTS(SELECT 1 FROM financial_years WHERE id=NEW.financial_year_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_invoices_financial_year_id_UPDATE BEFORE UPDATE ON invoices
WHEN NEW.financial_year_id NOTNULL AND NOT EXISTS(SELECT 1 FROM financial_years WHERE id=NEW.financial_year_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_invoices_recurring_id_INSERT BEFORE INSERT ON invoices
WHEN NEW.recurring_id NOTNULL AND NOT EXISTS(SELECT 1 FROM recurring_invoices WHERE id=NEW.recurring_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_invoices_recurring_id_UPDATE BEFORE UPDATE ON invoices
WHEN NEW.recurring_id NOTNULL AND NOT EXISTS(SELECT 1 FROM recurring_invoices WHERE id=NEW.recurring_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_items_category_id_INSERT BEFORE INSERT ON items
WHEN NEW.category_id NOTNULL AND NOT EXISTS(SELECT 1 FROM item_categories WHERE id=NEW.category_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_items_category_id_UPDATE BEFORE UPDATE ON items
WHEN NEW.category_id NOTNULL AND NOT EXISTS(SELECT 1 FROM item_categories WHERE id=NEW.category_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_items_preferred_supplier_id_INSERT BEFORE INSERT ON items
WHEN NEW.preferred_supplier_id NOTNULL AND NOT EXISTS(SELECT 1 FROM suppliers WHERE id=NEW.preferred_supplier_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_items_preferred_supplier_id_UPDATE BEFORE UPDATE ON items
WHEN NEW.preferred_supplier_id NOTNULL AND NOT EXISTS(SELECT 1 FROM suppliers WHERE id=NEW.preferred_supplier_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_items_unit_id_INSERT BEFORE INSERT ON items
WHEN NEW.unit_id NOTNULL AND NOT EXISTS(SELECT 1 FROM item_units WHERE id=NEW.unit_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_items_unit_id_UPDATE BEFORE UPDATE ON items
WHEN NEW.unit_id NOTNULL AND NOT EXISTS(SELECT 1 FROM item_units WHERE id=NEW.unit_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_journal_entries_financial_year_id_INSERT BEFORE INSERT ON journal_entries
WHEN NEW.financial_year_id NOTNULL AND NOT EXISTS(SELECT 1 FROM financial_years WHERE id=NEW.financial_year_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_journal_entries_financial_year_id_UPDATE BEFORE UPDATE ON journal_entries
WHEN NEW.financial_year_id NOTNULL AND NOT EXISTS(SELECT 1 FROM financial_years WHERE id=NEW.financial_year_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_journal_entries_reversal_of_id_INSERT BEFORE INSERT ON journal_entries
WHEN NEW.reversal_of_id NOTNULL AND NOT EXISTS(SELECT 1 FROM journal_entries WHERE id=NEW.reversal_of_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_journal_entries_reversal_of_id_UPDATE BEFORE UPDATE ON journal_entries
WHEN NEW.reversal_of_id NOTNULL AND NOT EXISTS(SELECT 1 FROM journal_entries WHERE id=NEW.reversal_of_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_payments_bank_account_id_INSERT BEFORE INSERT ON payments
WHEN NEW.bank_account_id NOTNULL AND NOT EXISTS(SELECT 1 FROM bank_accounts WHERE id=NEW.bank_account_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_payments_bank_account_id_UPDATE BEFORE UPDATE ON payments
WHEN NEW.bank_account_id NOTNULL AND NOT EXISTS(SELECT 1 FROM bank_accounts WHERE id=NEW.bank_account_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_payments_customer_id_INSERT BEFORE INSERT ON payments
WHEN NEW.customer_id NOTNULL AND NOT EXISTS(SELECT 1 FROM customers WHERE id=NEW.customer_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_payments_customer_id_UPDATE BEFORE UPDATE ON payments
WHEN NEW.customer_id NOTNULL AND NOT EXISTS(SELECT 1 FROM customers WHERE id=NEW.customer_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_payments_financial_year_id_INSERT BEFORE INSERT ON payments
WHEN NEW.financial_year_id NOTNULL AND NOT EXISTS(SELECT 1 FROM financial_years WHERE id=NEW.financial_year_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_payments_financial_year_id_UPDATE BEFORE UPDATE ON payments
WHEN NEW.financial_year_id NOTNULL AND NOT EXISTS(SELECT 1 FROM financial_years WHERE id=NEW.financial_year_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_payments_invoice_id_INSERT BEFORE INSERT ON payments
WHEN NEW.invoice_id NOTNULL AND NOT EXISTS(SELECT 1 FROM invoices WHERE id=NEW.invoice_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_payments_invoice_id_UPDATE BEFORE UPDATE ON payments
WHEN NEW.invoice_id NOTNULL AND NOT EXISTS(SELECT 1 FROM invoices WHERE id=NEW.invoice_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_payments_ledger_account_id_INSERT BEFORE INSERT ON payments
WHEN NEW.ledger_account_id NOTNULL AND NOT EXISTS(SELECT 1 FROM chart_of_accounts WHERE id=NEW.ledger_account_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_payments_ledger_account_id_UPDATE BEFORE UPDATE ON payments
WHEN NEW.ledger_account_id NOTNULL AND NOT EXISTS(SELECT 1 FROM chart_of_accounts WHERE id=NEW.ledger_account_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_purchase_orders_financial_year_id_INSERT BEFORE INSERT ON purchase_orders
WHEN NEW.financial_year_id NOTNULL AND NOT EXISTS(SELECT 1 FROM financial_years WHERE id=NEW.financial_year_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_purchase_orders_financial_year_id_UPDATE BEFORE UPDATE ON purchase_orders
WHEN NEW.financial_year_id NOTNULL AND NOT EXISTS(SELECT 1 FROM financial_years WHERE id=NEW.financial_year_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_purchase_orders_supplier_id_INSERT BEFORE INSERT ON purchase_orders
WHEN NEW.supplier_id NOTNULL AND NOT EXISTS(SELECT 1 FROM suppliers WHERE id=NEW.supplier_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_purchase_orders_supplier_id_UPDATE BEFORE UPDATE ON purchase_orders
WHEN NEW.supplier_id NOTNULL AND NOT EXISTS(SELECT 1 FROM suppliers WHERE id=NEW.supplier_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_purchases_financial_year_id_INSERT BEFORE INSERT ON purchases
WHEN NEW.financial_year_id NOTNULL AND NOT EXISTS(SELECT 1 FROM financial_years WHERE id=NEW.financial_year_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_purchases_financial_year_id_UPDATE BEFORE UPDATE ON purchases
WHEN NEW.financial_year_id NOTNULL AND NOT EXISTS(SELECT 1 FROM financial_years WHERE id=NEW.financial_year_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_purchases_purchase_order_id_INSERT BEFORE INSERT ON purchases
WHEN NEW.purchase_order_id NOTNULL AND NOT EXISTS(SELECT 1 FROM purchase_orders WHERE id=NEW.purchase_order_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_purchases_purchase_order_id_UPDATE BEFORE UPDATE ON purchases
WHEN NEW.purchase_order_id NOTNULL AND NOT EXISTS(SELECT 1 FROM purchase_orders WHERE id=NEW.purchase_order_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_purchases_supplier_id_INSERT BEFORE INSERT ON purchases
WHEN NEW.supplier_id NOTNULL AND NOT EXISTS(SELECT 1 FROM suppliers WHERE id=NEW.supplier_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_purchases_supplier_id_UPDATE BEFORE UPDATE ON purchases
WHEN NEW.supplier_id NOTNULL AND NOT EXISTS(SELECT 1 FROM suppliers WHERE id=NEW.supplier_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_quotes_customer_id_INSERT BEFORE INSERT ON quotes
WHEN NEW.customer_id NOTNULL AND NOT EXISTS(SELECT 1 FROM customers WHERE id=NEW.customer_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_quotes_customer_id_UPDATE BEFORE UPDATE ON quotes
WHEN NEW.customer_id NOTNULL AND NOT EXISTS(SELECT 1 FROM customers WHERE id=NEW.customer_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_quotes_financial_year_id_INSERT BEFORE INSERT ON quotes
WHEN NEW.financial_year_id NOTNULL AND NOT EXISTS(SELECT 1 FROM financial_years WHERE id=NEW.financial_year_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_quotes_financial_year_id_UPDATE BEFORE UPDATE ON quotes
WHEN NEW.financial_year_id NOTNULL AND NOT EXISTS(SELECT 1 FROM financial_years WHERE id=NEW.financial_year_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_recurring_invoices_customer_id_INSERT BEFORE INSERT ON recurring_invoices
WHEN NEW.customer_id NOTNULL AND NOT EXISTS(SELECT 1 FROM customers WHERE id=NEW.customer_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_recurring_invoices_customer_id_UPDATE BEFORE UPDATE ON recurring_invoices
WHEN NEW.customer_id NOTNULL AND NOT EXISTS(SELECT 1 FROM customers WHERE id=NEW.customer_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_sales_orders_customer_id_INSERT BEFORE INSERT ON sales_orders
WHEN NEW.customer_id NOTNULL AND NOT EXISTS(SELECT 1 FROM customers WHERE id=NEW.customer_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_sales_orders_customer_id_UPDATE BEFORE UPDATE ON sales_orders
WHEN NEW.customer_id NOTNULL AND NOT EXISTS(SELECT 1 FROM customers WHERE id=NEW.customer_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_sales_orders_financial_year_id_INSERT BEFORE INSERT ON sales_orders
WHEN NEW.financial_year_id NOTNULL AND NOT EXISTS(SELECT 1 FROM financial_years WHERE id=NEW.financial_year_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_sales_orders_financial_year_id_UPDATE BEFORE UPDATE ON sales_orders
WHEN NEW.financial_year_id NOTNULL AND NOT EXISTS(SELECT 1 FROM financial_years WHERE id=NEW.financial_year_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_stock_movements_godown_id_INSERT BEFORE INSERT ON stock_movements
WHEN NEW.godown_id NOTNULL AND NOT EXISTS(SELECT 1 FROM godowns WHERE id=NEW.godown_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_stock_movements_godown_id_UPDATE BEFORE UPDATE ON stock_movements
WHEN NEW.godown_id NOTNULL AND NOT EXISTS(SELECT 1 FROM godowns WHERE id=NEW.godown_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_stock_movements_item_id_INSERT BEFORE INSERT ON stock_movements
WHEN NEW.item_id NOTNULL AND NOT EXISTS(SELECT 1 FROM items WHERE id=NEW.item_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_stock_movements_item_id_UPDATE BEFORE UPDATE ON stock_movements
WHEN NEW.item_id NOTNULL AND NOT EXISTS(SELECT 1 FROM items WHERE id=NEW.item_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_stock_transfers_financial_year_id_INSERT BEFORE INSERT ON stock_transfers
WHEN NEW.financial_year_id NOTNULL AND NOT EXISTS(SELECT 1 FROM financial_years WHERE id=NEW.financial_year_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_stock_transfers_financial_year_id_UPDATE BEFORE UPDATE ON stock_transfers
WHEN NEW.financial_year_id NOTNULL AND NOT EXISTS(SELECT 1 FROM financial_years WHERE id=NEW.financial_year_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_stock_transfers_from_godown_id_INSERT BEFORE INSERT ON stock_transfers
WHEN NEW.from_godown_id NOTNULL AND NOT EXISTS(SELECT 1 FROM godowns WHERE id=NEW.from_godown_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_stock_transfers_from_godown_id_UPDATE BEFORE UPDATE ON stock_transfers
WHEN NEW.from_godown_id NOTNULL AND NOT EXISTS(SELECT 1 FROM godowns WHERE id=NEW.from_godown_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_stock_transfers_to_godown_id_INSERT BEFORE INSERT ON stock_transfers
WHEN NEW.to_godown_id NOTNULL AND NOT EXISTS(SELECT 1 FROM godowns WHERE id=NEW.to_godown_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_stock_transfers_to_godown_id_UPDATE BEFORE UPDATE ON stock_transfers
WHEN NEW.to_godown_id NOTNULL AND NOT EXISTS(SELECT 1 FROM godowns WHERE id=NEW.to_godown_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_suppliers_ledger_account_id_INSERT BEFORE INSERT ON suppliers
WHEN NEW.ledger_account_id NOTNULL AND NOT EXISTS(SELECT 1 FROM chart_of_accounts WHERE id=NEW.ledger_account_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_suppliers_ledger_account_id_UPDATE BEFORE UPDATE ON suppliers
WHEN NEW.ledger_account_id NOTNULL AND NOT EXISTS(SELECT 1 FROM chart_of_accounts WHERE id=NEW.ledger_account_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_vendor_credits_financial_year_id_INSERT BEFORE INSERT ON vendor_credits
WHEN NEW.financial_year_id NOTNULL AND NOT EXISTS(SELECT 1 FROM financial_years WHERE id=NEW.financial_year_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_vendor_credits_financial_year_id_UPDATE BEFORE UPDATE ON vendor_credits
WHEN NEW.financial_year_id NOTNULL AND NOT EXISTS(SELECT 1 FROM financial_years WHERE id=NEW.financial_year_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_vendor_credits_original_purchase_id_INSERT BEFORE INSERT ON vendor_credits
WHEN NEW.original_purchase_id NOTNULL AND NOT EXISTS(SELECT 1 FROM purchases WHERE id=NEW.original_purchase_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_vendor_credits_original_purchase_id_UPDATE BEFORE UPDATE ON vendor_credits
WHEN NEW.original_purchase_id NOTNULL AND NOT EXISTS(SELECT 1 FROM purchases WHERE id=NEW.original_purchase_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_vendor_credits_supplier_id_INSERT BEFORE INSERT ON vendor_credits
WHEN NEW.supplier_id NOTNULL AND NOT EXISTS(SELECT 1 FROM suppliers WHERE id=NEW.supplier_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_vendor_credits_supplier_id_UPDATE BEFORE UPDATE ON vendor_credits
WHEN NEW.supplier_id NOTNULL AND NOT EXISTS(SELECT 1 FROM suppliers WHERE id=NEW.supplier_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_vendor_payments_bank_account_id_INSERT BEFORE INSERT ON vendor_payments
WHEN NEW.bank_account_id NOTNULL AND NOT EXISTS(SELECT 1 FROM bank_accounts WHERE id=NEW.bank_account_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_vendor_payments_bank_account_id_UPDATE BEFORE UPDATE ON vendor_payments
WHEN NEW.bank_account_id NOTNULL AND NOT EXISTS(SELECT 1 FROM bank_accounts WHERE id=NEW.bank_account_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_vendor_payments_financial_year_id_INSERT BEFORE INSERT ON vendor_payments
WHEN NEW.financial_year_id NOTNULL AND NOT EXISTS(SELECT 1 FROM financial_years WHERE id=NEW.financial_year_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_vendor_payments_financial_year_id_UPDATE BEFORE UPDATE ON vendor_payments
WHEN NEW.financial_year_id NOTNULL AND NOT EXISTS(SELECT 1 FROM financial_years WHERE id=NEW.financial_year_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_vendor_payments_ledger_account_id_INSERT BEFORE INSERT ON vendor_payments
WHEN NEW.ledger_account_id NOTNULL AND NOT EXISTS(SELECT 1 FROM chart_of_accounts WHERE id=NEW.ledger_account_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_vendor_payments_ledger_account_id_UPDATE BEFORE UPDATE ON vendor_payments
WHEN NEW.ledger_account_id NOTNULL AND NOT EXISTS(SELECT 1 FROM chart_of_accounts WHERE id=NEW.ledger_account_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_vendor_payments_purchase_id_INSERT BEFORE INSERT ON vendor_payments
WHEN NEW.purchase_id NOTNULL AND NOT EXISTS(SELECT 1 FROM purchases WHERE id=NEW.purchase_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_vendor_payments_purchase_id_UPDATE BEFORE UPDATE ON vendor_payments
WHEN NEW.purchase_id NOTNULL AND NOT EXISTS(SELECT 1 FROM purchases WHERE id=NEW.purchase_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_vendor_payments_supplier_id_INSERT BEFORE INSERT ON vendor_payments
WHEN NEW.supplier_id NOTNULL AND NOT EXISTS(SELECT 1 FROM suppliers WHERE id=NEW.supplier_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_vendor_payments_supplier_id_UPDATE BEFORE UPDATE ON vendor_payments
WHEN NEW.supplier_id NOTNULL AND NOT EXISTS(SELECT 1 FROM suppliers WHERE id=NEW.supplier_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_year_closings_closing_voucher_id_INSERT BEFORE INSERT ON year_closings
WHEN NEW.closing_voucher_id NOTNULL AND NOT EXISTS(SELECT 1 FROM journal_entries WHERE id=NEW.closing_voucher_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_year_closings_closing_voucher_id_UPDATE BEFORE UPDATE ON year_closings
WHEN NEW.closing_voucher_id NOTNULL AND NOT EXISTS(SELECT 1 FROM journal_entries WHERE id=NEW.closing_voucher_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_year_closings_reversal_voucher_id_INSERT BEFORE INSERT ON year_closings
WHEN NEW.reversal_voucher_id NOTNULL AND NOT EXISTS(SELECT 1 FROM journal_entries WHERE id=NEW.reversal_voucher_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_year_closings_reversal_voucher_id_UPDATE BEFORE UPDATE ON year_closings
WHEN NEW.reversal_voucher_id NOTNULL AND NOT EXISTS(SELECT 1 FROM journal_entries WHERE id=NEW.reversal_voucher_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_year_closings_stock_voucher_id_INSERT BEFORE INSERT ON year_closings
WHEN NEW.stock_voucher_id NOTNULL AND NOT EXISTS(SELECT 1 FROM journal_entries WHERE id=NEW.stock_voucher_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_year_closings_stock_voucher_id_UPDATE BEFORE UPDATE ON year_closings
WHEN NEW.stock_voucher_id NOTNULL AND NOT EXISTS(SELECT 1 FROM journal_entries WHERE id=NEW.stock_voucher_id AND company_id=NEW.company_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_credit_note_allocations_credit_note_id_INSERT BEFORE INSERT ON credit_note_allocations
WHEN NEW.credit_note_id NOTNULL AND NOT EXISTS(SELECT 1 FROM credit_notes WHERE id=NEW.credit_note_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_credit_note_allocations_credit_note_id_UPDATE BEFORE UPDATE ON credit_note_allocations
WHEN NEW.credit_note_id NOTNULL AND NOT EXISTS(SELECT 1 FROM credit_notes WHERE id=NEW.credit_note_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_credit_note_allocations_invoice_id_INSERT BEFORE INSERT ON credit_note_allocations
WHEN NEW.invoice_id NOTNULL AND NOT EXISTS(SELECT 1 FROM invoices WHERE id=NEW.invoice_id AND company_id=(SELECT company_id FROM credit_notes WHERE id=NEW.credit_note_id))
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_credit_note_allocations_invoice_id_UPDATE BEFORE UPDATE ON credit_note_allocations
WHEN NEW.invoice_id NOTNULL AND NOT EXISTS(SELECT 1 FROM invoices WHERE id=NEW.invoice_id AND company_id=(SELECT company_id FROM credit_notes WHERE id=NEW.credit_note_id))
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_credit_note_items_credit_note_id_INSERT BEFORE INSERT ON credit_note_items
WHEN NEW.credit_note_id NOTNULL AND NOT EXISTS(SELECT 1 FROM credit_notes WHERE id=NEW.credit_note_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_credit_note_items_credit_note_id_UPDATE BEFORE UPDATE ON credit_note_items
WHEN NEW.credit_note_id NOTNULL AND NOT EXISTS(SELECT 1 FROM credit_notes WHERE id=NEW.credit_note_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_credit_note_items_item_id_INSERT BEFORE INSERT ON credit_note_items
WHEN NEW.item_id NOTNULL AND NOT EXISTS(SELECT 1 FROM items WHERE id=NEW.item_id AND company_id=(SELECT company_id FROM credit_notes WHERE id=NEW.credit_note_id))
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_credit_note_items_item_id_UPDATE BEFORE UPDATE ON credit_note_items
WHEN NEW.item_id NOTNULL AND NOT EXISTS(SELECT 1 FROM items WHERE id=NEW.item_id AND company_id=(SELECT company_id FROM credit_notes WHERE id=NEW.credit_note_id))
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_customer_addresses_customer_id_INSERT BEFORE INSERT ON customer_addresses
WHEN NEW.customer_id NOTNULL AND NOT EXISTS(SELECT 1 FROM customers WHERE id=NEW.customer_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_customer_addresses_customer_id_UPDATE BEFORE UPDATE ON customer_addresses
WHEN NEW.customer_id NOTNULL AND NOT EXISTS(SELECT 1 FROM customers WHERE id=NEW.customer_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_delivery_challan_items_challan_id_INSERT BEFORE INSERT ON delivery_challan_items
WHEN NEW.challan_id NOTNULL AND NOT EXISTS(SELECT 1 FROM delivery_challans WHERE id=NEW.challan_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_delivery_challan_items_challan_id_UPDATE BEFORE UPDATE ON delivery_challan_items
WHEN NEW.challan_id NOTNULL AND NOT EXISTS(SELECT 1 FROM delivery_challans WHERE id=NEW.challan_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_delivery_challan_items_item_id_INSERT BEFORE INSERT ON delivery_challan_items
WHEN NEW.item_id NOTNULL AND NOT EXISTS(SELECT 1 FROM items WHERE id=NEW.item_id AND company_id=(SELECT company_id FROM delivery_challans WHERE id=NEW.challan_id))
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_delivery_challan_items_item_id_UPDATE BEFORE UPDATE ON delivery_challan_items
WHEN NEW.item_id NOTNULL AND NOT EXISTS(SELECT 1 FROM items WHERE id=NEW.item_id AND company_id=(SELECT company_id FROM delivery_challans WHERE id=NEW.challan_id))
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_invoice_items_invoice_id_INSERT BEFORE INSERT ON invoice_items
WHEN NEW.invoice_id NOTNULL AND NOT EXISTS(SELECT 1 FROM invoices WHERE id=NEW.invoice_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_invoice_items_invoice_id_UPDATE BEFORE UPDATE ON invoice_items
WHEN NEW.invoice_id NOTNULL AND NOT EXISTS(SELECT 1 FROM invoices WHERE id=NEW.invoice_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_invoice_items_item_id_INSERT BEFORE INSERT ON invoice_items
WHEN NEW.item_id NOTNULL AND NOT EXISTS(SELECT 1 FROM items WHERE id=NEW.item_id AND company_id=(SELECT company_id FROM invoices WHERE id=NEW.invoice_id))
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_invoice_items_item_id_UPDATE BEFORE UPDATE ON invoice_items
WHEN NEW.item_id NOTNULL AND NOT EXISTS(SELECT 1 FROM items WHERE id=NEW.item_id AND company_id=(SELECT company_id FROM invoices WHERE id=NEW.invoice_id))
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_journal_entry_items_account_id_INSERT BEFORE INSERT ON journal_entry_items
WHEN NEW.account_id NOTNULL AND NOT EXISTS(SELECT 1 FROM chart_of_accounts WHERE id=NEW.account_id AND company_id=(SELECT company_id FROM journal_entries WHERE id=NEW.journal_id))
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_journal_entry_items_account_id_UPDATE BEFORE UPDATE ON journal_entry_items
WHEN NEW.account_id NOTNULL AND NOT EXISTS(SELECT 1 FROM chart_of_accounts WHERE id=NEW.account_id AND company_id=(SELECT company_id FROM journal_entries WHERE id=NEW.journal_id))
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_journal_entry_items_journal_id_INSERT BEFORE INSERT ON journal_entry_items
WHEN NEW.journal_id NOTNULL AND NOT EXISTS(SELECT 1 FROM journal_entries WHERE id=NEW.journal_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_journal_entry_items_journal_id_UPDATE BEFORE UPDATE ON journal_entry_items
WHEN NEW.journal_id NOTNULL AND NOT EXISTS(SELECT 1 FROM journal_entries WHERE id=NEW.journal_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_payment_allocations_invoice_id_INSERT BEFORE INSERT ON payment_allocations
WHEN NEW.invoice_id NOTNULL AND NOT EXISTS(SELECT 1 FROM invoices WHERE id=NEW.invoice_id AND company_id=(SELECT company_id FROM payments WHERE id=NEW.payment_id))
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_payment_allocations_invoice_id_UPDATE BEFORE UPDATE ON payment_allocations
WHEN NEW.invoice_id NOTNULL AND NOT EXISTS(SELECT 1 FROM invoices WHERE id=NEW.invoice_id AND company_id=(SELECT company_id FROM payments WHERE id=NEW.payment_id))
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_payment_allocations_payment_id_INSERT BEFORE INSERT ON payment_allocations
WHEN NEW.payment_id NOTNULL AND NOT EXISTS(SELECT 1 FROM payments WHERE id=NEW.payment_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_payment_allocations_payment_id_UPDATE BEFORE UPDATE ON payment_allocations
WHEN NEW.payment_id NOTNULL AND NOT EXISTS(SELECT 1 FROM payments WHERE id=NEW.payment_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_purchase_items_item_id_INSERT BEFORE INSERT ON purchase_items
WHEN NEW.item_id NOTNULL AND NOT EXISTS(SELECT 1 FROM items WHERE id=NEW.item_id AND company_id=(SELECT company_id FROM purchases WHERE id=NEW.purchase_id))
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_purchase_items_item_id_UPDATE BEFORE UPDATE ON purchase_items
WHEN NEW.item_id NOTNULL AND NOT EXISTS(SELECT 1 FROM items WHERE id=NEW.item_id AND company_id=(SELECT company_id FROM purchases WHERE id=NEW.purchase_id))
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_purchase_items_purchase_id_INSERT BEFORE INSERT ON purchase_items
WHEN NEW.purchase_id NOTNULL AND NOT EXISTS(SELECT 1 FROM purchases WHERE id=NEW.purchase_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_purchase_items_purchase_id_UPDATE BEFORE UPDATE ON purchase_items
WHEN NEW.purchase_id NOTNULL AND NOT EXISTS(SELECT 1 FROM purchases WHERE id=NEW.purchase_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_purchase_order_lines_item_id_INSERT BEFORE INSERT ON purchase_order_items
WHEN NEW.item_id NOTNULL AND NOT EXISTS(SELECT 1 FROM items WHERE id=NEW.item_id AND company_id=(SELECT company_id FROM purchase_orders WHERE id=NEW.order_id))
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_purchase_order_lines_item_id_UPDATE BEFORE UPDATE ON purchase_order_items
WHEN NEW.item_id NOTNULL AND NOT EXISTS(SELECT 1 FROM items WHERE id=NEW.item_id AND company_id=(SELECT company_id FROM purchase_orders WHERE id=NEW.order_id))
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_purchase_order_lines_order_id_INSERT BEFORE INSERT ON purchase_order_items
WHEN NEW.order_id NOTNULL AND NOT EXISTS(SELECT 1 FROM purchase_orders WHERE id=NEW.order_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_purchase_order_lines_order_id_UPDATE BEFORE UPDATE ON purchase_order_items
WHEN NEW.order_id NOTNULL AND NOT EXISTS(SELECT 1 FROM purchase_orders WHERE id=NEW.order_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_quote_items_item_id_INSERT BEFORE INSERT ON quote_items
WHEN NEW.item_id NOTNULL AND NOT EXISTS(SELECT 1 FROM items WHERE id=NEW.item_id AND company_id=(SELECT company_id FROM quotes WHERE id=NEW.quote_id))
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_quote_items_item_id_UPDATE BEFORE UPDATE ON quote_items
WHEN NEW.item_id NOTNULL AND NOT EXISTS(SELECT 1 FROM items WHERE id=NEW.item_id AND company_id=(SELECT company_id FROM quotes WHERE id=NEW.quote_id))
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_quote_items_quote_id_INSERT BEFORE INSERT ON quote_items
WHEN NEW.quote_id NOTNULL AND NOT EXISTS(SELECT 1 FROM quotes WHERE id=NEW.quote_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_quote_items_quote_id_UPDATE BEFORE UPDATE ON quote_items
WHEN NEW.quote_id NOTNULL AND NOT EXISTS(SELECT 1 FROM quotes WHERE id=NEW.quote_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_recurring_invoice_items_item_id_INSERT BEFORE INSERT ON recurring_invoice_items
WHEN NEW.item_id NOTNULL AND NOT EXISTS(SELECT 1 FROM items WHERE id=NEW.item_id AND company_id=(SELECT company_id FROM recurring_invoices WHERE id=NEW.recurring_id))
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_recurring_invoice_items_item_id_UPDATE BEFORE UPDATE ON recurring_invoice_items
WHEN NEW.item_id NOTNULL AND NOT EXISTS(SELECT 1 FROM items WHERE id=NEW.item_id AND company_id=(SELECT company_id FROM recurring_invoices WHERE id=NEW.recurring_id))
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_recurring_invoice_items_recurring_id_INSERT BEFORE INSERT ON recurring_invoice_items
WHEN NEW.recurring_id NOTNULL AND NOT EXISTS(SELECT 1 FROM recurring_invoices WHERE id=NEW.recurring_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_recurring_invoice_items_recurring_id_UPDATE BEFORE UPDATE ON recurring_invoice_items
WHEN NEW.recurring_id NOTNULL AND NOT EXISTS(SELECT 1 FROM recurring_invoices WHERE id=NEW.recurring_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_sales_order_items_item_id_INSERT BEFORE INSERT ON sales_order_items
WHEN NEW.item_id NOTNULL AND NOT EXISTS(SELECT 1 FROM items WHERE id=NEW.item_id AND company_id=(SELECT company_id FROM sales_orders WHERE id=NEW.order_id))
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_sales_order_items_item_id_UPDATE BEFORE UPDATE ON sales_order_items
WHEN NEW.item_id NOTNULL AND NOT EXISTS(SELECT 1 FROM items WHERE id=NEW.item_id AND company_id=(SELECT company_id FROM sales_orders WHERE id=NEW.order_id))
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_sales_order_items_order_id_INSERT BEFORE INSERT ON sales_order_items
WHEN NEW.order_id NOTNULL AND NOT EXISTS(SELECT 1 FROM sales_orders WHERE id=NEW.order_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_sales_order_items_order_id_UPDATE BEFORE UPDATE ON sales_order_items
WHEN NEW.order_id NOTNULL AND NOT EXISTS(SELECT 1 FROM sales_orders WHERE id=NEW.order_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_stock_transfer_items_item_id_INSERT BEFORE INSERT ON stock_transfer_items
WHEN NEW.item_id NOTNULL AND NOT EXISTS(SELECT 1 FROM items WHERE id=NEW.item_id AND company_id=(SELECT company_id FROM stock_transfers WHERE id=NEW.transfer_id))
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_stock_transfer_items_item_id_UPDATE BEFORE UPDATE ON stock_transfer_items
WHEN NEW.item_id NOTNULL AND NOT EXISTS(SELECT 1 FROM items WHERE id=NEW.item_id AND company_id=(SELECT company_id FROM stock_transfers WHERE id=NEW.transfer_id))
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_stock_transfer_items_transfer_id_INSERT BEFORE INSERT ON stock_transfer_items
WHEN NEW.transfer_id NOTNULL AND NOT EXISTS(SELECT 1 FROM stock_transfers WHERE id=NEW.transfer_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_stock_transfer_items_transfer_id_UPDATE BEFORE UPDATE ON stock_transfer_items
WHEN NEW.transfer_id NOTNULL AND NOT EXISTS(SELECT 1 FROM stock_transfers WHERE id=NEW.transfer_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_vendor_credit_allocations_purchase_id_INSERT BEFORE INSERT ON vendor_credit_allocations
WHEN NEW.purchase_id NOTNULL AND NOT EXISTS(SELECT 1 FROM purchases WHERE id=NEW.purchase_id AND company_id=(SELECT company_id FROM vendor_credits WHERE id=NEW.vendor_credit_id))
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_vendor_credit_allocations_purchase_id_UPDATE BEFORE UPDATE ON vendor_credit_allocations
WHEN NEW.purchase_id NOTNULL AND NOT EXISTS(SELECT 1 FROM purchases WHERE id=NEW.purchase_id AND company_id=(SELECT company_id FROM vendor_credits WHERE id=NEW.vendor_credit_id))
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_vendor_credit_allocations_vendor_credit_id_INSERT BEFORE INSERT ON vendor_credit_allocations
WHEN NEW.vendor_credit_id NOTNULL AND NOT EXISTS(SELECT 1 FROM vendor_credits WHERE id=NEW.vendor_credit_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_vendor_credit_allocations_vendor_credit_id_UPDATE BEFORE UPDATE ON vendor_credit_allocations
WHEN NEW.vendor_credit_id NOTNULL AND NOT EXISTS(SELECT 1 FROM vendor_credits WHERE id=NEW.vendor_credit_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_vendor_credit_items_item_id_INSERT BEFORE INSERT ON vendor_credit_items
WHEN NEW.item_id NOTNULL AND NOT EXISTS(SELECT 1 FROM items WHERE id=NEW.item_id AND company_id=(SELECT company_id FROM vendor_credits WHERE id=NEW.vendor_credit_id))
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_vendor_credit_items_item_id_UPDATE BEFORE UPDATE ON vendor_credit_items
WHEN NEW.item_id NOTNULL AND NOT EXISTS(SELECT 1 FROM items WHERE id=NEW.item_id AND company_id=(SELECT company_id FROM vendor_credits WHERE id=NEW.vendor_credit_id))
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_vendor_credit_items_vendor_credit_id_INSERT BEFORE INSERT ON vendor_credit_items
WHEN NEW.vendor_credit_id NOTNULL AND NOT EXISTS(SELECT 1 FROM vendor_credits WHERE id=NEW.vendor_credit_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_vendor_credit_items_vendor_credit_id_UPDATE BEFORE UPDATE ON vendor_credit_items
WHEN NEW.vendor_credit_id NOTNULL AND NOT EXISTS(SELECT 1 FROM vendor_credits WHERE id=NEW.vendor_credit_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_vendor_payment_allocations_purchase_id_INSERT BEFORE INSERT ON vendor_payment_allocations
WHEN NEW.purchase_id NOTNULL AND NOT EXISTS(SELECT 1 FROM purchases WHERE id=NEW.purchase_id AND company_id=(SELECT company_id FROM vendor_payments WHERE id=NEW.vendor_payment_id))
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_vendor_payment_allocations_purchase_id_UPDATE BEFORE UPDATE ON vendor_payment_allocations
WHEN NEW.purchase_id NOTNULL AND NOT EXISTS(SELECT 1 FROM purchases WHERE id=NEW.purchase_id AND company_id=(SELECT company_id FROM vendor_payments WHERE id=NEW.vendor_payment_id))
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_vendor_payment_allocations_vendor_payment_id_INSERT BEFORE INSERT ON vendor_payment_allocations
WHEN NEW.vendor_payment_id NOTNULL AND NOT EXISTS(SELECT 1 FROM vendor_payments WHERE id=NEW.vendor_payment_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
CREATE TRIGGER company_vendor_payment_allocations_vendor_payment_id_UPDATE BEFORE UPDATE ON vendor_payment_allocations
WHEN NEW.vendor_payment_id NOTNULL AND NOT EXISTS(SELECT 1 FROM vendor_payments WHERE id=NEW.vendor_payment_id)
BEGIN SELECT RAISE(ABORT,'Related record does not belong to this company.');END;
-- Document numbers: one number per company
CREATE TRIGGER number_invoices_INSERT BEFORE INSERT ON invoices
WHEN NEW.invoice_number<>'' AND EXISTS(SELECT 1 FROM invoices WHERE company_id=NEW.company_id AND invoice_number=NEW.invoice_number)
BEGIN SELECT RAISE(ABORT,'Document number already exists in this company.');END;
CREATE TRIGGER number_invoices_UPDATE BEFORE UPDATE OF company_id,invoice_number ON invoices
WHEN NEW.invoice_number<>'' AND (NEW.company_id,NEW.invoice_number) IS NOT (OLD.company_id,OLD.invoice_number) AND EXISTS(SELECT 1 FROM invoices WHERE company_id=NEW.company_id AND invoice_number=NEW.invoice_number AND id<>OLD.id)
BEGIN SELECT RAISE(ABORT,'Document number already exists in this company.');END;
CREATE TRIGGER number_quotes_INSERT BEFORE INSERT ON quotes
WHEN NEW.quote_number<>'' AND EXISTS(SELECT 1 FROM quotes WHERE company_id=NEW.company_id AND quote_number=NEW.quote_number)
BEGIN SELECT RAISE(ABORT,'Document number already exists in this company.');END;
CREATE TRIGGER number_quotes_UPDATE BEFORE UPDATE OF company_id,quote_number ON quotes
WHEN NEW.quote_number<>'' AND (NEW.company_id,NEW.quote_number) IS NOT (OLD.company_id,OLD.quote_number) AND EXISTS(SELECT 1 FROM quotes WHERE company_id=NEW.company_id AND quote_number=NEW.quote_number AND id<>OLD.id)
BEGIN SELECT RAISE(ABORT,'Document number already exists in this company.');END;
CREATE TRIGGER number_sales_orders_INSERT BEFORE INSERT ON sales_orders
WHEN NEW.order_number<>'' AND EXISTS(SELECT 1 FROM sales_orders WHERE company_id=NEW.company_id AND order_number=NEW.order_number)
BEGIN SELECT RAISE(ABORT,'Document number already exists in this company.');END;
CREATE TRIGGER number_sales_orders_UPDATE BEFORE UPDATE OF company_id,order_number ON sales_orders
WHEN NEW.order_number<>'' AND (NEW.company_id,NEW.order_number) IS NOT (OLD.company_id,OLD.order_number) AND EXISTS(SELECT 1 FROM sales_orders WHERE company_id=NEW.company_id AND order_number=NEW.order_number AND id<>OLD.id)
BEGIN SELECT RAISE(ABORT,'Document number already exists in this company.');END;
CREATE TRIGGER number_delivery_challans_INSERT BEFORE INSERT ON delivery_challans
WHEN NEW.challan_number<>'' AND EXISTS(SELECT 1 FROM delivery_challans WHERE company_id=NEW.company_id AND challan_number=NEW.challan_number)
BEGIN SELECT RAISE(ABORT,'Document number already exists in this company.');END;
CREATE TRIGGER number_delivery_challans_UPDATE BEFORE UPDATE OF company_id,challan_number ON delivery_challans
WHEN NEW.challan_number<>'' AND (NEW.company_id,NEW.challan_number) IS NOT (OLD.company_id,OLD.challan_number) AND EXISTS(SELECT 1 FROM delivery_challans WHERE company_id=NEW.company_id AND challan_number=NEW.challan_number AND id<>OLD.id)
BEGIN SELECT RAISE(ABORT,'Document number already exists in this company.');END;
CREATE TRIGGER number_credit_notes_INSERT BEFORE INSERT ON credit_notes
WHEN NEW.credit_note_number<>'' AND EXISTS(SELECT 1 FROM credit_notes WHERE company_id=NEW.company_id AND credit_note_number=NEW.credit_note_number)
BEGIN SELECT RAISE(ABORT,'Document number already exists in this company.');END;
CREATE TRIGGER number_credit_notes_UPDATE BEFORE UPDATE OF company_id,credit_note_number ON credit_notes
WHEN NEW.credit_note_number<>'' AND (NEW.company_id,NEW.credit_note_number) IS NOT (OLD.company_id,OLD.credit_note_number) AND EXISTS(SELECT 1 FROM credit_notes WHERE company_id=NEW.company_id AND credit_note_number=NEW.credit_note_number AND id<>OLD.id)
BEGIN SELECT RAISE(ABORT,'Document number already exists in this company.');END;
CREATE TRIGGER number_purchases_INSERT BEFORE INSERT ON purchases
WHEN NEW.purchase_number<>'' AND EXISTS(SELECT 1 FROM purchases WHERE company_id=NEW.company_id AND purchase_number=NEW.purchase_number)
BEGIN SELECT RAISE(ABORT,'Document number already exists in this company.');END;
CREATE TRIGGER number_purchases_UPDATE BEFORE UPDATE OF company_id,purchase_number ON purchases
WHEN NEW.purchase_number<>'' AND (NEW.company_id,NEW.purchase_number) IS NOT (OLD.company_id,OLD.purchase_number) AND EXISTS(SELECT 1 FROM purchases WHERE company_id=NEW.company_id AND purchase_number=NEW.purchase_number AND id<>OLD.id)
BEGIN SELECT RAISE(ABORT,'Document number already exists in this company.');END;
CREATE TRIGGER number_purchase_orders_INSERT BEFORE INSERT ON purchase_orders
WHEN NEW.po_number<>'' AND EXISTS(SELECT 1 FROM purchase_orders WHERE company_id=NEW.company_id AND po_number=NEW.po_number)
BEGIN SELECT RAISE(ABORT,'Document number already exists in this company.');END;
CREATE TRIGGER number_purchase_orders_UPDATE BEFORE UPDATE OF company_id,po_number ON purchase_orders
WHEN NEW.po_number<>'' AND (NEW.company_id,NEW.po_number) IS NOT (OLD.company_id,OLD.po_number) AND EXISTS(SELECT 1 FROM purchase_orders WHERE company_id=NEW.company_id AND po_number=NEW.po_number AND id<>OLD.id)
BEGIN SELECT RAISE(ABORT,'Document number already exists in this company.');END;
CREATE TRIGGER number_vendor_credits_INSERT BEFORE INSERT ON vendor_credits
WHEN NEW.credit_number<>'' AND EXISTS(SELECT 1 FROM vendor_credits WHERE company_id=NEW.company_id AND credit_number=NEW.credit_number)
BEGIN SELECT RAISE(ABORT,'Document number already exists in this company.');END;
CREATE TRIGGER number_vendor_credits_UPDATE BEFORE UPDATE OF company_id,credit_number ON vendor_credits
WHEN NEW.credit_number<>'' AND (NEW.company_id,NEW.credit_number) IS NOT (OLD.company_id,OLD.credit_number) AND EXISTS(SELECT 1 FROM vendor_credits WHERE company_id=NEW.company_id AND credit_number=NEW.credit_number AND id<>OLD.id)
BEGIN SELECT RAISE(ABORT,'Document number already exists in this company.');END;
CREATE TRIGGER number_payments_INSERT BEFORE INSERT ON payments
WHEN NEW.receipt_number<>'' AND EXISTS(SELECT 1 FROM payments WHERE company_id=NEW.company_id AND receipt_number=NEW.receipt_number)
BEGIN SELECT RAISE(ABORT,'Document number already exists in this company.');END;
CREATE TRIGGER number_payments_UPDATE BEFORE UPDATE OF company_id,receipt_number ON payments
WHEN NEW.receipt_number<>'' AND (NEW.company_id,NEW.receipt_number) IS NOT (OLD.company_id,OLD.receipt_number) AND EXISTS(SELECT 1 FROM payments WHERE company_id=NEW.company_id AND receipt_number=NEW.receipt_number AND id<>OLD.id)
BEGIN SELECT RAISE(ABORT,'Document number already exists in this company.');END;
CREATE TRIGGER number_vendor_payments_INSERT BEFORE INSERT ON vendor_payments
WHEN NEW.payment_number<>'' AND EXISTS(SELECT 1 FROM vendor_payments WHERE company_id=NEW.company_id AND payment_number=NEW.payment_number)
BEGIN SELECT RAISE(ABORT,'Document number already exists in this company.');END;
CREATE TRIGGER number_vendor_payments_UPDATE BEFORE UPDATE OF company_id,payment_number ON vendor_payments
WHEN NEW.payment_number<>'' AND (NEW.company_id,NEW.payment_number) IS NOT (OLD.company_id,OLD.payment_number) AND EXISTS(SELECT 1 FROM vendor_payments WHERE company_id=NEW.company_id AND payment_number=NEW.payment_number AND id<>OLD.id)
BEGIN SELECT RAISE(ABORT,'Document number already exists in this company.');END;
CREATE TRIGGER number_journal_entries_INSERT BEFORE INSERT ON journal_entries
WHEN NEW.voucher_number<>'' AND EXISTS(SELECT 1 FROM journal_entries WHERE company_id=NEW.company_id AND voucher_number=NEW.voucher_number)
BEGIN SELECT RAISE(ABORT,'Document number already exists in this company.');END;
CREATE TRIGGER number_journal_entries_UPDATE BEFORE UPDATE OF company_id,voucher_number ON journal_entries
WHEN NEW.voucher_number<>'' AND (NEW.company_id,NEW.voucher_number) IS NOT (OLD.company_id,OLD.voucher_number) AND EXISTS(SELECT 1 FROM journal_entries WHERE company_id=NEW.company_id AND voucher_number=NEW.voucher_number AND id<>OLD.id)
BEGIN SELECT RAISE(ABORT,'Document number already exists in this company.');END;
-- Period lock: nothing dated on or before the locked-through date changes.
-- Older rows, and the lock row itself, may hold DD/MM/YYYY: both sides are converted before comparing.
-- Stored dates have passed their column check; only the date being written is cut to ten characters.
-- A settled invoice or bill inside the lock may still take a later entry's settlement: its paid amount,
-- balance, status between Unpaid, Partial and Paid, payment mode and change time, and nothing else.
CREATE TRIGGER lock_invoices_INSERT BEFORE INSERT ON invoices
WHEN EXISTS(SELECT 1 FROM company_locks WHERE company_id=NEW.company_id AND IIF(NEW.invoice_date LIKE '__/__/____',substr(NEW.invoice_date,7,4)||'-'||substr(NEW.invoice_date,4,2)||'-'||substr(NEW.invoice_date,1,2),substr(NEW.invoice_date,1,10))<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through))
BEGIN SELECT RAISE(ABORT,'This financial period is locked.');END;
CREATE TRIGGER lock_invoices_UPDATE BEFORE UPDATE ON invoices
WHEN (EXISTS(SELECT 1 FROM company_locks WHERE company_id=OLD.company_id AND IIF(OLD.invoice_date LIKE '__/__/____',substr(OLD.invoice_date,7,4)||'-'||substr(OLD.invoice_date,4,2)||'-'||substr(OLD.invoice_date,1,2),OLD.invoice_date)<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through)) OR (NEW.company_id,NEW.invoice_date) IS NOT (OLD.company_id,OLD.invoice_date) AND EXISTS(SELECT 1 FROM company_locks WHERE company_id=NEW.company_id AND IIF(NEW.invoice_date LIKE '__/__/____',substr(NEW.invoice_date,7,4)||'-'||substr(NEW.invoice_date,4,2)||'-'||substr(NEW.invoice_date,1,2),substr(NEW.invoice_date,1,10))<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through))) AND NOT ((NEW.id,NEW.company_id,NEW.customer_id,NEW.invoice_number,NEW.invoice_date,NEW.due_date,NEW.total_amount,NEW.created_at,NEW.discount,NEW.notes,NEW.subtotal,NEW.taxable_amount,NEW.cgst,NEW.sgst,NEW.igst,NEW.customer_name,NEW.recurring_id,NEW.cancel_reason,NEW.source_ref,NEW.terms,NEW.rates_inclusive,NEW.round_off_paise,NEW.company_name_snapshot,NEW.company_gstin_snapshot,NEW.company_address_snapshot,NEW.company_state_code_snapshot,NEW.party_name_snapshot,NEW.party_gstin_snapshot,NEW.party_address_snapshot,NEW.party_state_code_snapshot,NEW.terms_snapshot,NEW.bank_details_snapshot,NEW.snapshot_json,NEW.is_backfilled,NEW.total_amount_paise,NEW.discount_paise,NEW.subtotal_paise,NEW.taxable_amount_paise,NEW.cgst_paise,NEW.sgst_paise,NEW.igst_paise,NEW.financial_year_id) IS (OLD.id,OLD.company_id,OLD.customer_id,OLD.invoice_number,OLD.invoice_date,OLD.due_date,OLD.total_amount,OLD.created_at,OLD.discount,OLD.notes,OLD.subtotal,OLD.taxable_amount,OLD.cgst,OLD.sgst,OLD.igst,OLD.customer_name,OLD.recurring_id,OLD.cancel_reason,OLD.source_ref,OLD.terms,OLD.rates_inclusive,OLD.round_off_paise,OLD.company_name_snapshot,OLD.company_gstin_snapshot,OLD.company_address_snapshot,OLD.company_state_code_snapshot,OLD.party_name_snapshot,OLD.party_gstin_snapshot,OLD.party_address_snapshot,OLD.party_state_code_snapshot,OLD.terms_snapshot,OLD.bank_details_snapshot,OLD.snapshot_json,OLD.is_backfilled,OLD.total_amount_paise,OLD.discount_paise,OLD.subtotal_paise,OLD.taxable_amount_paise,OLD.cgst_paise,OLD.sgst_paise,OLD.igst_paise,OLD.financial_year_id) AND (NEW.status IS OLD.status OR NEW.status IN ('Unpaid','Partial','Paid') AND OLD.status IN ('Unpaid','Partial','Paid')))
BEGIN SELECT RAISE(ABORT,'This financial period is locked.');END;
CREATE TRIGGER lock_invoices_DELETE BEFORE DELETE ON invoices
WHEN EXISTS(SELECT 1 FROM company_locks WHERE company_id=OLD.company_id AND IIF(OLD.invoice_date LIKE '__/__/____',substr(OLD.invoice_date,7,4)||'-'||substr(OLD.invoice_date,4,2)||'-'||substr(OLD.invoice_date,1,2),OLD.invoice_date)<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through))
BEGIN SELECT RAISE(ABORT,'This financial period is locked.');END;
CREATE TRIGGER lock_purchases_INSERT BEFORE INSERT ON purchases
WHEN EXISTS(SELECT 1 FROM company_locks WHERE company_id=NEW.company_id AND IIF(NEW.purchase_date LIKE '__/__/____',substr(NEW.purchase_date,7,4)||'-'||substr(NEW.purchase_date,4,2)||'-'||substr(NEW.purchase_date,1,2),substr(NEW.purchase_date,1,10))<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through))
BEGIN SELECT RAISE(ABORT,'This financial period is locked.');END;
CREATE TRIGGER lock_purchases_UPDATE BEFORE UPDATE ON purchases
WHEN (EXISTS(SELECT 1 FROM company_locks WHERE company_id=OLD.company_id AND IIF(OLD.purchase_date LIKE '__/__/____',substr(OLD.purchase_date,7,4)||'-'||substr(OLD.purchase_date,4,2)||'-'||substr(OLD.purchase_date,1,2),OLD.purchase_date)<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through)) OR (NEW.company_id,NEW.purchase_date) IS NOT (OLD.company_id,OLD.purchase_date) AND EXISTS(SELECT 1 FROM company_locks WHERE company_id=NEW.company_id AND IIF(NEW.purchase_date LIKE '__/__/____',substr(NEW.purchase_date,7,4)||'-'||substr(NEW.purchase_date,4,2)||'-'||substr(NEW.purchase_date,1,2),substr(NEW.purchase_date,1,10))<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through))) AND NOT ((NEW.id,NEW.company_id,NEW.supplier_id,NEW.bill_number,NEW.purchase_date,NEW.subtotal,NEW.total_amount,NEW.created_at,NEW.due_date,NEW.discount,NEW.taxable_amount,NEW.cgst,NEW.sgst,NEW.igst,NEW.notes,NEW.supplier_name,NEW.purchase_order_id,NEW.purchase_number,NEW.rates_inclusive,NEW.round_off_paise,NEW.company_name_snapshot,NEW.company_gstin_snapshot,NEW.company_address_snapshot,NEW.company_state_code_snapshot,NEW.party_name_snapshot,NEW.party_gstin_snapshot,NEW.party_address_snapshot,NEW.party_state_code_snapshot,NEW.terms_snapshot,NEW.bank_details_snapshot,NEW.snapshot_json,NEW.is_backfilled,NEW.subtotal_paise,NEW.total_amount_paise,NEW.discount_paise,NEW.taxable_amount_paise,NEW.cgst_paise,NEW.sgst_paise,NEW.igst_paise,NEW.financial_year_id) IS (OLD.id,OLD.company_id,OLD.supplier_id,OLD.bill_number,OLD.purchase_date,OLD.subtotal,OLD.total_amount,OLD.created_at,OLD.due_date,OLD.discount,OLD.taxable_amount,OLD.cgst,OLD.sgst,OLD.igst,OLD.notes,OLD.supplier_name,OLD.purchase_order_id,OLD.purchase_number,OLD.rates_inclusive,OLD.round_off_paise,OLD.company_name_snapshot,OLD.company_gstin_snapshot,OLD.company_address_snapshot,OLD.company_state_code_snapshot,OLD.party_name_snapshot,OLD.party_gstin_snapshot,OLD.party_address_snapshot,OLD.party_state_code_snapshot,OLD.terms_snapshot,OLD.bank_details_snapshot,OLD.snapshot_json,OLD.is_backfilled,OLD.subtotal_paise,OLD.total_amount_paise,OLD.discount_paise,OLD.taxable_amount_paise,OLD.cgst_paise,OLD.sgst_paise,OLD.igst_paise,OLD.financial_year_id) AND (NEW.status IS OLD.status OR NEW.status IN ('Unpaid','Partial','Paid') AND OLD.status IN ('Unpaid','Partial','Paid')))
BEGIN SELECT RAISE(ABORT,'This financial period is locked.');END;
CREATE TRIGGER lock_purchases_DELETE BEFORE DELETE ON purchases
WHEN EXISTS(SELECT 1 FROM company_locks WHERE company_id=OLD.company_id AND IIF(OLD.purchase_date LIKE '__/__/____',substr(OLD.purchase_date,7,4)||'-'||substr(OLD.purchase_date,4,2)||'-'||substr(OLD.purchase_date,1,2),OLD.purchase_date)<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through))
BEGIN SELECT RAISE(ABORT,'This financial period is locked.');END;
CREATE TRIGGER lock_payments_INSERT BEFORE INSERT ON payments
WHEN EXISTS(SELECT 1 FROM company_locks WHERE company_id=NEW.company_id AND IIF(NEW.payment_date LIKE '__/__/____',substr(NEW.payment_date,7,4)||'-'||substr(NEW.payment_date,4,2)||'-'||substr(NEW.payment_date,1,2),substr(NEW.payment_date,1,10))<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through))
BEGIN SELECT RAISE(ABORT,'This financial period is locked.');END;
CREATE TRIGGER lock_payments_UPDATE BEFORE UPDATE ON payments
WHEN EXISTS(SELECT 1 FROM company_locks WHERE company_id=OLD.company_id AND IIF(OLD.payment_date LIKE '__/__/____',substr(OLD.payment_date,7,4)||'-'||substr(OLD.payment_date,4,2)||'-'||substr(OLD.payment_date,1,2),OLD.payment_date)<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through)) OR (NEW.company_id,NEW.payment_date) IS NOT (OLD.company_id,OLD.payment_date) AND EXISTS(SELECT 1 FROM company_locks WHERE company_id=NEW.company_id AND IIF(NEW.payment_date LIKE '__/__/____',substr(NEW.payment_date,7,4)||'-'||substr(NEW.payment_date,4,2)||'-'||substr(NEW.payment_date,1,2),substr(NEW.payment_date,1,10))<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through))
BEGIN SELECT RAISE(ABORT,'This financial period is locked.');END;
CREATE TRIGGER lock_payments_DELETE BEFORE DELETE ON payments
WHEN EXISTS(SELECT 1 FROM company_locks WHERE company_id=OLD.company_id AND IIF(OLD.payment_date LIKE '__/__/____',substr(OLD.payment_date,7,4)||'-'||substr(OLD.payment_date,4,2)||'-'||substr(OLD.payment_date,1,2),OLD.payment_date)<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through))
BEGIN SELECT RAISE(ABORT,'This financial period is locked.');END;
CREATE TRIGGER lock_vendor_payments_INSERT BEFORE INSERT ON vendor_payments
WHEN EXISTS(SELECT 1 FROM company_locks WHERE company_id=NEW.company_id AND IIF(NEW.payment_date LIKE '__/__/____',substr(NEW.payment_date,7,4)||'-'||substr(NEW.payment_date,4,2)||'-'||substr(NEW.payment_date,1,2),substr(NEW.payment_date,1,10))<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through))
BEGIN SELECT RAISE(ABORT,'This financial period is locked.');END;
CREATE TRIGGER lock_vendor_payments_UPDATE BEFORE UPDATE ON vendor_payments
WHEN EXISTS(SELECT 1 FROM company_locks WHERE company_id=OLD.company_id AND IIF(OLD.payment_date LIKE '__/__/____',substr(OLD.payment_date,7,4)||'-'||substr(OLD.payment_date,4,2)||'-'||substr(OLD.payment_date,1,2),OLD.payment_date)<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through)) OR (NEW.company_id,NEW.payment_date) IS NOT (OLD.company_id,OLD.payment_date) AND EXISTS(SELECT 1 FROM company_locks WHERE company_id=NEW.company_id AND IIF(NEW.payment_date LIKE '__/__/____',substr(NEW.payment_date,7,4)||'-'||substr(NEW.payment_date,4,2)||'-'||substr(NEW.payment_date,1,2),substr(NEW.payment_date,1,10))<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through))
BEGIN SELECT RAISE(ABORT,'This financial period is locked.');END;
CREATE TRIGGER lock_vendor_payments_DELETE BEFORE DELETE ON vendor_payments
WHEN EXISTS(SELECT 1 FROM company_locks WHERE company_id=OLD.company_id AND IIF(OLD.payment_date LIKE '__/__/____',substr(OLD.payment_date,7,4)||'-'||substr(OLD.payment_date,4,2)||'-'||substr(OLD.payment_date,1,2),OLD.payment_date)<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through))
BEGIN SELECT RAISE(ABORT,'This financial period is locked.');END;
CREATE TRIGGER lock_credit_notes_INSERT BEFORE INSERT ON credit_notes
WHEN EXISTS(SELECT 1 FROM company_locks WHERE company_id=NEW.company_id AND IIF(NEW.credit_note_date LIKE '__/__/____',substr(NEW.credit_note_date,7,4)||'-'||substr(NEW.credit_note_date,4,2)||'-'||substr(NEW.credit_note_date,1,2),substr(NEW.credit_note_date,1,10))<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through))
BEGIN SELECT RAISE(ABORT,'This financial period is locked.');END;
CREATE TRIGGER lock_credit_notes_UPDATE BEFORE UPDATE ON credit_notes
WHEN EXISTS(SELECT 1 FROM company_locks WHERE company_id=OLD.company_id AND IIF(OLD.credit_note_date LIKE '__/__/____',substr(OLD.credit_note_date,7,4)||'-'||substr(OLD.credit_note_date,4,2)||'-'||substr(OLD.credit_note_date,1,2),OLD.credit_note_date)<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through)) OR (NEW.company_id,NEW.credit_note_date) IS NOT (OLD.company_id,OLD.credit_note_date) AND EXISTS(SELECT 1 FROM company_locks WHERE company_id=NEW.company_id AND IIF(NEW.credit_note_date LIKE '__/__/____',substr(NEW.credit_note_date,7,4)||'-'||substr(NEW.credit_note_date,4,2)||'-'||substr(NEW.credit_note_date,1,2),substr(NEW.credit_note_date,1,10))<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through))
BEGIN SELECT RAISE(ABORT,'This financial period is locked.');END;
CREATE TRIGGER lock_credit_notes_DELETE BEFORE DELETE ON credit_notes
WHEN EXISTS(SELECT 1 FROM company_locks WHERE company_id=OLD.company_id AND IIF(OLD.credit_note_date LIKE '__/__/____',substr(OLD.credit_note_date,7,4)||'-'||substr(OLD.credit_note_date,4,2)||'-'||substr(OLD.credit_note_date,1,2),OLD.credit_note_date)<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through))
BEGIN SELECT RAISE(ABORT,'This financial period is locked.');END;
CREATE TRIGGER lock_vendor_credits_INSERT BEFORE INSERT ON vendor_credits
WHEN EXISTS(SELECT 1 FROM company_locks WHERE company_id=NEW.company_id AND IIF(NEW.credit_date LIKE '__/__/____',substr(NEW.credit_date,7,4)||'-'||substr(NEW.credit_date,4,2)||'-'||substr(NEW.credit_date,1,2),substr(NEW.credit_date,1,10))<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through))
BEGIN SELECT RAISE(ABORT,'This financial period is locked.');END;
CREATE TRIGGER lock_vendor_credits_UPDATE BEFORE UPDATE ON vendor_credits
WHEN EXISTS(SELECT 1 FROM company_locks WHERE company_id=OLD.company_id AND IIF(OLD.credit_date LIKE '__/__/____',substr(OLD.credit_date,7,4)||'-'||substr(OLD.credit_date,4,2)||'-'||substr(OLD.credit_date,1,2),OLD.credit_date)<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through)) OR (NEW.company_id,NEW.credit_date) IS NOT (OLD.company_id,OLD.credit_date) AND EXISTS(SELECT 1 FROM company_locks WHERE company_id=NEW.company_id AND IIF(NEW.credit_date LIKE '__/__/____',substr(NEW.credit_date,7,4)||'-'||substr(NEW.credit_date,4,2)||'-'||substr(NEW.credit_date,1,2),substr(NEW.credit_date,1,10))<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through))
BEGIN SELECT RAISE(ABORT,'This financial period is locked.');END;
CREATE TRIGGER lock_vendor_credits_DELETE BEFORE DELETE ON vendor_credits
WHEN EXISTS(SELECT 1 FROM company_locks WHERE company_id=OLD.company_id AND IIF(OLD.credit_date LIKE '__/__/____',substr(OLD.credit_date,7,4)||'-'||substr(OLD.credit_date,4,2)||'-'||substr(OLD.credit_date,1,2),OLD.credit_date)<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through))
BEGIN SELECT RAISE(ABORT,'This financial period is locked.');END;
CREATE TRIGGER lock_expenses_INSERT BEFORE INSERT ON expenses
WHEN EXISTS(SELECT 1 FROM company_locks WHERE company_id=NEW.company_id AND IIF(NEW.expense_date LIKE '__/__/____',substr(NEW.expense_date,7,4)||'-'||substr(NEW.expense_date,4,2)||'-'||substr(NEW.expense_date,1,2),substr(NEW.expense_date,1,10))<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through))
BEGIN SELECT RAISE(ABORT,'This financial period is locked.');END;
CREATE TRIGGER lock_expenses_UPDATE BEFORE UPDATE ON expenses
WHEN EXISTS(SELECT 1 FROM company_locks WHERE company_id=OLD.company_id AND IIF(OLD.expense_date LIKE '__/__/____',substr(OLD.expense_date,7,4)||'-'||substr(OLD.expense_date,4,2)||'-'||substr(OLD.expense_date,1,2),OLD.expense_date)<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through)) OR (NEW.company_id,NEW.expense_date) IS NOT (OLD.company_id,OLD.expense_date) AND EXISTS(SELECT 1 FROM company_locks WHERE company_id=NEW.company_id AND IIF(NEW.expense_date LIKE '__/__/____',substr(NEW.expense_date,7,4)||'-'||substr(NEW.expense_date,4,2)||'-'||substr(NEW.expense_date,1,2),substr(NEW.expense_date,1,10))<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through))
BEGIN SELECT RAISE(ABORT,'This financial period is locked.');END;
CREATE TRIGGER lock_expenses_DELETE BEFORE DELETE ON expenses
WHEN EXISTS(SELECT 1 FROM company_locks WHERE company_id=OLD.company_id AND IIF(OLD.expense_date LIKE '__/__/____',substr(OLD.expense_date,7,4)||'-'||substr(OLD.expense_date,4,2)||'-'||substr(OLD.expense_date,1,2),OLD.expense_date)<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through))
BEGIN SELECT RAISE(ABORT,'This financial period is locked.');END;
CREATE TRIGGER lock_journal_entries_INSERT BEFORE INSERT ON journal_entries
WHEN EXISTS(SELECT 1 FROM company_locks WHERE company_id=NEW.company_id AND IIF(NEW.entry_date LIKE '__/__/____',substr(NEW.entry_date,7,4)||'-'||substr(NEW.entry_date,4,2)||'-'||substr(NEW.entry_date,1,2),substr(NEW.entry_date,1,10))<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through))
BEGIN SELECT RAISE(ABORT,'This financial period is locked.');END;
CREATE TRIGGER lock_journal_entries_UPDATE BEFORE UPDATE ON journal_entries
WHEN EXISTS(SELECT 1 FROM company_locks WHERE company_id=OLD.company_id AND IIF(OLD.entry_date LIKE '__/__/____',substr(OLD.entry_date,7,4)||'-'||substr(OLD.entry_date,4,2)||'-'||substr(OLD.entry_date,1,2),OLD.entry_date)<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through)) OR (NEW.company_id,NEW.entry_date) IS NOT (OLD.company_id,OLD.entry_date) AND EXISTS(SELECT 1 FROM company_locks WHERE company_id=NEW.company_id AND IIF(NEW.entry_date LIKE '__/__/____',substr(NEW.entry_date,7,4)||'-'||substr(NEW.entry_date,4,2)||'-'||substr(NEW.entry_date,1,2),substr(NEW.entry_date,1,10))<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through))
BEGIN SELECT RAISE(ABORT,'This financial period is locked.');END;
CREATE TRIGGER lock_journal_entries_DELETE BEFORE DELETE ON journal_entries
WHEN EXISTS(SELECT 1 FROM company_locks WHERE company_id=OLD.company_id AND IIF(OLD.entry_date LIKE '__/__/____',substr(OLD.entry_date,7,4)||'-'||substr(OLD.entry_date,4,2)||'-'||substr(OLD.entry_date,1,2),OLD.entry_date)<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through))
BEGIN SELECT RAISE(ABORT,'This financial period is locked.');END;
CREATE TRIGGER lock_bank_transactions_INSERT BEFORE INSERT ON bank_transactions
WHEN EXISTS(SELECT 1 FROM company_locks WHERE company_id=NEW.company_id AND IIF(NEW.trans_date LIKE '__/__/____',substr(NEW.trans_date,7,4)||'-'||substr(NEW.trans_date,4,2)||'-'||substr(NEW.trans_date,1,2),substr(NEW.trans_date,1,10))<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through))
BEGIN SELECT RAISE(ABORT,'This financial period is locked.');END;
CREATE TRIGGER lock_bank_transactions_UPDATE BEFORE UPDATE ON bank_transactions
WHEN EXISTS(SELECT 1 FROM company_locks WHERE company_id=OLD.company_id AND IIF(OLD.trans_date LIKE '__/__/____',substr(OLD.trans_date,7,4)||'-'||substr(OLD.trans_date,4,2)||'-'||substr(OLD.trans_date,1,2),OLD.trans_date)<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through)) OR (NEW.company_id,NEW.trans_date) IS NOT (OLD.company_id,OLD.trans_date) AND EXISTS(SELECT 1 FROM company_locks WHERE company_id=NEW.company_id AND IIF(NEW.trans_date LIKE '__/__/____',substr(NEW.trans_date,7,4)||'-'||substr(NEW.trans_date,4,2)||'-'||substr(NEW.trans_date,1,2),substr(NEW.trans_date,1,10))<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through))
BEGIN SELECT RAISE(ABORT,'This financial period is locked.');END;
CREATE TRIGGER lock_bank_transactions_DELETE BEFORE DELETE ON bank_transactions
WHEN EXISTS(SELECT 1 FROM company_locks WHERE company_id=OLD.company_id AND IIF(OLD.trans_date LIKE '__/__/____',substr(OLD.trans_date,7,4)||'-'||substr(OLD.trans_date,4,2)||'-'||substr(OLD.trans_date,1,2),OLD.trans_date)<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through))
BEGIN SELECT RAISE(ABORT,'This financial period is locked.');END;
CREATE TRIGGER lock_invoice_items_INSERT BEFORE INSERT ON invoice_items
WHEN EXISTS(SELECT 1 FROM invoices p JOIN company_locks l ON l.company_id=p.company_id WHERE p.id=NEW.invoice_id AND IIF(invoice_date LIKE '__/__/____',substr(invoice_date,7,4)||'-'||substr(invoice_date,4,2)||'-'||substr(invoice_date,1,2),invoice_date)<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through))
BEGIN SELECT RAISE(ABORT,'This financial period is locked.');END;
CREATE TRIGGER lock_invoice_items_UPDATE BEFORE UPDATE ON invoice_items
WHEN EXISTS(SELECT 1 FROM invoices p JOIN company_locks l ON l.company_id=p.company_id WHERE p.id=OLD.invoice_id AND IIF(invoice_date LIKE '__/__/____',substr(invoice_date,7,4)||'-'||substr(invoice_date,4,2)||'-'||substr(invoice_date,1,2),invoice_date)<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through)) OR NEW.invoice_id IS NOT OLD.invoice_id AND EXISTS(SELECT 1 FROM invoices p JOIN company_locks l ON l.company_id=p.company_id WHERE p.id=NEW.invoice_id AND IIF(invoice_date LIKE '__/__/____',substr(invoice_date,7,4)||'-'||substr(invoice_date,4,2)||'-'||substr(invoice_date,1,2),invoice_date)<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through))
BEGIN SELECT RAISE(ABORT,'This financial period is locked.');END;
CREATE TRIGGER lock_invoice_items_DELETE BEFORE DELETE ON invoice_items
WHEN EXISTS(SELECT 1 FROM invoices p JOIN company_locks l ON l.company_id=p.company_id WHERE p.id=OLD.invoice_id AND IIF(invoice_date LIKE '__/__/____',substr(invoice_date,7,4)||'-'||substr(invoice_date,4,2)||'-'||substr(invoice_date,1,2),invoice_date)<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through))
BEGIN SELECT RAISE(ABORT,'This financial period is locked.');END;
CREATE TRIGGER lock_purchase_items_INSERT BEFORE INSERT ON purchase_items
WHEN EXISTS(SELECT 1 FROM purchases p JOIN company_locks l ON l.company_id=p.company_id WHERE p.id=NEW.purchase_id AND IIF(purchase_date LIKE '__/__/____',substr(purchase_date,7,4)||'-'||substr(purchase_date,4,2)||'-'||substr(purchase_date,1,2),purchase_date)<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through))
BEGIN SELECT RAISE(ABORT,'This financial period is locked.');END;
CREATE TRIGGER lock_purchase_items_UPDATE BEFORE UPDATE ON purchase_items
WHEN EXISTS(SELECT 1 FROM purchases p JOIN company_locks l ON l.company_id=p.company_id WHERE p.id=OLD.purchase_id AND IIF(purchase_date LIKE '__/__/____',substr(purchase_date,7,4)||'-'||substr(purchase_date,4,2)||'-'||substr(purchase_date,1,2),purchase_date)<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through)) OR NEW.purchase_id IS NOT OLD.purchase_id AND EXISTS(SELECT 1 FROM purchases p JOIN company_locks l ON l.company_id=p.company_id WHERE p.id=NEW.purchase_id AND IIF(purchase_date LIKE '__/__/____',substr(purchase_date,7,4)||'-'||substr(purchase_date,4,2)||'-'||substr(purchase_date,1,2),purchase_date)<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through))
BEGIN SELECT RAISE(ABORT,'This financial period is locked.');END;
CREATE TRIGGER lock_purchase_items_DELETE BEFORE DELETE ON purchase_items
WHEN EXISTS(SELECT 1 FROM purchases p JOIN company_locks l ON l.company_id=p.company_id WHERE p.id=OLD.purchase_id AND IIF(purchase_date LIKE '__/__/____',substr(purchase_date,7,4)||'-'||substr(purchase_date,4,2)||'-'||substr(purchase_date,1,2),purchase_date)<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through))
BEGIN SELECT RAISE(ABORT,'This financial period is locked.');END;
CREATE TRIGGER lock_credit_note_items_INSERT BEFORE INSERT ON credit_note_items
WHEN EXISTS(SELECT 1 FROM credit_notes p JOIN company_locks l ON l.company_id=p.company_id WHERE p.id=NEW.credit_note_id AND IIF(credit_note_date LIKE '__/__/____',substr(credit_note_date,7,4)||'-'||substr(credit_note_date,4,2)||'-'||substr(credit_note_date,1,2),credit_note_date)<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through))
BEGIN SELECT RAISE(ABORT,'This financial period is locked.');END;
CREATE TRIGGER lock_credit_note_items_UPDATE BEFORE UPDATE ON credit_note_items
WHEN EXISTS(SELECT 1 FROM credit_notes p JOIN company_locks l ON l.company_id=p.company_id WHERE p.id=OLD.credit_note_id AND IIF(credit_note_date LIKE '__/__/____',substr(credit_note_date,7,4)||'-'||substr(credit_note_date,4,2)||'-'||substr(credit_note_date,1,2),credit_note_date)<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through)) OR NEW.credit_note_id IS NOT OLD.credit_note_id AND EXISTS(SELECT 1 FROM credit_notes p JOIN company_locks l ON l.company_id=p.company_id WHERE p.id=NEW.credit_note_id AND IIF(credit_note_date LIKE '__/__/____',substr(credit_note_date,7,4)||'-'||substr(credit_note_date,4,2)||'-'||substr(credit_note_date,1,2),credit_note_date)<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through))
BEGIN SELECT RAISE(ABORT,'This financial period is locked.');END;
CREATE TRIGGER lock_credit_note_items_DELETE BEFORE DELETE ON credit_note_items
WHEN EXISTS(SELECT 1 FROM credit_notes p JOIN company_locks l ON l.company_id=p.company_id WHERE p.id=OLD.credit_note_id AND IIF(credit_note_date LIKE '__/__/____',substr(credit_note_date,7,4)||'-'||substr(credit_note_date,4,2)||'-'||substr(credit_note_date,1,2),credit_note_date)<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through))
BEGIN SELECT RAISE(ABORT,'This financial period is locked.');END;
CREATE TRIGGER lock_journal_entry_items_INSERT BEFORE INSERT ON journal_entry_items
WHEN EXISTS(SELECT 1 FROM journal_entries p JOIN company_locks l ON l.company_id=p.company_id WHERE p.id=NEW.journal_id AND IIF(entry_date LIKE '__/__/____',substr(entry_date,7,4)||'-'||substr(entry_date,4,2)||'-'||substr(entry_date,1,2),entry_date)<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through))
BEGIN SELECT RAISE(ABORT,'This financial period is locked.');END;
CREATE TRIGGER lock_journal_entry_items_UPDATE BEFORE UPDATE ON journal_entry_items
WHEN EXISTS(SELECT 1 FROM journal_entries p JOIN company_locks l ON l.company_id=p.company_id WHERE p.id=OLD.journal_id AND IIF(entry_date LIKE '__/__/____',substr(entry_date,7,4)||'-'||substr(entry_date,4,2)||'-'||substr(entry_date,1,2),entry_date)<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through)) OR NEW.journal_id IS NOT OLD.journal_id AND EXISTS(SELECT 1 FROM journal_entries p JOIN company_locks l ON l.company_id=p.company_id WHERE p.id=NEW.journal_id AND IIF(entry_date LIKE '__/__/____',substr(entry_date,7,4)||'-'||substr(entry_date,4,2)||'-'||substr(entry_date,1,2),entry_date)<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through))
BEGIN SELECT RAISE(ABORT,'This financial period is locked.');END;
CREATE TRIGGER lock_journal_entry_items_DELETE BEFORE DELETE ON journal_entry_items
WHEN EXISTS(SELECT 1 FROM journal_entries p JOIN company_locks l ON l.company_id=p.company_id WHERE p.id=OLD.journal_id AND IIF(entry_date LIKE '__/__/____',substr(entry_date,7,4)||'-'||substr(entry_date,4,2)||'-'||substr(entry_date,1,2),entry_date)<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through))
BEGIN SELECT RAISE(ABORT,'This financial period is locked.');END;
CREATE TRIGGER lock_payment_allocations_INSERT BEFORE INSERT ON payment_allocations
WHEN EXISTS(SELECT 1 FROM payments p JOIN company_locks l ON l.company_id=p.company_id WHERE p.id=NEW.payment_id AND IIF(payment_date LIKE '__/__/____',substr(payment_date,7,4)||'-'||substr(payment_date,4,2)||'-'||substr(payment_date,1,2),payment_date)<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through))
BEGIN SELECT RAISE(ABORT,'This financial period is locked.');END;
CREATE TRIGGER lock_payment_allocations_UPDATE BEFORE UPDATE ON payment_allocations
WHEN EXISTS(SELECT 1 FROM payments p JOIN company_locks l ON l.company_id=p.company_id WHERE p.id=OLD.payment_id AND IIF(payment_date LIKE '__/__/____',substr(payment_date,7,4)||'-'||substr(payment_date,4,2)||'-'||substr(payment_date,1,2),payment_date)<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through)) OR NEW.payment_id IS NOT OLD.payment_id AND EXISTS(SELECT 1 FROM payments p JOIN company_locks l ON l.company_id=p.company_id WHERE p.id=NEW.payment_id AND IIF(payment_date LIKE '__/__/____',substr(payment_date,7,4)||'-'||substr(payment_date,4,2)||'-'||substr(payment_date,1,2),payment_date)<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through))
BEGIN SELECT RAISE(ABORT,'This financial period is locked.');END;
CREATE TRIGGER lock_payment_allocations_DELETE BEFORE DELETE ON payment_allocations
WHEN EXISTS(SELECT 1 FROM payments p JOIN company_locks l ON l.company_id=p.company_id WHERE p.id=OLD.payment_id AND IIF(payment_date LIKE '__/__/____',substr(payment_date,7,4)||'-'||substr(payment_date,4,2)||'-'||substr(payment_date,1,2),payment_date)<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through))
BEGIN SELECT RAISE(ABORT,'This financial period is locked.');END;
CREATE TRIGGER lock_vendor_payment_allocations_INSERT BEFORE INSERT ON vendor_payment_allocations
WHEN EXISTS(SELECT 1 FROM vendor_payments p JOIN company_locks l ON l.company_id=p.company_id WHERE p.id=NEW.vendor_payment_id AND IIF(payment_date LIKE '__/__/____',substr(payment_date,7,4)||'-'||substr(payment_date,4,2)||'-'||substr(payment_date,1,2),payment_date)<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through))
BEGIN SELECT RAISE(ABORT,'This financial period is locked.');END;
CREATE TRIGGER lock_vendor_payment_allocations_UPDATE BEFORE UPDATE ON vendor_payment_allocations
WHEN EXISTS(SELECT 1 FROM vendor_payments p JOIN company_locks l ON l.company_id=p.company_id WHERE p.id=OLD.vendor_payment_id AND IIF(payment_date LIKE '__/__/____',substr(payment_date,7,4)||'-'||substr(payment_date,4,2)||'-'||substr(payment_date,1,2),payment_date)<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through)) OR NEW.vendor_payment_id IS NOT OLD.vendor_payment_id AND EXISTS(SELECT 1 FROM vendor_payments p JOIN company_locks l ON l.company_id=p.company_id WHERE p.id=NEW.vendor_payment_id AND IIF(payment_date LIKE '__/__/____',substr(payment_date,7,4)||'-'||substr(payment_date,4,2)||'-'||substr(payment_date,1,2),payment_date)<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through))
BEGIN SELECT RAISE(ABORT,'This financial period is locked.');END;
CREATE TRIGGER lock_vendor_payment_allocations_DELETE BEFORE DELETE ON vendor_payment_allocations
WHEN EXISTS(SELECT 1 FROM vendor_payments p JOIN company_locks l ON l.company_id=p.company_id WHERE p.id=OLD.vendor_payment_id AND IIF(payment_date LIKE '__/__/____',substr(payment_date,7,4)||'-'||substr(payment_date,4,2)||'-'||substr(payment_date,1,2),payment_date)<=IIF(locked_through LIKE '__/__/____',substr(locked_through,7,4)||'-'||substr(locked_through,4,2)||'-'||substr(locked_through,1,2),locked_through))
BEGIN SELECT RAISE(ABORT,'This financial period is locked.');END;
-- Financial year: a dated document lies inside the year it names
CREATE TRIGGER guard_invoices_financial_year_insert BEFORE INSERT ON invoices
WHEN NEW.financial_year_id NOTNULL AND NOT EXISTS(SELECT 1 FROM db_maintenance) AND NOT EXISTS(SELECT 1 FROM financial_years WHERE id=NEW.financial_year_id AND company_id=NEW.company_id AND IIF(NEW.invoice_date GLOB '[0-9][0-9]/[0-9][0-9]/[0-9][0-9][0-9][0-9]',substr(NEW.invoice_date,7,4)||'-'||substr(NEW.invoice_date,4,2)||'-'||substr(NEW.invoice_date,1,2),NEW.invoice_date) BETWEEN start_date AND end_date)
BEGIN SELECT RAISE(ABORT,'The document date is outside its financial year.');END;
CREATE TRIGGER guard_invoices_financial_year_update BEFORE UPDATE OF invoice_date,financial_year_id,company_id ON invoices
WHEN NEW.financial_year_id NOTNULL AND NOT EXISTS(SELECT 1 FROM db_maintenance) AND NOT EXISTS(SELECT 1 FROM financial_years WHERE id=NEW.financial_year_id AND company_id=NEW.company_id AND IIF(NEW.invoice_date GLOB '[0-9][0-9]/[0-9][0-9]/[0-9][0-9][0-9][0-9]',substr(NEW.invoice_date,7,4)||'-'||substr(NEW.invoice_date,4,2)||'-'||substr(NEW.invoice_date,1,2),NEW.invoice_date) BETWEEN start_date AND end_date)
BEGIN SELECT RAISE(ABORT,'The document date is outside its financial year.');END;
CREATE TRIGGER guard_quotes_financial_year_insert BEFORE INSERT ON quotes
WHEN NEW.financial_year_id NOTNULL AND NOT EXISTS(SELECT 1 FROM db_maintenance) AND NOT EXISTS(SELECT 1 FROM financial_years WHERE id=NEW.financial_year_id AND company_id=NEW.company_id AND IIF(NEW.quote_date GLOB '[0-9][0-9]/[0-9][0-9]/[0-9][0-9][0-9][0-9]',substr(NEW.quote_date,7,4)||'-'||substr(NEW.quote_date,4,2)||'-'||substr(NEW.quote_date,1,2),NEW.quote_date) BETWEEN start_date AND end_date)
BEGIN SELECT RAISE(ABORT,'The document date is outside its financial year.');END;
CREATE TRIGGER guard_quotes_financial_year_update BEFORE UPDATE OF quote_date,financial_year_id,company_id ON quotes
WHEN NEW.financial_year_id NOTNULL AND NOT EXISTS(SELECT 1 FROM db_maintenance) AND NOT EXISTS(SELECT 1 FROM financial_years WHERE id=NEW.financial_year_id AND company_id=NEW.company_id AND IIF(NEW.quote_date GLOB '[0-9][0-9]/[0-9][0-9]/[0-9][0-9][0-9][0-9]',substr(NEW.quote_date,7,4)||'-'||substr(NEW.quote_date,4,2)||'-'||substr(NEW.quote_date,1,2),NEW.quote_date) BETWEEN start_date AND end_date)
BEGIN SELECT RAISE(ABORT,'The document date is outside its financial year.');END;
CREATE TRIGGER guard_sales_orders_financial_year_insert BEFORE INSERT ON sales_orders
WHEN NEW.financial_year_id NOTNULL AND NOT EXISTS(SELECT 1 FROM db_maintenance) AND NOT EXISTS(SELECT 1 FROM financial_years WHERE id=NEW.financial_year_id AND company_id=NEW.company_id AND IIF(NEW.order_date GLOB '[0-9][0-9]/[0-9][0-9]/[0-9][0-9][0-9][0-9]',substr(NEW.order_date,7,4)||'-'||substr(NEW.order_date,4,2)||'-'||substr(NEW.order_date,1,2),NEW.order_date) BETWEEN start_date AND end_date)
BEGIN SELECT RAISE(ABORT,'The document date is outside its financial year.');END;
CREATE TRIGGER guard_sales_orders_financial_year_update BEFORE UPDATE OF order_date,financial_year_id,company_id ON sales_orders
WHEN NEW.financial_year_id NOTNULL AND NOT EXISTS(SELECT 1 FROM db_maintenance) AND NOT EXISTS(SELECT 1 FROM financial_years WHERE id=NEW.financial_year_id AND company_id=NEW.company_id AND IIF(NEW.order_date GLOB '[0-9][0-9]/[0-9][0-9]/[0-9][0-9][0-9][0-9]',substr(NEW.order_date,7,4)||'-'||substr(NEW.order_date,4,2)||'-'||substr(NEW.order_date,1,2),NEW.order_date) BETWEEN start_date AND end_date)
BEGIN SELECT RAISE(ABORT,'The document date is outside its financial year.');END;
CREATE TRIGGER guard_delivery_challans_financial_year_insert BEFORE INSERT ON delivery_challans
WHEN NEW.financial_year_id NOTNULL AND NOT EXISTS(SELECT 1 FROM db_maintenance) AND NOT EXISTS(SELECT 1 FROM financial_years WHERE id=NEW.financial_year_id AND company_id=NEW.company_id AND IIF(NEW.challan_date GLOB '[0-9][0-9]/[0-9][0-9]/[0-9][0-9][0-9][0-9]',substr(NEW.challan_date,7,4)||'-'||substr(NEW.challan_date,4,2)||'-'||substr(NEW.challan_date,1,2),NEW.challan_date) BETWEEN start_date AND end_date)
BEGIN SELECT RAISE(ABORT,'The document date is outside its financial year.');END;
CREATE TRIGGER guard_delivery_challans_financial_year_update BEFORE UPDATE OF challan_date,financial_year_id,company_id ON delivery_challans
WHEN NEW.financial_year_id NOTNULL AND NOT EXISTS(SELECT 1 FROM db_maintenance) AND NOT EXISTS(SELECT 1 FROM financial_years WHERE id=NEW.financial_year_id AND company_id=NEW.company_id AND IIF(NEW.challan_date GLOB '[0-9][0-9]/[0-9][0-9]/[0-9][0-9][0-9][0-9]',substr(NEW.challan_date,7,4)||'-'||substr(NEW.challan_date,4,2)||'-'||substr(NEW.challan_date,1,2),NEW.challan_date) BETWEEN start_date AND end_date)
BEGIN SELECT RAISE(ABORT,'The document date is outside its financial year.');END;
CREATE TRIGGER guard_credit_notes_financial_year_insert BEFORE INSERT ON credit_notes
WHEN NEW.financial_year_id NOTNULL AND NOT EXISTS(SELECT 1 FROM db_maintenance) AND NOT EXISTS(SELECT 1 FROM financial_years WHERE id=NEW.financial_year_id AND company_id=NEW.company_id AND IIF(NEW.credit_note_date GLOB '[0-9][0-9]/[0-9][0-9]/[0-9][0-9][0-9][0-9]',substr(NEW.credit_note_date,7,4)||'-'||substr(NEW.credit_note_date,4,2)||'-'||substr(NEW.credit_note_date,1,2),NEW.credit_note_date) BETWEEN start_date AND end_date)
BEGIN SELECT RAISE(ABORT,'The document date is outside its financial year.');END;
CREATE TRIGGER guard_credit_notes_financial_year_update BEFORE UPDATE OF credit_note_date,financial_year_id,company_id ON credit_notes
WHEN NEW.financial_year_id NOTNULL AND NOT EXISTS(SELECT 1 FROM db_maintenance) AND NOT EXISTS(SELECT 1 FROM financial_years WHERE id=NEW.financial_year_id AND company_id=NEW.company_id AND IIF(NEW.credit_note_date GLOB '[0-9][0-9]/[0-9][0-9]/[0-9][0-9][0-9][0-9]',substr(NEW.credit_note_date,7,4)||'-'||substr(NEW.credit_note_date,4,2)||'-'||substr(NEW.credit_note_date,1,2),NEW.credit_note_date) BETWEEN start_date AND end_date)
BEGIN SELECT RAISE(ABORT,'The document date is outside its financial year.');END;
CREATE TRIGGER guard_payments_financial_year_insert BEFORE INSERT ON payments
WHEN NEW.financial_year_id NOTNULL AND NOT EXISTS(SELECT 1 FROM db_maintenance) AND NOT EXISTS(SELECT 1 FROM financial_years WHERE id=NEW.financial_year_id AND company_id=NEW.company_id AND IIF(NEW.payment_date GLOB '[0-9][0-9]/[0-9][0-9]/[0-9][0-9][0-9][0-9]',substr(NEW.payment_date,7,4)||'-'||substr(NEW.payment_date,4,2)||'-'||substr(NEW.payment_date,1,2),NEW.payment_date) BETWEEN start_date AND end_date)
BEGIN SELECT RAISE(ABORT,'The document date is outside its financial year.');END;
CREATE TRIGGER guard_payments_financial_year_update BEFORE UPDATE OF payment_date,financial_year_id,company_id ON payments
WHEN NEW.financial_year_id NOTNULL AND NOT EXISTS(SELECT 1 FROM db_maintenance) AND NOT EXISTS(SELECT 1 FROM financial_years WHERE id=NEW.financial_year_id AND company_id=NEW.company_id AND IIF(NEW.payment_date GLOB '[0-9][0-9]/[0-9][0-9]/[0-9][0-9][0-9][0-9]',substr(NEW.payment_date,7,4)||'-'||substr(NEW.payment_date,4,2)||'-'||substr(NEW.payment_date,1,2),NEW.payment_date) BETWEEN start_date AND end_date)
BEGIN SELECT RAISE(ABORT,'The document date is outside its financial year.');END;
CREATE TRIGGER guard_purchases_financial_year_insert BEFORE INSERT ON purchases
WHEN NEW.financial_year_id NOTNULL AND NOT EXISTS(SELECT 1 FROM db_maintenance) AND NOT EXISTS(SELECT 1 FROM financial_years WHERE id=NEW.financial_year_id AND company_id=NEW.company_id AND IIF(NEW.purchase_date GLOB '[0-9][0-9]/[0-9][0-9]/[0-9][0-9][0-9][0-9]',substr(NEW.purchase_date,7,4)||'-'||substr(NEW.purchase_date,4,2)||'-'||substr(NEW.purchase_date,1,2),NEW.purchase_date) BETWEEN start_date AND end_date)
BEGIN SELECT RAISE(ABORT,'The document date is outside its financial year.');END;
CREATE TRIGGER guard_purchases_financial_year_update BEFORE UPDATE OF purchase_date,financial_year_id,company_id ON purchases
WHEN NEW.financial_year_id NOTNULL AND NOT EXISTS(SELECT 1 FROM db_maintenance) AND NOT EXISTS(SELECT 1 FROM financial_years WHERE id=NEW.financial_year_id AND company_id=NEW.company_id AND IIF(NEW.purchase_date GLOB '[0-9][0-9]/[0-9][0-9]/[0-9][0-9][0-9][0-9]',substr(NEW.purchase_date,7,4)||'-'||substr(NEW.purchase_date,4,2)||'-'||substr(NEW.purchase_date,1,2),NEW.purchase_date) BETWEEN start_date AND end_date)
BEGIN SELECT RAISE(ABORT,'The document date is outside its financial year.');END;
CREATE TRIGGER guard_purchase_orders_financial_year_insert BEFORE INSERT ON purchase_orders
WHEN NEW.financial_year_id NOTNULL AND NOT EXISTS(SELECT 1 FROM db_maintenance) AND NOT EXISTS(SELECT 1 FROM financial_years WHERE id=NEW.financial_year_id AND company_id=NEW.company_id AND IIF(NEW.order_date GLOB '[0-9][0-9]/[0-9][0-9]/[0-9][0-9][0-9][0-9]',substr(NEW.order_date,7,4)||'-'||substr(NEW.order_date,4,2)||'-'||substr(NEW.order_date,1,2),NEW.order_date) BETWEEN start_date AND end_date)
BEGIN SELECT RAISE(ABORT,'The document date is outside its financial year.');END;
CREATE TRIGGER guard_purchase_orders_financial_year_update BEFORE UPDATE OF order_date,financial_year_id,company_id ON purchase_orders
WHEN NEW.financial_year_id NOTNULL AND NOT EXISTS(SELECT 1 FROM db_maintenance) AND NOT EXISTS(SELECT 1 FROM financial_years WHERE id=NEW.financial_year_id AND company_id=NEW.company_id AND IIF(NEW.order_date GLOB '[0-9][0-9]/[0-9][0-9]/[0-9][0-9][0-9][0-9]',substr(NEW.order_date,7,4)||'-'||substr(NEW.order_date,4,2)||'-'||substr(NEW.order_date,1,2),NEW.order_date) BETWEEN start_date AND end_date)
BEGIN SELECT RAISE(ABORT,'The document date is outside its financial year.');END;
CREATE TRIGGER guard_vendor_credits_financial_year_insert BEFORE INSERT ON vendor_credits
WHEN NEW.financial_year_id NOTNULL AND NOT EXISTS(SELECT 1 FROM db_maintenance) AND NOT EXISTS(SELECT 1 FROM financial_years WHERE id=NEW.financial_year_id AND company_id=NEW.company_id AND IIF(NEW.credit_date GLOB '[0-9][0-9]/[0-9][0-9]/[0-9][0-9][0-9][0-9]',substr(NEW.credit_date,7,4)||'-'||substr(NEW.credit_date,4,2)||'-'||substr(NEW.credit_date,1,2),NEW.credit_date) BETWEEN start_date AND end_date)
BEGIN SELECT RAISE(ABORT,'The document date is outside its financial year.');END;
CREATE TRIGGER guard_vendor_credits_financial_year_update BEFORE UPDATE OF credit_date,financial_year_id,company_id ON vendor_credits
WHEN NEW.financial_year_id NOTNULL AND NOT EXISTS(SELECT 1 FROM db_maintenance) AND NOT EXISTS(SELECT 1 FROM financial_years WHERE id=NEW.financial_year_id AND company_id=NEW.company_id AND IIF(NEW.credit_date GLOB '[0-9][0-9]/[0-9][0-9]/[0-9][0-9][0-9][0-9]',substr(NEW.credit_date,7,4)||'-'||substr(NEW.credit_date,4,2)||'-'||substr(NEW.credit_date,1,2),NEW.credit_date) BETWEEN start_date AND end_date)
BEGIN SELECT RAISE(ABORT,'The document date is outside its financial year.');END;
CREATE TRIGGER guard_vendor_payments_financial_year_insert BEFORE INSERT ON vendor_payments
WHEN NEW.financial_year_id NOTNULL AND NOT EXISTS(SELECT 1 FROM db_maintenance) AND NOT EXISTS(SELECT 1 FROM financial_years WHERE id=NEW.financial_year_id AND company_id=NEW.company_id AND IIF(NEW.payment_date GLOB '[0-9][0-9]/[0-9][0-9]/[0-9][0-9][0-9][0-9]',substr(NEW.payment_date,7,4)||'-'||substr(NEW.payment_date,4,2)||'-'||substr(NEW.payment_date,1,2),NEW.payment_date) BETWEEN start_date AND end_date)
BEGIN SELECT RAISE(ABORT,'The document date is outside its financial year.');END;
CREATE TRIGGER guard_vendor_payments_financial_year_update BEFORE UPDATE OF payment_date,financial_year_id,company_id ON vendor_payments
WHEN NEW.financial_year_id NOTNULL AND NOT EXISTS(SELECT 1 FROM db_maintenance) AND NOT EXISTS(SELECT 1 FROM financial_years WHERE id=NEW.financial_year_id AND company_id=NEW.company_id AND IIF(NEW.payment_date GLOB '[0-9][0-9]/[0-9][0-9]/[0-9][0-9][0-9][0-9]',substr(NEW.payment_date,7,4)||'-'||substr(NEW.payment_date,4,2)||'-'||substr(NEW.payment_date,1,2),NEW.payment_date) BETWEEN start_date AND end_date)
BEGIN SELECT RAISE(ABORT,'The document date is outside its financial year.');END;
CREATE TRIGGER guard_expenses_financial_year_insert BEFORE INSERT ON expenses
WHEN NEW.financial_year_id NOTNULL AND NOT EXISTS(SELECT 1 FROM db_maintenance) AND NOT EXISTS(SELECT 1 FROM financial_years WHERE id=NEW.financial_year_id AND company_id=NEW.company_id AND IIF(NEW.expense_date GLOB '[0-9][0-9]/[0-9][0-9]/[0-9][0-9][0-9][0-9]',substr(NEW.expense_date,7,4)||'-'||substr(NEW.expense_date,4,2)||'-'||substr(NEW.expense_date,1,2),NEW.expense_date) BETWEEN start_date AND end_date)
BEGIN SELECT RAISE(ABORT,'The document date is outside its financial year.');END;
CREATE TRIGGER guard_expenses_financial_year_update BEFORE UPDATE OF expense_date,financial_year_id,company_id ON expenses
WHEN NEW.financial_year_id NOTNULL AND NOT EXISTS(SELECT 1 FROM db_maintenance) AND NOT EXISTS(SELECT 1 FROM financial_years WHERE id=NEW.financial_year_id AND company_id=NEW.company_id AND IIF(NEW.expense_date GLOB '[0-9][0-9]/[0-9][0-9]/[0-9][0-9][0-9][0-9]',substr(NEW.expense_date,7,4)||'-'||substr(NEW.expense_date,4,2)||'-'||substr(NEW.expense_date,1,2),NEW.expense_date) BETWEEN start_date AND end_date)
BEGIN SELECT RAISE(ABORT,'The document date is outside its financial year.');END;
CREATE TRIGGER guard_journal_entries_financial_year_insert BEFORE INSERT ON journal_entries
WHEN NEW.financial_year_id NOTNULL AND NOT EXISTS(SELECT 1 FROM db_maintenance) AND NOT EXISTS(SELECT 1 FROM financial_years WHERE id=NEW.financial_year_id AND company_id=NEW.company_id AND IIF(NEW.entry_date GLOB '[0-9][0-9]/[0-9][0-9]/[0-9][0-9][0-9][0-9]',substr(NEW.entry_date,7,4)||'-'||substr(NEW.entry_date,4,2)||'-'||substr(NEW.entry_date,1,2),NEW.entry_date) BETWEEN start_date AND end_date)
BEGIN SELECT RAISE(ABORT,'The document date is outside its financial year.');END;
CREATE TRIGGER guard_journal_entries_financial_year_update BEFORE UPDATE OF entry_date,financial_year_id,company_id ON journal_entries
WHEN NEW.financial_year_id NOTNULL AND NOT EXISTS(SELECT 1 FROM db_maintenance) AND NOT EXISTS(SELECT 1 FROM financial_years WHERE id=NEW.financial_year_id AND company_id=NEW.company_id AND IIF(NEW.entry_date GLOB '[0-9][0-9]/[0-9][0-9]/[0-9][0-9][0-9][0-9]',substr(NEW.entry_date,7,4)||'-'||substr(NEW.entry_date,4,2)||'-'||substr(NEW.entry_date,1,2),NEW.entry_date) BETWEEN start_date AND end_date)
BEGIN SELECT RAISE(ABORT,'The document date is outside its financial year.');END;
CREATE TRIGGER guard_stock_transfers_financial_year_insert BEFORE INSERT ON stock_transfers
WHEN NEW.financial_year_id NOTNULL AND NOT EXISTS(SELECT 1 FROM db_maintenance) AND NOT EXISTS(SELECT 1 FROM financial_years WHERE id=NEW.financial_year_id AND company_id=NEW.company_id AND IIF(NEW.transfer_date GLOB '[0-9][0-9]/[0-9][0-9]/[0-9][0-9][0-9][0-9]',substr(NEW.transfer_date,7,4)||'-'||substr(NEW.transfer_date,4,2)||'-'||substr(NEW.transfer_date,1,2),NEW.transfer_date) BETWEEN start_date AND end_date)
BEGIN SELECT RAISE(ABORT,'The document date is outside its financial year.');END;
CREATE TRIGGER guard_stock_transfers_financial_year_update BEFORE UPDATE OF transfer_date,financial_year_id,company_id ON stock_transfers
WHEN NEW.financial_year_id NOTNULL AND NOT EXISTS(SELECT 1 FROM db_maintenance) AND NOT EXISTS(SELECT 1 FROM financial_years WHERE id=NEW.financial_year_id AND company_id=NEW.company_id AND IIF(NEW.transfer_date GLOB '[0-9][0-9]/[0-9][0-9]/[0-9][0-9][0-9][0-9]',substr(NEW.transfer_date,7,4)||'-'||substr(NEW.transfer_date,4,2)||'-'||substr(NEW.transfer_date,1,2),NEW.transfer_date) BETWEEN start_date AND end_date)
BEGIN SELECT RAISE(ABORT,'The document date is outside its financial year.');END;
-- Money twins: paise follow their rupee columns, never the other way round
-- On insert a paise value left 0 takes the rounded rupees; on update a changed rupee value replaces its paise.
-- Paise columns are never null, and the row as stored is the row the rule sees.
CREATE TRIGGER money_sync_invoices_insert AFTER INSERT ON invoices
WHEN NEW.total_amount_paise=0 AND NEW.total_amount<>0 OR NEW.paid_amount_paise=0 AND NEW.paid_amount<>0 OR NEW.discount_paise=0 AND NEW.discount<>0 OR NEW.subtotal_paise=0 AND NEW.subtotal<>0 OR NEW.taxable_amount_paise=0 AND NEW.taxable_amount<>0 OR NEW.cgst_paise=0 AND NEW.cgst<>0 OR NEW.sgst_paise=0 AND NEW.sgst<>0 OR NEW.igst_paise=0 AND NEW.igst<>0 OR NEW.balance_amount_paise=0 AND NEW.balance_amount<>0
BEGIN UPDATE invoices SET
total_amount_paise=COALESCE(NULLIF(total_amount_paise,0),CAST(ROUND(total_amount*100.0) AS INT),0),
paid_amount_paise=COALESCE(NULLIF(paid_amount_paise,0),CAST(ROUND(paid_amount*100.0) AS INT),0),
discount_paise=COALESCE(NULLIF(discount_paise,0),CAST(ROUND(discount*100.0) AS INT),0),
subtotal_paise=COALESCE(NULLIF(subtotal_paise,0),CAST(ROUND(subtotal*100.0) AS INT),0),
taxable_amount_paise=COALESCE(NULLIF(taxable_amount_paise,0),CAST(ROUND(taxable_amount*100.0) AS INT),0),
cgst_paise=COALESCE(NULLIF(cgst_paise,0),CAST(ROUND(cgst*100.0) AS INT),0),
sgst_paise=COALESCE(NULLIF(sgst_paise,0),CAST(ROUND(sgst*100.0) AS INT),0),
igst_paise=COALESCE(NULLIF(igst_paise,0),CAST(ROUND(igst*100.0) AS INT),0),
balance_amount_paise=COALESCE(NULLIF(balance_amount_paise,0),CAST(ROUND(balance_amount*100.0) AS INT),0)
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_invoices_update AFTER UPDATE OF total_amount,paid_amount,discount,subtotal,taxable_amount,cgst,sgst,igst,balance_amount ON invoices
WHEN (NEW.total_amount,NEW.paid_amount,NEW.discount,NEW.subtotal,NEW.taxable_amount,NEW.cgst,NEW.sgst,NEW.igst,NEW.balance_amount) IS NOT (OLD.total_amount,OLD.paid_amount,OLD.discount,OLD.subtotal,OLD.taxable_amount,OLD.cgst,OLD.sgst,OLD.igst,OLD.balance_amount)
BEGIN UPDATE invoices SET
total_amount_paise=IIF(NEW.total_amount IS OLD.total_amount,total_amount_paise,CAST(ROUND(IFNULL(total_amount,0)*100.0) AS INT)),
paid_amount_paise=IIF(NEW.paid_amount IS OLD.paid_amount,paid_amount_paise,CAST(ROUND(IFNULL(paid_amount,0)*100.0) AS INT)),
discount_paise=IIF(NEW.discount IS OLD.discount,discount_paise,CAST(ROUND(IFNULL(discount,0)*100.0) AS INT)),
subtotal_paise=IIF(NEW.subtotal IS OLD.subtotal,subtotal_paise,CAST(ROUND(IFNULL(subtotal,0)*100.0) AS INT)),
taxable_amount_paise=IIF(NEW.taxable_amount IS OLD.taxable_amount,taxable_amount_paise,CAST(ROUND(IFNULL(taxable_amount,0)*100.0) AS INT)),
cgst_paise=IIF(NEW.cgst IS OLD.cgst,cgst_paise,CAST(ROUND(IFNULL(cgst,0)*100.0) AS INT)),
sgst_paise=IIF(NEW.sgst IS OLD.sgst,sgst_paise,CAST(ROUND(IFNULL(sgst,0)*100.0) AS INT)),
igst_paise=IIF(NEW.igst IS OLD.igst,igst_paise,CAST(ROUND(IFNULL(igst,0)*100.0) AS INT)),
balance_amount_paise=IIF(NEW.balance_amount IS OLD.balance_amount,balance_amount_paise,CAST(ROUND(IFNULL(balance_amount,0)*100.0) AS INT))
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_invoice_items_insert AFTER INSERT ON invoice_items
WHEN NEW.unit_price_paise=0 AND NEW.unit_price<>0 OR NEW.total_paise=0 AND NEW.total<>0
BEGIN UPDATE invoice_items SET
unit_price_paise=COALESCE(NULLIF(unit_price_paise,0),CAST(ROUND(unit_price*100.0) AS INT),0),
total_paise=COALESCE(NULLIF(total_paise,0),CAST(ROUND(total*100.0) AS INT),0)
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_invoice_items_update AFTER UPDATE OF unit_price,total ON invoice_items
WHEN (NEW.unit_price,NEW.total) IS NOT (OLD.unit_price,OLD.total)
BEGIN UPDATE invoice_items SET
unit_price_paise=IIF(NEW.unit_price IS OLD.unit_price,unit_price_paise,CAST(ROUND(IFNULL(unit_price,0)*100.0) AS INT)),
total_paise=IIF(NEW.total IS OLD.total,total_paise,CAST(ROUND(IFNULL(total,0)*100.0) AS INT))
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_payments_insert AFTER INSERT ON payments
WHEN NEW.amount_paise=0 AND NEW.amount<>0
BEGIN UPDATE payments SET
amount_paise=COALESCE(NULLIF(amount_paise,0),CAST(ROUND(amount*100.0) AS INT),0)
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_payments_update AFTER UPDATE OF amount ON payments
WHEN NEW.amount IS NOT OLD.amount
BEGIN UPDATE payments SET
amount_paise=IIF(NEW.amount IS OLD.amount,amount_paise,CAST(ROUND(IFNULL(amount,0)*100.0) AS INT))
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_payment_allocations_insert AFTER INSERT ON payment_allocations
WHEN NEW.amount_paise=0 AND NEW.amount<>0
BEGIN UPDATE payment_allocations SET
amount_paise=COALESCE(NULLIF(amount_paise,0),CAST(ROUND(amount*100.0) AS INT),0)
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_payment_allocations_update AFTER UPDATE OF amount ON payment_allocations
WHEN NEW.amount IS NOT OLD.amount
BEGIN UPDATE payment_allocations SET
amount_paise=IIF(NEW.amount IS OLD.amount,amount_paise,CAST(ROUND(IFNULL(amount,0)*100.0) AS INT))
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_customers_insert AFTER INSERT ON customers
WHEN NEW.credit_limit_paise=0 AND NEW.credit_limit<>0 OR NEW.opening_balance_paise=0 AND NEW.opening_balance<>0
BEGIN UPDATE customers SET
credit_limit_paise=COALESCE(NULLIF(credit_limit_paise,0),CAST(ROUND(credit_limit*100.0) AS INT),0),
opening_balance_paise=COALESCE(NULLIF(opening_balance_paise,0),CAST(ROUND(opening_balance*100.0) AS INT),0)
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_customers_update AFTER UPDATE OF credit_limit,opening_balance ON customers
WHEN (NEW.credit_limit,NEW.opening_balance) IS NOT (OLD.credit_limit,OLD.opening_balance)
BEGIN UPDATE customers SET
credit_limit_paise=IIF(NEW.credit_limit IS OLD.credit_limit,credit_limit_paise,CAST(ROUND(IFNULL(credit_limit,0)*100.0) AS INT)),
opening_balance_paise=IIF(NEW.opening_balance IS OLD.opening_balance,opening_balance_paise,CAST(ROUND(IFNULL(opening_balance,0)*100.0) AS INT))
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_customer_item_prices_insert AFTER INSERT ON customer_item_prices
WHEN NEW.price_paise=0 AND NEW.price<>0
BEGIN UPDATE customer_item_prices SET
price_paise=COALESCE(NULLIF(price_paise,0),CAST(ROUND(price*100.0) AS INT),0)
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_customer_item_prices_update AFTER UPDATE OF price ON customer_item_prices
WHEN NEW.price IS NOT OLD.price
BEGIN UPDATE customer_item_prices SET
price_paise=IIF(NEW.price IS OLD.price,price_paise,CAST(ROUND(IFNULL(price,0)*100.0) AS INT))
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_quotes_insert AFTER INSERT ON quotes
WHEN NEW.subtotal_paise=0 AND NEW.subtotal<>0 OR NEW.discount_paise=0 AND NEW.discount<>0 OR NEW.cgst_paise=0 AND NEW.cgst<>0 OR NEW.sgst_paise=0 AND NEW.sgst<>0 OR NEW.igst_paise=0 AND NEW.igst<>0 OR NEW.total_amount_paise=0 AND NEW.total_amount<>0
BEGIN UPDATE quotes SET
subtotal_paise=COALESCE(NULLIF(subtotal_paise,0),CAST(ROUND(subtotal*100.0) AS INT),0),
discount_paise=COALESCE(NULLIF(discount_paise,0),CAST(ROUND(discount*100.0) AS INT),0),
cgst_paise=COALESCE(NULLIF(cgst_paise,0),CAST(ROUND(cgst*100.0) AS INT),0),
sgst_paise=COALESCE(NULLIF(sgst_paise,0),CAST(ROUND(sgst*100.0) AS INT),0),
igst_paise=COALESCE(NULLIF(igst_paise,0),CAST(ROUND(igst*100.0) AS INT),0),
total_amount_paise=COALESCE(NULLIF(total_amount_paise,0),CAST(ROUND(total_amount*100.0) AS INT),0)
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_quotes_update AFTER UPDATE OF subtotal,discount,cgst,sgst,igst,total_amount ON quotes
WHEN (NEW.subtotal,NEW.discount,NEW.cgst,NEW.sgst,NEW.igst,NEW.total_amount) IS NOT (OLD.subtotal,OLD.discount,OLD.cgst,OLD.sgst,OLD.igst,OLD.total_amount)
BEGIN UPDATE quotes SET
subtotal_paise=IIF(NEW.subtotal IS OLD.subtotal,subtotal_paise,CAST(ROUND(IFNULL(subtotal,0)*100.0) AS INT)),
discount_paise=IIF(NEW.discount IS OLD.discount,discount_paise,CAST(ROUND(IFNULL(discount,0)*100.0) AS INT)),
cgst_paise=IIF(NEW.cgst IS OLD.cgst,cgst_paise,CAST(ROUND(IFNULL(cgst,0)*100.0) AS INT)),
sgst_paise=IIF(NEW.sgst IS OLD.sgst,sgst_paise,CAST(ROUND(IFNULL(sgst,0)*100.0) AS INT)),
igst_paise=IIF(NEW.igst IS OLD.igst,igst_paise,CAST(ROUND(IFNULL(igst,0)*100.0) AS INT)),
total_amount_paise=IIF(NEW.total_amount IS OLD.total_amount,total_amount_paise,CAST(ROUND(IFNULL(total_amount,0)*100.0) AS INT))
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_quote_items_insert AFTER INSERT ON quote_items
WHEN NEW.unit_price_paise=0 AND NEW.unit_price<>0 OR NEW.total_paise=0 AND NEW.total<>0
BEGIN UPDATE quote_items SET
unit_price_paise=COALESCE(NULLIF(unit_price_paise,0),CAST(ROUND(unit_price*100.0) AS INT),0),
total_paise=COALESCE(NULLIF(total_paise,0),CAST(ROUND(total*100.0) AS INT),0)
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_quote_items_update AFTER UPDATE OF unit_price,total ON quote_items
WHEN (NEW.unit_price,NEW.total) IS NOT (OLD.unit_price,OLD.total)
BEGIN UPDATE quote_items SET
unit_price_paise=IIF(NEW.unit_price IS OLD.unit_price,unit_price_paise,CAST(ROUND(IFNULL(unit_price,0)*100.0) AS INT)),
total_paise=IIF(NEW.total IS OLD.total,total_paise,CAST(ROUND(IFNULL(total,0)*100.0) AS INT))
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_sales_orders_insert AFTER INSERT ON sales_orders
WHEN NEW.subtotal_paise=0 AND NEW.subtotal<>0 OR NEW.discount_paise=0 AND NEW.discount<>0 OR NEW.cgst_paise=0 AND NEW.cgst<>0 OR NEW.sgst_paise=0 AND NEW.sgst<>0 OR NEW.igst_paise=0 AND NEW.igst<>0 OR NEW.total_amount_paise=0 AND NEW.total_amount<>0
BEGIN UPDATE sales_orders SET
subtotal_paise=COALESCE(NULLIF(subtotal_paise,0),CAST(ROUND(subtotal*100.0) AS INT),0),
discount_paise=COALESCE(NULLIF(discount_paise,0),CAST(ROUND(discount*100.0) AS INT),0),
cgst_paise=COALESCE(NULLIF(cgst_paise,0),CAST(ROUND(cgst*100.0) AS INT),0),
sgst_paise=COALESCE(NULLIF(sgst_paise,0),CAST(ROUND(sgst*100.0) AS INT),0),
igst_paise=COALESCE(NULLIF(igst_paise,0),CAST(ROUND(igst*100.0) AS INT),0),
total_amount_paise=COALESCE(NULLIF(total_amount_paise,0),CAST(ROUND(total_amount*100.0) AS INT),0)
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_sales_orders_update AFTER UPDATE OF subtotal,discount,cgst,sgst,igst,total_amount ON sales_orders
WHEN (NEW.subtotal,NEW.discount,NEW.cgst,NEW.sgst,NEW.igst,NEW.total_amount) IS NOT (OLD.subtotal,OLD.discount,OLD.cgst,OLD.sgst,OLD.igst,OLD.total_amount)
BEGIN UPDATE sales_orders SET
subtotal_paise=IIF(NEW.subtotal IS OLD.subtotal,subtotal_paise,CAST(ROUND(IFNULL(subtotal,0)*100.0) AS INT)),
discount_paise=IIF(NEW.discount IS OLD.discount,discount_paise,CAST(ROUND(IFNULL(discount,0)*100.0) AS INT)),
cgst_paise=IIF(NEW.cgst IS OLD.cgst,cgst_paise,CAST(ROUND(IFNULL(cgst,0)*100.0) AS INT)),
sgst_paise=IIF(NEW.sgst IS OLD.sgst,sgst_paise,CAST(ROUND(IFNULL(sgst,0)*100.0) AS INT)),
igst_paise=IIF(NEW.igst IS OLD.igst,igst_paise,CAST(ROUND(IFNULL(igst,0)*100.0) AS INT)),
total_amount_paise=IIF(NEW.total_amount IS OLD.total_amount,total_amount_paise,CAST(ROUND(IFNULL(total_amount,0)*100.0) AS INT))
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_sales_order_items_insert AFTER INSERT ON sales_order_items
WHEN NEW.unit_price_paise=0 AND NEW.unit_price<>0 OR NEW.total_paise=0 AND NEW.total<>0
BEGIN UPDATE sales_order_items SET
unit_price_paise=COALESCE(NULLIF(unit_price_paise,0),CAST(ROUND(unit_price*100.0) AS INT),0),
total_paise=COALESCE(NULLIF(total_paise,0),CAST(ROUND(total*100.0) AS INT),0)
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_sales_order_items_update AFTER UPDATE OF unit_price,total ON sales_order_items
WHEN (NEW.unit_price,NEW.total) IS NOT (OLD.unit_price,OLD.total)
BEGIN UPDATE sales_order_items SET
unit_price_paise=IIF(NEW.unit_price IS OLD.unit_price,unit_price_paise,CAST(ROUND(IFNULL(unit_price,0)*100.0) AS INT)),
total_paise=IIF(NEW.total IS OLD.total,total_paise,CAST(ROUND(IFNULL(total,0)*100.0) AS INT))
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_delivery_challans_insert AFTER INSERT ON delivery_challans
WHEN NEW.total_amount_paise=0 AND NEW.total_amount<>0
BEGIN UPDATE delivery_challans SET
total_amount_paise=COALESCE(NULLIF(total_amount_paise,0),CAST(ROUND(total_amount*100.0) AS INT),0)
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_delivery_challans_update AFTER UPDATE OF total_amount ON delivery_challans
WHEN NEW.total_amount IS NOT OLD.total_amount
BEGIN UPDATE delivery_challans SET
total_amount_paise=IIF(NEW.total_amount IS OLD.total_amount,total_amount_paise,CAST(ROUND(IFNULL(total_amount,0)*100.0) AS INT))
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_delivery_challan_items_insert AFTER INSERT ON delivery_challan_items
WHEN NEW.unit_price_paise=0 AND NEW.unit_price<>0 OR NEW.total_paise=0 AND NEW.total<>0
BEGIN UPDATE delivery_challan_items SET
unit_price_paise=COALESCE(NULLIF(unit_price_paise,0),CAST(ROUND(unit_price*100.0) AS INT),0),
total_paise=COALESCE(NULLIF(total_paise,0),CAST(ROUND(total*100.0) AS INT),0)
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_delivery_challan_items_update AFTER UPDATE OF unit_price,total ON delivery_challan_items
WHEN (NEW.unit_price,NEW.total) IS NOT (OLD.unit_price,OLD.total)
BEGIN UPDATE delivery_challan_items SET
unit_price_paise=IIF(NEW.unit_price IS OLD.unit_price,unit_price_paise,CAST(ROUND(IFNULL(unit_price,0)*100.0) AS INT)),
total_paise=IIF(NEW.total IS OLD.total,total_paise,CAST(ROUND(IFNULL(total,0)*100.0) AS INT))
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_recurring_invoices_insert AFTER INSERT ON recurring_invoices
WHEN NEW.amount_paise=0 AND NEW.amount<>0 OR NEW.discount_paise=0 AND NEW.discount<>0
BEGIN UPDATE recurring_invoices SET
amount_paise=COALESCE(NULLIF(amount_paise,0),CAST(ROUND(amount*100.0) AS INT),0),
discount_paise=COALESCE(NULLIF(discount_paise,0),CAST(ROUND(discount*100.0) AS INT),0)
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_recurring_invoices_update AFTER UPDATE OF amount,discount ON recurring_invoices
WHEN (NEW.amount,NEW.discount) IS NOT (OLD.amount,OLD.discount)
BEGIN UPDATE recurring_invoices SET
amount_paise=IIF(NEW.amount IS OLD.amount,amount_paise,CAST(ROUND(IFNULL(amount,0)*100.0) AS INT)),
discount_paise=IIF(NEW.discount IS OLD.discount,discount_paise,CAST(ROUND(IFNULL(discount,0)*100.0) AS INT))
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_recurring_invoice_items_insert AFTER INSERT ON recurring_invoice_items
WHEN NEW.unit_price_paise=0 AND NEW.unit_price<>0 OR NEW.total_paise=0 AND NEW.total<>0
BEGIN UPDATE recurring_invoice_items SET
unit_price_paise=COALESCE(NULLIF(unit_price_paise,0),CAST(ROUND(unit_price*100.0) AS INT),0),
total_paise=COALESCE(NULLIF(total_paise,0),CAST(ROUND(total*100.0) AS INT),0)
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_recurring_invoice_items_update AFTER UPDATE OF unit_price,total ON recurring_invoice_items
WHEN (NEW.unit_price,NEW.total) IS NOT (OLD.unit_price,OLD.total)
BEGIN UPDATE recurring_invoice_items SET
unit_price_paise=IIF(NEW.unit_price IS OLD.unit_price,unit_price_paise,CAST(ROUND(IFNULL(unit_price,0)*100.0) AS INT)),
total_paise=IIF(NEW.total IS OLD.total,total_paise,CAST(ROUND(IFNULL(total,0)*100.0) AS INT))
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_credit_notes_insert AFTER INSERT ON credit_notes
WHEN NEW.subtotal_paise=0 AND NEW.subtotal<>0 OR NEW.cgst_paise=0 AND NEW.cgst<>0 OR NEW.sgst_paise=0 AND NEW.sgst<>0 OR NEW.igst_paise=0 AND NEW.igst<>0 OR NEW.total_amount_paise=0 AND NEW.total_amount<>0
BEGIN UPDATE credit_notes SET
subtotal_paise=COALESCE(NULLIF(subtotal_paise,0),CAST(ROUND(subtotal*100.0) AS INT),0),
cgst_paise=COALESCE(NULLIF(cgst_paise,0),CAST(ROUND(cgst*100.0) AS INT),0),
sgst_paise=COALESCE(NULLIF(sgst_paise,0),CAST(ROUND(sgst*100.0) AS INT),0),
igst_paise=COALESCE(NULLIF(igst_paise,0),CAST(ROUND(igst*100.0) AS INT),0),
total_amount_paise=COALESCE(NULLIF(total_amount_paise,0),CAST(ROUND(total_amount*100.0) AS INT),0)
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_credit_notes_update AFTER UPDATE OF subtotal,cgst,sgst,igst,total_amount ON credit_notes
WHEN (NEW.subtotal,NEW.cgst,NEW.sgst,NEW.igst,NEW.total_amount) IS NOT (OLD.subtotal,OLD.cgst,OLD.sgst,OLD.igst,OLD.total_amount)
BEGIN UPDATE credit_notes SET
subtotal_paise=IIF(NEW.subtotal IS OLD.subtotal,subtotal_paise,CAST(ROUND(IFNULL(subtotal,0)*100.0) AS INT)),
cgst_paise=IIF(NEW.cgst IS OLD.cgst,cgst_paise,CAST(ROUND(IFNULL(cgst,0)*100.0) AS INT)),
sgst_paise=IIF(NEW.sgst IS OLD.sgst,sgst_paise,CAST(ROUND(IFNULL(sgst,0)*100.0) AS INT)),
igst_paise=IIF(NEW.igst IS OLD.igst,igst_paise,CAST(ROUND(IFNULL(igst,0)*100.0) AS INT)),
total_amount_paise=IIF(NEW.total_amount IS OLD.total_amount,total_amount_paise,CAST(ROUND(IFNULL(total_amount,0)*100.0) AS INT))
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_credit_note_items_insert AFTER INSERT ON credit_note_items
WHEN NEW.unit_price_paise=0 AND NEW.unit_price<>0 OR NEW.total_paise=0 AND NEW.total<>0
BEGIN UPDATE credit_note_items SET
unit_price_paise=COALESCE(NULLIF(unit_price_paise,0),CAST(ROUND(unit_price*100.0) AS INT),0),
total_paise=COALESCE(NULLIF(total_paise,0),CAST(ROUND(total*100.0) AS INT),0)
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_credit_note_items_update AFTER UPDATE OF unit_price,total ON credit_note_items
WHEN (NEW.unit_price,NEW.total) IS NOT (OLD.unit_price,OLD.total)
BEGIN UPDATE credit_note_items SET
unit_price_paise=IIF(NEW.unit_price IS OLD.unit_price,unit_price_paise,CAST(ROUND(IFNULL(unit_price,0)*100.0) AS INT)),
total_paise=IIF(NEW.total IS OLD.total,total_paise,CAST(ROUND(IFNULL(total,0)*100.0) AS INT))
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_suppliers_insert AFTER INSERT ON suppliers
WHEN NEW.credit_limit_paise=0 AND NEW.credit_limit<>0 OR NEW.opening_balance_paise=0 AND NEW.opening_balance<>0
BEGIN UPDATE suppliers SET
credit_limit_paise=COALESCE(NULLIF(credit_limit_paise,0),CAST(ROUND(credit_limit*100.0) AS INT),0),
opening_balance_paise=COALESCE(NULLIF(opening_balance_paise,0),CAST(ROUND(opening_balance*100.0) AS INT),0)
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_suppliers_update AFTER UPDATE OF credit_limit,opening_balance ON suppliers
WHEN (NEW.credit_limit,NEW.opening_balance) IS NOT (OLD.credit_limit,OLD.opening_balance)
BEGIN UPDATE suppliers SET
credit_limit_paise=IIF(NEW.credit_limit IS OLD.credit_limit,credit_limit_paise,CAST(ROUND(IFNULL(credit_limit,0)*100.0) AS INT)),
opening_balance_paise=IIF(NEW.opening_balance IS OLD.opening_balance,opening_balance_paise,CAST(ROUND(IFNULL(opening_balance,0)*100.0) AS INT))
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_purchase_orders_insert AFTER INSERT ON purchase_orders
WHEN NEW.subtotal_paise=0 AND NEW.subtotal<>0 OR NEW.total_amount_paise=0 AND NEW.total_amount<>0
BEGIN UPDATE purchase_orders SET
subtotal_paise=COALESCE(NULLIF(subtotal_paise,0),CAST(ROUND(subtotal*100.0) AS INT),0),
total_amount_paise=COALESCE(NULLIF(total_amount_paise,0),CAST(ROUND(total_amount*100.0) AS INT),0)
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_purchase_orders_update AFTER UPDATE OF subtotal,total_amount ON purchase_orders
WHEN (NEW.subtotal,NEW.total_amount) IS NOT (OLD.subtotal,OLD.total_amount)
BEGIN UPDATE purchase_orders SET
subtotal_paise=IIF(NEW.subtotal IS OLD.subtotal,subtotal_paise,CAST(ROUND(IFNULL(subtotal,0)*100.0) AS INT)),
total_amount_paise=IIF(NEW.total_amount IS OLD.total_amount,total_amount_paise,CAST(ROUND(IFNULL(total_amount,0)*100.0) AS INT))
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_purchase_order_items_insert AFTER INSERT ON purchase_order_items
WHEN NEW.rate_paise=0 AND NEW.rate<>0 OR NEW.total_amount_paise=0 AND NEW.total_amount<>0
BEGIN UPDATE purchase_order_items SET
rate_paise=COALESCE(NULLIF(rate_paise,0),CAST(ROUND(rate*100.0) AS INT),0),
total_amount_paise=COALESCE(NULLIF(total_amount_paise,0),CAST(ROUND(total_amount*100.0) AS INT),0)
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_purchase_order_items_update AFTER UPDATE OF rate,total_amount ON purchase_order_items
WHEN (NEW.rate,NEW.total_amount) IS NOT (OLD.rate,OLD.total_amount)
BEGIN UPDATE purchase_order_items SET
rate_paise=IIF(NEW.rate IS OLD.rate,rate_paise,CAST(ROUND(IFNULL(rate,0)*100.0) AS INT)),
total_amount_paise=IIF(NEW.total_amount IS OLD.total_amount,total_amount_paise,CAST(ROUND(IFNULL(total_amount,0)*100.0) AS INT))
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_purchases_insert AFTER INSERT ON purchases
WHEN NEW.subtotal_paise=0 AND NEW.subtotal<>0 OR NEW.total_amount_paise=0 AND NEW.total_amount<>0 OR NEW.paid_amount_paise=0 AND NEW.paid_amount<>0 OR NEW.discount_paise=0 AND NEW.discount<>0 OR NEW.taxable_amount_paise=0 AND NEW.taxable_amount<>0 OR NEW.cgst_paise=0 AND NEW.cgst<>0 OR NEW.sgst_paise=0 AND NEW.sgst<>0 OR NEW.igst_paise=0 AND NEW.igst<>0 OR NEW.balance_amount_paise=0 AND NEW.balance_amount<>0
BEGIN UPDATE purchases SET
subtotal_paise=COALESCE(NULLIF(subtotal_paise,0),CAST(ROUND(subtotal*100.0) AS INT),0),
total_amount_paise=COALESCE(NULLIF(total_amount_paise,0),CAST(ROUND(total_amount*100.0) AS INT),0),
paid_amount_paise=COALESCE(NULLIF(paid_amount_paise,0),CAST(ROUND(paid_amount*100.0) AS INT),0),
discount_paise=COALESCE(NULLIF(discount_paise,0),CAST(ROUND(discount*100.0) AS INT),0),
taxable_amount_paise=COALESCE(NULLIF(taxable_amount_paise,0),CAST(ROUND(taxable_amount*100.0) AS INT),0),
cgst_paise=COALESCE(NULLIF(cgst_paise,0),CAST(ROUND(cgst*100.0) AS INT),0),
sgst_paise=COALESCE(NULLIF(sgst_paise,0),CAST(ROUND(sgst*100.0) AS INT),0),
igst_paise=COALESCE(NULLIF(igst_paise,0),CAST(ROUND(igst*100.0) AS INT),0),
balance_amount_paise=COALESCE(NULLIF(balance_amount_paise,0),CAST(ROUND(balance_amount*100.0) AS INT),0)
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_purchases_update AFTER UPDATE OF subtotal,total_amount,paid_amount,discount,taxable_amount,cgst,sgst,igst,balance_amount ON purchases
WHEN (NEW.subtotal,NEW.total_amount,NEW.paid_amount,NEW.discount,NEW.taxable_amount,NEW.cgst,NEW.sgst,NEW.igst,NEW.balance_amount) IS NOT (OLD.subtotal,OLD.total_amount,OLD.paid_amount,OLD.discount,OLD.taxable_amount,OLD.cgst,OLD.sgst,OLD.igst,OLD.balance_amount)
BEGIN UPDATE purchases SET
subtotal_paise=IIF(NEW.subtotal IS OLD.subtotal,subtotal_paise,CAST(ROUND(IFNULL(subtotal,0)*100.0) AS INT)),
total_amount_paise=IIF(NEW.total_amount IS OLD.total_amount,total_amount_paise,CAST(ROUND(IFNULL(total_amount,0)*100.0) AS INT)),
paid_amount_paise=IIF(NEW.paid_amount IS OLD.paid_amount,paid_amount_paise,CAST(ROUND(IFNULL(paid_amount,0)*100.0) AS INT)),
discount_paise=IIF(NEW.discount IS OLD.discount,discount_paise,CAST(ROUND(IFNULL(discount,0)*100.0) AS INT)),
taxable_amount_paise=IIF(NEW.taxable_amount IS OLD.taxable_amount,taxable_amount_paise,CAST(ROUND(IFNULL(taxable_amount,0)*100.0) AS INT)),
cgst_paise=IIF(NEW.cgst IS OLD.cgst,cgst_paise,CAST(ROUND(IFNULL(cgst,0)*100.0) AS INT)),
sgst_paise=IIF(NEW.sgst IS OLD.sgst,sgst_paise,CAST(ROUND(IFNULL(sgst,0)*100.0) AS INT)),
igst_paise=IIF(NEW.igst IS OLD.igst,igst_paise,CAST(ROUND(IFNULL(igst,0)*100.0) AS INT)),
balance_amount_paise=IIF(NEW.balance_amount IS OLD.balance_amount,balance_amount_paise,CAST(ROUND(IFNULL(balance_amount,0)*100.0) AS INT))
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_purchase_items_insert AFTER INSERT ON purchase_items
WHEN NEW.unit_price_paise=0 AND NEW.unit_price<>0 OR NEW.total_paise=0 AND NEW.total<>0
BEGIN UPDATE purchase_items SET
unit_price_paise=COALESCE(NULLIF(unit_price_paise,0),CAST(ROUND(unit_price*100.0) AS INT),0),
total_paise=COALESCE(NULLIF(total_paise,0),CAST(ROUND(total*100.0) AS INT),0)
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_purchase_items_update AFTER UPDATE OF unit_price,total ON purchase_items
WHEN (NEW.unit_price,NEW.total) IS NOT (OLD.unit_price,OLD.total)
BEGIN UPDATE purchase_items SET
unit_price_paise=IIF(NEW.unit_price IS OLD.unit_price,unit_price_paise,CAST(ROUND(IFNULL(unit_price,0)*100.0) AS INT)),
total_paise=IIF(NEW.total IS OLD.total,total_paise,CAST(ROUND(IFNULL(total,0)*100.0) AS INT))
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_vendor_payments_insert AFTER INSERT ON vendor_payments
WHEN NEW.amount_paise=0 AND NEW.amount<>0
BEGIN UPDATE vendor_payments SET
amount_paise=COALESCE(NULLIF(amount_paise,0),CAST(ROUND(amount*100.0) AS INT),0)
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_vendor_payments_update AFTER UPDATE OF amount ON vendor_payments
WHEN NEW.amount IS NOT OLD.amount
BEGIN UPDATE vendor_payments SET
amount_paise=IIF(NEW.amount IS OLD.amount,amount_paise,CAST(ROUND(IFNULL(amount,0)*100.0) AS INT))
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_vendor_payment_allocations_insert AFTER INSERT ON vendor_payment_allocations
WHEN NEW.amount_paise=0 AND NEW.amount<>0
BEGIN UPDATE vendor_payment_allocations SET
amount_paise=COALESCE(NULLIF(amount_paise,0),CAST(ROUND(amount*100.0) AS INT),0)
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_vendor_payment_allocations_update AFTER UPDATE OF amount ON vendor_payment_allocations
WHEN NEW.amount IS NOT OLD.amount
BEGIN UPDATE vendor_payment_allocations SET
amount_paise=IIF(NEW.amount IS OLD.amount,amount_paise,CAST(ROUND(IFNULL(amount,0)*100.0) AS INT))
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_vendor_credits_insert AFTER INSERT ON vendor_credits
WHEN NEW.total_amount_paise=0 AND NEW.total_amount<>0
BEGIN UPDATE vendor_credits SET
total_amount_paise=COALESCE(NULLIF(total_amount_paise,0),CAST(ROUND(total_amount*100.0) AS INT),0)
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_vendor_credits_update AFTER UPDATE OF total_amount ON vendor_credits
WHEN NEW.total_amount IS NOT OLD.total_amount
BEGIN UPDATE vendor_credits SET
total_amount_paise=IIF(NEW.total_amount IS OLD.total_amount,total_amount_paise,CAST(ROUND(IFNULL(total_amount,0)*100.0) AS INT))
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_vendor_credit_items_insert AFTER INSERT ON vendor_credit_items
WHEN NEW.rate_paise=0 AND NEW.rate<>0 OR NEW.taxable_value_paise=0 AND NEW.taxable_value<>0 OR NEW.cgst_paise=0 AND NEW.cgst<>0 OR NEW.sgst_paise=0 AND NEW.sgst<>0 OR NEW.igst_paise=0 AND NEW.igst<>0 OR NEW.total_amount_paise=0 AND NEW.total_amount<>0
BEGIN UPDATE vendor_credit_items SET
rate_paise=COALESCE(NULLIF(rate_paise,0),CAST(ROUND(rate*100.0) AS INT),0),
taxable_value_paise=COALESCE(NULLIF(taxable_value_paise,0),CAST(ROUND(taxable_value*100.0) AS INT),0),
cgst_paise=COALESCE(NULLIF(cgst_paise,0),CAST(ROUND(cgst*100.0) AS INT),0),
sgst_paise=COALESCE(NULLIF(sgst_paise,0),CAST(ROUND(sgst*100.0) AS INT),0),
igst_paise=COALESCE(NULLIF(igst_paise,0),CAST(ROUND(igst*100.0) AS INT),0),
total_amount_paise=COALESCE(NULLIF(total_amount_paise,0),CAST(ROUND(total_amount*100.0) AS INT),0)
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_vendor_credit_items_update AFTER UPDATE OF rate,taxable_value,cgst,sgst,igst,total_amount ON vendor_credit_items
WHEN (NEW.rate,NEW.taxable_value,NEW.cgst,NEW.sgst,NEW.igst,NEW.total_amount) IS NOT (OLD.rate,OLD.taxable_value,OLD.cgst,OLD.sgst,OLD.igst,OLD.total_amount)
BEGIN UPDATE vendor_credit_items SET
rate_paise=IIF(NEW.rate IS OLD.rate,rate_paise,CAST(ROUND(IFNULL(rate,0)*100.0) AS INT)),
taxable_value_paise=IIF(NEW.taxable_value IS OLD.taxable_value,taxable_value_paise,CAST(ROUND(IFNULL(taxable_value,0)*100.0) AS INT)),
cgst_paise=IIF(NEW.cgst IS OLD.cgst,cgst_paise,CAST(ROUND(IFNULL(cgst,0)*100.0) AS INT)),
sgst_paise=IIF(NEW.sgst IS OLD.sgst,sgst_paise,CAST(ROUND(IFNULL(sgst,0)*100.0) AS INT)),
igst_paise=IIF(NEW.igst IS OLD.igst,igst_paise,CAST(ROUND(IFNULL(igst,0)*100.0) AS INT)),
total_amount_paise=IIF(NEW.total_amount IS OLD.total_amount,total_amount_paise,CAST(ROUND(IFNULL(total_amount,0)*100.0) AS INT))
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_expenses_insert AFTER INSERT ON expenses
WHEN NEW.amount_paise=0 AND NEW.amount<>0 OR NEW.taxable_amount_paise=0 AND NEW.taxable_amount<>0 OR NEW.cgst_paise=0 AND NEW.cgst<>0 OR NEW.sgst_paise=0 AND NEW.sgst<>0 OR NEW.igst_paise=0 AND NEW.igst<>0
BEGIN UPDATE expenses SET
amount_paise=COALESCE(NULLIF(amount_paise,0),CAST(ROUND(amount*100.0) AS INT),0),
taxable_amount_paise=COALESCE(NULLIF(taxable_amount_paise,0),CAST(ROUND(taxable_amount*100.0) AS INT),0),
cgst_paise=COALESCE(NULLIF(cgst_paise,0),CAST(ROUND(cgst*100.0) AS INT),0),
sgst_paise=COALESCE(NULLIF(sgst_paise,0),CAST(ROUND(sgst*100.0) AS INT),0),
igst_paise=COALESCE(NULLIF(igst_paise,0),CAST(ROUND(igst*100.0) AS INT),0)
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_expenses_update AFTER UPDATE OF amount,taxable_amount,cgst,sgst,igst ON expenses
WHEN (NEW.amount,NEW.taxable_amount,NEW.cgst,NEW.sgst,NEW.igst) IS NOT (OLD.amount,OLD.taxable_amount,OLD.cgst,OLD.sgst,OLD.igst)
BEGIN UPDATE expenses SET
amount_paise=IIF(NEW.amount IS OLD.amount,amount_paise,CAST(ROUND(IFNULL(amount,0)*100.0) AS INT)),
taxable_amount_paise=IIF(NEW.taxable_amount IS OLD.taxable_amount,taxable_amount_paise,CAST(ROUND(IFNULL(taxable_amount,0)*100.0) AS INT)),
cgst_paise=IIF(NEW.cgst IS OLD.cgst,cgst_paise,CAST(ROUND(IFNULL(cgst,0)*100.0) AS INT)),
sgst_paise=IIF(NEW.sgst IS OLD.sgst,sgst_paise,CAST(ROUND(IFNULL(sgst,0)*100.0) AS INT)),
igst_paise=IIF(NEW.igst IS OLD.igst,igst_paise,CAST(ROUND(IFNULL(igst,0)*100.0) AS INT))
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_items_insert AFTER INSERT ON items
WHEN NEW.purchase_price_paise=0 AND NEW.purchase_price<>0 OR NEW.selling_price_paise=0 AND NEW.selling_price<>0 OR NEW.mrp_paise=0 AND NEW.mrp<>0 OR NEW.wholesale_price_paise=0 AND NEW.wholesale_price<>0
BEGIN UPDATE items SET
purchase_price_paise=COALESCE(NULLIF(purchase_price_paise,0),CAST(ROUND(purchase_price*100.0) AS INT),0),
selling_price_paise=COALESCE(NULLIF(selling_price_paise,0),CAST(ROUND(selling_price*100.0) AS INT),0),
mrp_paise=COALESCE(NULLIF(mrp_paise,0),CAST(ROUND(mrp*100.0) AS INT),0),
wholesale_price_paise=COALESCE(NULLIF(wholesale_price_paise,0),CAST(ROUND(wholesale_price*100.0) AS INT),0)
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_items_update AFTER UPDATE OF purchase_price,selling_price,mrp,wholesale_price ON items
WHEN (NEW.purchase_price,NEW.selling_price,NEW.mrp,NEW.wholesale_price) IS NOT (OLD.purchase_price,OLD.selling_price,OLD.mrp,OLD.wholesale_price)
BEGIN UPDATE items SET
purchase_price_paise=IIF(NEW.purchase_price IS OLD.purchase_price,purchase_price_paise,CAST(ROUND(IFNULL(purchase_price,0)*100.0) AS INT)),
selling_price_paise=IIF(NEW.selling_price IS OLD.selling_price,selling_price_paise,CAST(ROUND(IFNULL(selling_price,0)*100.0) AS INT)),
mrp_paise=IIF(NEW.mrp IS OLD.mrp,mrp_paise,CAST(ROUND(IFNULL(mrp,0)*100.0) AS INT)),
wholesale_price_paise=IIF(NEW.wholesale_price IS OLD.wholesale_price,wholesale_price_paise,CAST(ROUND(IFNULL(wholesale_price,0)*100.0) AS INT))
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_item_price_levels_insert AFTER INSERT ON item_price_levels
WHEN NEW.price_paise=0 AND NEW.price<>0
BEGIN UPDATE item_price_levels SET
price_paise=COALESCE(NULLIF(price_paise,0),CAST(ROUND(price*100.0) AS INT),0)
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_item_price_levels_update AFTER UPDATE OF price ON item_price_levels
WHEN NEW.price IS NOT OLD.price
BEGIN UPDATE item_price_levels SET
price_paise=IIF(NEW.price IS OLD.price,price_paise,CAST(ROUND(IFNULL(price,0)*100.0) AS INT))
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_chart_of_accounts_insert AFTER INSERT ON chart_of_accounts
WHEN NEW.opening_balance_paise=0 AND NEW.opening_balance<>0
BEGIN UPDATE chart_of_accounts SET
opening_balance_paise=COALESCE(NULLIF(opening_balance_paise,0),CAST(ROUND(opening_balance*100.0) AS INT),0)
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_chart_of_accounts_update AFTER UPDATE OF opening_balance ON chart_of_accounts
WHEN NEW.opening_balance IS NOT OLD.opening_balance
BEGIN UPDATE chart_of_accounts SET
opening_balance_paise=IIF(NEW.opening_balance IS OLD.opening_balance,opening_balance_paise,CAST(ROUND(IFNULL(opening_balance,0)*100.0) AS INT))
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_journal_entries_insert AFTER INSERT ON journal_entries
WHEN NEW.total_debit_paise=0 AND NEW.total_debit<>0 OR NEW.total_credit_paise=0 AND NEW.total_credit<>0
BEGIN UPDATE journal_entries SET
total_debit_paise=COALESCE(NULLIF(total_debit_paise,0),CAST(ROUND(total_debit*100.0) AS INT),0),
total_credit_paise=COALESCE(NULLIF(total_credit_paise,0),CAST(ROUND(total_credit*100.0) AS INT),0)
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_journal_entries_update AFTER UPDATE OF total_debit,total_credit ON journal_entries
WHEN (NEW.total_debit,NEW.total_credit) IS NOT (OLD.total_debit,OLD.total_credit)
BEGIN UPDATE journal_entries SET
total_debit_paise=IIF(NEW.total_debit IS OLD.total_debit,total_debit_paise,CAST(ROUND(IFNULL(total_debit,0)*100.0) AS INT)),
total_credit_paise=IIF(NEW.total_credit IS OLD.total_credit,total_credit_paise,CAST(ROUND(IFNULL(total_credit,0)*100.0) AS INT))
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_journal_entry_items_insert AFTER INSERT ON journal_entry_items
WHEN NEW.debit_paise=0 AND NEW.debit<>0 OR NEW.credit_paise=0 AND NEW.credit<>0
BEGIN UPDATE journal_entry_items SET
debit_paise=COALESCE(NULLIF(debit_paise,0),CAST(ROUND(debit*100.0) AS INT),0),
credit_paise=COALESCE(NULLIF(credit_paise,0),CAST(ROUND(credit*100.0) AS INT),0)
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_journal_entry_items_update AFTER UPDATE OF debit,credit ON journal_entry_items
WHEN (NEW.debit,NEW.credit) IS NOT (OLD.debit,OLD.credit)
BEGIN UPDATE journal_entry_items SET
debit_paise=IIF(NEW.debit IS OLD.debit,debit_paise,CAST(ROUND(IFNULL(debit,0)*100.0) AS INT)),
credit_paise=IIF(NEW.credit IS OLD.credit,credit_paise,CAST(ROUND(IFNULL(credit,0)*100.0) AS INT))
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_bank_accounts_insert AFTER INSERT ON bank_accounts
WHEN NEW.opening_balance_paise=0 AND NEW.opening_balance<>0 OR NEW.current_balance_paise=0 AND NEW.current_balance<>0
BEGIN UPDATE bank_accounts SET
opening_balance_paise=COALESCE(NULLIF(opening_balance_paise,0),CAST(ROUND(opening_balance*100.0) AS INT),0),
current_balance_paise=COALESCE(NULLIF(current_balance_paise,0),CAST(ROUND(current_balance*100.0) AS INT),0)
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_bank_accounts_update AFTER UPDATE OF opening_balance,current_balance ON bank_accounts
WHEN (NEW.opening_balance,NEW.current_balance) IS NOT (OLD.opening_balance,OLD.current_balance)
BEGIN UPDATE bank_accounts SET
opening_balance_paise=IIF(NEW.opening_balance IS OLD.opening_balance,opening_balance_paise,CAST(ROUND(IFNULL(opening_balance,0)*100.0) AS INT)),
current_balance_paise=IIF(NEW.current_balance IS OLD.current_balance,current_balance_paise,CAST(ROUND(IFNULL(current_balance,0)*100.0) AS INT))
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_bank_transactions_insert AFTER INSERT ON bank_transactions
WHEN NEW.amount_paise=0 AND NEW.amount<>0
BEGIN UPDATE bank_transactions SET
amount_paise=COALESCE(NULLIF(amount_paise,0),CAST(ROUND(amount*100.0) AS INT),0)
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_bank_transactions_update AFTER UPDATE OF amount ON bank_transactions
WHEN NEW.amount IS NOT OLD.amount
BEGIN UPDATE bank_transactions SET
amount_paise=IIF(NEW.amount IS OLD.amount,amount_paise,CAST(ROUND(IFNULL(amount,0)*100.0) AS INT))
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_bank_statement_lines_insert AFTER INSERT ON bank_statement_lines
WHEN NEW.debit_paise=0 AND NEW.debit<>0 OR NEW.credit_paise=0 AND NEW.credit<>0 OR NEW.balance_paise=0 AND NEW.balance<>0
BEGIN UPDATE bank_statement_lines SET
debit_paise=COALESCE(NULLIF(debit_paise,0),CAST(ROUND(debit*100.0) AS INT),0),
credit_paise=COALESCE(NULLIF(credit_paise,0),CAST(ROUND(credit*100.0) AS INT),0),
balance_paise=COALESCE(NULLIF(balance_paise,0),CAST(ROUND(balance*100.0) AS INT),0)
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_bank_statement_lines_update AFTER UPDATE OF debit,credit,balance ON bank_statement_lines
WHEN (NEW.debit,NEW.credit,NEW.balance) IS NOT (OLD.debit,OLD.credit,OLD.balance)
BEGIN UPDATE bank_statement_lines SET
debit_paise=IIF(NEW.debit IS OLD.debit,debit_paise,CAST(ROUND(IFNULL(debit,0)*100.0) AS INT)),
credit_paise=IIF(NEW.credit IS OLD.credit,credit_paise,CAST(ROUND(IFNULL(credit,0)*100.0) AS INT)),
balance_paise=IIF(NEW.balance IS OLD.balance,balance_paise,CAST(ROUND(IFNULL(balance,0)*100.0) AS INT))
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_year_closings_insert AFTER INSERT ON year_closings
WHEN NEW.net_profit_paise=0 AND NEW.net_profit<>0 OR NEW.closing_stock_paise=0 AND NEW.closing_stock<>0
BEGIN UPDATE year_closings SET
net_profit_paise=COALESCE(NULLIF(net_profit_paise,0),CAST(ROUND(net_profit*100.0) AS INT),0),
closing_stock_paise=COALESCE(NULLIF(closing_stock_paise,0),CAST(ROUND(closing_stock*100.0) AS INT),0)
WHERE id=NEW.id;END;
CREATE TRIGGER money_sync_year_closings_update AFTER UPDATE OF net_profit,closing_stock ON year_closings
WHEN (NEW.net_profit,NEW.closing_stock) IS NOT (OLD.net_profit,OLD.closing_stock)
BEGIN UPDATE year_closings SET
net_profit_paise=IIF(NEW.net_profit IS OLD.net_profit,net_profit_paise,CAST(ROUND(IFNULL(net_profit,0)*100.0) AS INT)),
closing_stock_paise=IIF(NEW.closing_stock IS OLD.closing_stock,closing_stock_paise,CAST(ROUND(IFNULL(closing_stock,0)*100.0) AS INT))
WHERE id=NEW.id;END;
-- State codes: from the GSTIN, else from the state name
CREATE TRIGGER sync_companies_state_code_insert AFTER INSERT ON companies
WHEN COALESCE((SELECT code FROM gst_states WHERE code=substr(NEW.gstin,1,2)),(SELECT code FROM gst_states WHERE name=trim(NEW.state,char(32,9,10,13)) COLLATE NOCASE),NEW.state_code) IS NOT NEW.state_code
BEGIN UPDATE companies SET state_code=COALESCE((SELECT code FROM gst_states WHERE code=substr(NEW.gstin,1,2)),(SELECT code FROM gst_states WHERE name=trim(NEW.state,char(32,9,10,13)) COLLATE NOCASE)) WHERE id=NEW.id;END;
CREATE TRIGGER sync_companies_state_code_update AFTER UPDATE OF state,gstin ON companies
WHEN COALESCE((SELECT code FROM gst_states WHERE code=substr(NEW.gstin,1,2)),(SELECT code FROM gst_states WHERE name=trim(NEW.state,char(32,9,10,13)) COLLATE NOCASE),NEW.state_code) IS NOT NEW.state_code
BEGIN UPDATE companies SET state_code=COALESCE((SELECT code FROM gst_states WHERE code=substr(NEW.gstin,1,2)),(SELECT code FROM gst_states WHERE name=trim(NEW.state,char(32,9,10,13)) COLLATE NOCASE)) WHERE id=NEW.id;END;
CREATE TRIGGER sync_customers_state_code_insert AFTER INSERT ON customers
WHEN COALESCE((SELECT code FROM gst_states WHERE code=substr(NEW.gstin,1,2)),(SELECT code FROM gst_states WHERE name=trim(NEW.state,char(32,9,10,13)) COLLATE NOCASE),NEW.state_code) IS NOT NEW.state_code
BEGIN UPDATE customers SET state_code=COALESCE((SELECT code FROM gst_states WHERE code=substr(NEW.gstin,1,2)),(SELECT code FROM gst_states WHERE name=trim(NEW.state,char(32,9,10,13)) COLLATE NOCASE)) WHERE id=NEW.id;END;
CREATE TRIGGER sync_customers_state_code_update AFTER UPDATE OF state,gstin ON customers
WHEN COALESCE((SELECT code FROM gst_states WHERE code=substr(NEW.gstin,1,2)),(SELECT code FROM gst_states WHERE name=trim(NEW.state,char(32,9,10,13)) COLLATE NOCASE),NEW.state_code) IS NOT NEW.state_code
BEGIN UPDATE customers SET state_code=COALESCE((SELECT code FROM gst_states WHERE code=substr(NEW.gstin,1,2)),(SELECT code FROM gst_states WHERE name=trim(NEW.state,char(32,9,10,13)) COLLATE NOCASE)) WHERE id=NEW.id;END;
CREATE TRIGGER sync_suppliers_state_code_insert AFTER INSERT ON suppliers
WHEN COALESCE((SELECT code FROM gst_states WHERE code=substr(NEW.gstin,1,2)),(SELECT code FROM gst_states WHERE name=trim(NEW.state,char(32,9,10,13)) COLLATE NOCASE),NEW.state_code) IS NOT NEW.state_code
BEGIN UPDATE suppliers SET state_code=COALESCE((SELECT code FROM gst_states WHERE code=substr(NEW.gstin,1,2)),(SELECT code FROM gst_states WHERE name=trim(NEW.state,char(32,9,10,13)) COLLATE NOCASE)) WHERE id=NEW.id;END;
CREATE TRIGGER sync_suppliers_state_code_update AFTER UPDATE OF state,gstin ON suppliers
WHEN COALESCE((SELECT code FROM gst_states WHERE code=substr(NEW.gstin,1,2)),(SELECT code FROM gst_states WHERE name=trim(NEW.state,char(32,9,10,13)) COLLATE NOCASE),NEW.state_code) IS NOT NEW.state_code
BEGIN UPDATE suppliers SET state_code=COALESCE((SELECT code FROM gst_states WHERE code=substr(NEW.gstin,1,2)),(SELECT code FROM gst_states WHERE name=trim(NEW.state,char(32,9,10,13)) COLLATE NOCASE)) WHERE id=NEW.id;END;
CREATE TRIGGER sync_customer_addresses_state_code_insert AFTER INSERT ON customer_addresses
WHEN IFNULL((SELECT code FROM gst_states WHERE name=trim(NEW.state,char(32,9,10,13)) COLLATE NOCASE),NEW.state_code) IS NOT NEW.state_code
BEGIN UPDATE customer_addresses SET state_code=(SELECT code FROM gst_states WHERE name=trim(NEW.state,char(32,9,10,13)) COLLATE NOCASE) WHERE id=NEW.id;END;
CREATE TRIGGER sync_customer_addresses_state_code_update AFTER UPDATE OF state ON customer_addresses
WHEN IFNULL((SELECT code FROM gst_states WHERE name=trim(NEW.state,char(32,9,10,13)) COLLATE NOCASE),NEW.state_code) IS NOT NEW.state_code
BEGIN UPDATE customer_addresses SET state_code=(SELECT code FROM gst_states WHERE name=trim(NEW.state,char(32,9,10,13)) COLLATE NOCASE) WHERE id=NEW.id;END;
-- Document copies: company, party and item details as they stood when the row was written
-- A line that names an item has passed the company rule, so its item exists.
CREATE TRIGGER snapshot_invoices_after_insert AFTER INSERT ON invoices
BEGIN UPDATE invoices SET
company_name_snapshot=IFNULL(NEW.company_name_snapshot,c.name),
company_gstin_snapshot=IFNULL(NEW.company_gstin_snapshot,c.gstin),
company_address_snapshot=IFNULL(NEW.company_address_snapshot,c.address),
company_state_code_snapshot=IFNULL(NEW.company_state_code_snapshot,c.state_code),
party_name_snapshot=IFNULL(NEW.party_name_snapshot,p.name),
party_gstin_snapshot=IFNULL(NEW.party_gstin_snapshot,p.gstin),
party_address_snapshot=IFNULL(NEW.party_address_snapshot,p.address),
party_state_code_snapshot=IFNULL(NEW.party_state_code_snapshot,p.state_code),
snapshot_json=IIF(NEW.snapshot_json IN ('','{}'),
json_object('company',IIF(c.id NOTNULL,json_object('name',IFNULL(c.name,''),'gstin',IFNULL(c.gstin,''),'pan',IFNULL(c.pan,''),'address',IFNULL(c.address,''),'address_line2',IFNULL(c.address_line2,''),'city',IFNULL(c.city,''),'state',IFNULL(c.state,''),'state_code',IFNULL(c.state_code,''),'pincode',IFNULL(c.pincode,''),'country',COALESCE(NULLIF(c.country,''),'India'),'bank_name',IFNULL(c.bank_name,''),'account_number',IFNULL(c.account_number,''),'ifsc',IFNULL(c.ifsc,''),'upi_id',IFNULL(c.upi_id,''),'terms_conditions',IFNULL(c.terms_conditions,'')),NULL),
'party',IIF(p.id NOTNULL,json_object('name',IFNULL(p.name,''),'gstin',IFNULL(p.gstin,''),'pan',IFNULL(p.pan,''),'address',IFNULL(p.address,''),'address_line2',IFNULL(p.address_line2,''),'city',IFNULL(p.city,''),'state',IFNULL(p.state,''),'state_code',IFNULL(p.state_code,''),'pincode',IFNULL(p.pincode,''),'country',COALESCE(NULLIF(p.country,''),'India')),NULL),
'document',json_object('id',NEW.id)),NEW.snapshot_json)
FROM (SELECT 1) LEFT JOIN companies c ON c.id=NEW.company_id LEFT JOIN customers p ON p.id=NEW.customer_id
WHERE invoices.id=NEW.id;END;
CREATE TRIGGER snapshot_quotes_after_insert AFTER INSERT ON quotes
BEGIN UPDATE quotes SET
company_name_snapshot=IFNULL(NEW.company_name_snapshot,c.name),
company_gstin_snapshot=IFNULL(NEW.company_gstin_snapshot,c.gstin),
company_address_snapshot=IFNULL(NEW.company_address_snapshot,c.address),
company_state_code_snapshot=IFNULL(NEW.company_state_code_snapshot,c.state_code),
party_name_snapshot=IFNULL(NEW.party_name_snapshot,p.name),
party_gstin_snapshot=IFNULL(NEW.party_gstin_snapshot,p.gstin),
party_address_snapshot=IFNULL(NEW.party_address_snapshot,p.address),
party_state_code_snapshot=IFNULL(NEW.party_state_code_snapshot,p.state_code),
snapshot_json=IIF(NEW.snapshot_json IN ('','{}'),
json_object('company',IIF(c.id NOTNULL,json_object('name',IFNULL(c.name,''),'gstin',IFNULL(c.gstin,''),'pan',IFNULL(c.pan,''),'address',IFNULL(c.address,''),'address_line2',IFNULL(c.address_line2,''),'city',IFNULL(c.city,''),'state',IFNULL(c.state,''),'state_code',IFNULL(c.state_code,''),'pincode',IFNULL(c.pincode,''),'country',COALESCE(NULLIF(c.country,''),'India'),'bank_name',IFNULL(c.bank_name,''),'account_number',IFNULL(c.account_number,''),'ifsc',IFNULL(c.ifsc,''),'upi_id',IFNULL(c.upi_id,''),'terms_conditions',IFNULL(c.terms_conditions,'')),NULL),
'party',IIF(p.id NOTNULL,json_object('name',IFNULL(p.name,''),'gstin',IFNULL(p.gstin,''),'pan',IFNULL(p.pan,''),'address',IFNULL(p.address,''),'address_line2',IFNULL(p.address_line2,''),'city',IFNULL(p.city,''),'state',IFNULL(p.state,''),'state_code',IFNULL(p.state_code,''),'pincode',IFNULL(p.pincode,''),'country',COALESCE(NULLIF(p.country,''),'India')),NULL),
'document',json_object('id',NEW.id)),NEW.snapshot_json)
FROM (SELECT 1) LEFT JOIN companies c ON c.id=NEW.company_id LEFT JOIN customers p ON p.id=NEW.customer_id
WHERE quotes.id=NEW.id;END;
CREATE TRIGGER snapshot_sales_orders_after_insert AFTER INSERT ON sales_orders
BEGIN UPDATE sales_orders SET
company_name_snapshot=IFNULL(NEW.company_name_snapshot,c.name),
company_gstin_snapshot=IFNULL(NEW.company_gstin_snapshot,c.gstin),
company_address_snapshot=IFNULL(NEW.company_address_snapshot,c.address),
company_state_code_snapshot=IFNULL(NEW.company_state_code_snapshot,c.state_code),
party_name_snapshot=IFNULL(NEW.party_name_snapshot,p.name),
party_gstin_snapshot=IFNULL(NEW.party_gstin_snapshot,p.gstin),
party_address_snapshot=IFNULL(NEW.party_address_snapshot,p.address),
party_state_code_snapshot=IFNULL(NEW.party_state_code_snapshot,p.state_code),
snapshot_json=IIF(NEW.snapshot_json IN ('','{}'),
json_object('company',IIF(c.id NOTNULL,json_object('name',IFNULL(c.name,''),'gstin',IFNULL(c.gstin,''),'pan',IFNULL(c.pan,''),'address',IFNULL(c.address,''),'address_line2',IFNULL(c.address_line2,''),'city',IFNULL(c.city,''),'state',IFNULL(c.state,''),'state_code',IFNULL(c.state_code,''),'pincode',IFNULL(c.pincode,''),'country',COALESCE(NULLIF(c.country,''),'India'),'bank_name',IFNULL(c.bank_name,''),'account_number',IFNULL(c.account_number,''),'ifsc',IFNULL(c.ifsc,''),'upi_id',IFNULL(c.upi_id,''),'terms_conditions',IFNULL(c.terms_conditions,'')),NULL),
'party',IIF(p.id NOTNULL,json_object('name',IFNULL(p.name,''),'gstin',IFNULL(p.gstin,''),'pan',IFNULL(p.pan,''),'address',IFNULL(p.address,''),'address_line2',IFNULL(p.address_line2,''),'city',IFNULL(p.city,''),'state',IFNULL(p.state,''),'state_code',IFNULL(p.state_code,''),'pincode',IFNULL(p.pincode,''),'country',COALESCE(NULLIF(p.country,''),'India')),NULL),
'document',json_object('id',NEW.id)),NEW.snapshot_json)
FROM (SELECT 1) LEFT JOIN companies c ON c.id=NEW.company_id LEFT JOIN customers p ON p.id=NEW.customer_id
WHERE sales_orders.id=NEW.id;END;
CREATE TRIGGER snapshot_delivery_challans_after_insert AFTER INSERT ON delivery_challans
BEGIN UPDATE delivery_challans SET
company_name_snapshot=IFNULL(NEW.company_name_snapshot,c.name),
company_gstin_snapshot=IFNULL(NEW.company_gstin_snapshot,c.gstin),
company_address_snapshot=IFNULL(NEW.company_address_snapshot,c.address),
company_state_code_snapshot=IFNULL(NEW.company_state_code_snapshot,c.state_code),
party_name_snapshot=IFNULL(NEW.party_name_snapshot,p.name),
party_gstin_snapshot=IFNULL(NEW.party_gstin_snapshot,p.gstin),
party_address_snapshot=IFNULL(NEW.party_address_snapshot,p.address),
party_state_code_snapshot=IFNULL(NEW.party_state_code_snapshot,p.state_code),
snapshot_json=IIF(NEW.snapshot_json IN ('','{}'),
json_object('company',IIF(c.id NOTNULL,json_object('name',IFNULL(c.name,''),'gstin',IFNULL(c.gstin,''),'pan',IFNULL(c.pan,''),'address',IFNULL(c.address,''),'address_line2',IFNULL(c.address_line2,''),'city',IFNULL(c.city,''),'state',IFNULL(c.state,''),'state_code',IFNULL(c.state_code,''),'pincode',IFNULL(c.pincode,''),'country',COALESCE(NULLIF(c.country,''),'India'),'bank_name',IFNULL(c.bank_name,''),'account_number',IFNULL(c.account_number,''),'ifsc',IFNULL(c.ifsc,''),'upi_id',IFNULL(c.upi_id,''),'terms_conditions',IFNULL(c.terms_conditions,'')),NULL),
'party',IIF(p.id NOTNULL,json_object('name',IFNULL(p.name,''),'gstin',IFNULL(p.gstin,''),'pan',IFNULL(p.pan,''),'address',IFNULL(p.address,''),'address_line2',IFNULL(p.address_line2,''),'city',IFNULL(p.city,''),'state',IFNULL(p.state,''),'state_code',IFNULL(p.state_code,''),'pincode',IFNULL(p.pincode,''),'country',COALESCE(NULLIF(p.country,''),'India')),NULL),
'document',json_object('id',NEW.id)),NEW.snapshot_json)
FROM (SELECT 1) LEFT JOIN companies c ON c.id=NEW.company_id LEFT JOIN customers p ON p.id=NEW.customer_id
WHERE delivery_challans.id=NEW.id;END;
CREATE TRIGGER snapshot_credit_notes_after_insert AFTER INSERT ON credit_notes
BEGIN UPDATE credit_notes SET
company_name_snapshot=IFNULL(NEW.company_name_snapshot,c.name),
company_gstin_snapshot=IFNULL(NEW.company_gstin_snapshot,c.gstin),
company_address_snapshot=IFNULL(NEW.company_address_snapshot,c.address),
company_state_code_snapshot=IFNULL(NEW.company_state_code_snapshot,c.state_code),
party_name_snapshot=IFNULL(NEW.party_name_snapshot,p.name),
party_gstin_snapshot=IFNULL(NEW.party_gstin_snapshot,p.gstin),
party_address_snapshot=IFNULL(NEW.party_address_snapshot,p.address),
party_state_code_snapshot=IFNULL(NEW.party_state_code_snapshot,p.state_code),
snapshot_json=IIF(NEW.snapshot_json IN ('','{}'),
json_object('company',IIF(c.id NOTNULL,json_object('name',IFNULL(c.name,''),'gstin',IFNULL(c.gstin,''),'pan',IFNULL(c.pan,''),'address',IFNULL(c.address,''),'address_line2',IFNULL(c.address_line2,''),'city',IFNULL(c.city,''),'state',IFNULL(c.state,''),'state_code',IFNULL(c.state_code,''),'pincode',IFNULL(c.pincode,''),'country',COALESCE(NULLIF(c.country,''),'India'),'bank_name',IFNULL(c.bank_name,''),'account_number',IFNULL(c.account_number,''),'ifsc',IFNULL(c.ifsc,''),'upi_id',IFNULL(c.upi_id,''),'terms_conditions',IFNULL(c.terms_conditions,'')),NULL),
'party',IIF(p.id NOTNULL,json_object('name',IFNULL(p.name,''),'gstin',IFNULL(p.gstin,''),'pan',IFNULL(p.pan,''),'address',IFNULL(p.address,''),'address_line2',IFNULL(p.address_line2,''),'city',IFNULL(p.city,''),'state',IFNULL(p.state,''),'state_code',IFNULL(p.state_code,''),'pincode',IFNULL(p.pincode,''),'country',COALESCE(NULLIF(p.country,''),'India')),NULL),
'document',json_object('id',NEW.id)),NEW.snapshot_json)
FROM (SELECT 1) LEFT JOIN companies c ON c.id=NEW.company_id LEFT JOIN customers p ON p.id=NEW.customer_id
WHERE credit_notes.id=NEW.id;END;
CREATE TRIGGER snapshot_payments_after_insert AFTER INSERT ON payments
BEGIN UPDATE payments SET
company_name_snapshot=IFNULL(NEW.company_name_snapshot,c.name),
company_gstin_snapshot=IFNULL(NEW.company_gstin_snapshot,c.gstin),
company_address_snapshot=IFNULL(NEW.company_address_snapshot,c.address),
company_state_code_snapshot=IFNULL(NEW.company_state_code_snapshot,c.state_code),
party_name_snapshot=IFNULL(NEW.party_name_snapshot,p.name),
party_gstin_snapshot=IFNULL(NEW.party_gstin_snapshot,p.gstin),
party_address_snapshot=IFNULL(NEW.party_address_snapshot,p.address),
party_state_code_snapshot=IFNULL(NEW.party_state_code_snapshot,p.state_code),
snapshot_json=IIF(NEW.snapshot_json IN ('','{}'),
json_object('company',IIF(c.id NOTNULL,json_object('name',IFNULL(c.name,''),'gstin',IFNULL(c.gstin,''),'pan',IFNULL(c.pan,''),'address',IFNULL(c.address,''),'address_line2',IFNULL(c.address_line2,''),'city',IFNULL(c.city,''),'state',IFNULL(c.state,''),'state_code',IFNULL(c.state_code,''),'pincode',IFNULL(c.pincode,''),'country',COALESCE(NULLIF(c.country,''),'India'),'bank_name',IFNULL(c.bank_name,''),'account_number',IFNULL(c.account_number,''),'ifsc',IFNULL(c.ifsc,''),'upi_id',IFNULL(c.upi_id,''),'terms_conditions',IFNULL(c.terms_conditions,'')),NULL),
'party',IIF(p.id NOTNULL,json_object('name',IFNULL(p.name,''),'gstin',IFNULL(p.gstin,''),'pan',IFNULL(p.pan,''),'address',IFNULL(p.address,''),'address_line2',IFNULL(p.address_line2,''),'city',IFNULL(p.city,''),'state',IFNULL(p.state,''),'state_code',IFNULL(p.state_code,''),'pincode',IFNULL(p.pincode,''),'country',COALESCE(NULLIF(p.country,''),'India')),NULL),
'document',json_object('id',NEW.id)),NEW.snapshot_json)
FROM (SELECT 1) LEFT JOIN companies c ON c.id=NEW.company_id LEFT JOIN customers p ON p.id=NEW.customer_id
WHERE payments.id=NEW.id;END;
CREATE TRIGGER snapshot_purchase_orders_after_insert AFTER INSERT ON purchase_orders
BEGIN UPDATE purchase_orders SET
company_name_snapshot=IFNULL(NEW.company_name_snapshot,c.name),
company_gstin_snapshot=IFNULL(NEW.company_gstin_snapshot,c.gstin),
company_address_snapshot=IFNULL(NEW.company_address_snapshot,c.address),
company_state_code_snapshot=IFNULL(NEW.company_state_code_snapshot,c.state_code),
party_name_snapshot=IFNULL(NEW.party_name_snapshot,p.name),
party_gstin_snapshot=IFNULL(NEW.party_gstin_snapshot,p.gstin),
party_address_snapshot=IFNULL(NEW.party_address_snapshot,p.address),
party_state_code_snapshot=IFNULL(NEW.party_state_code_snapshot,p.state_code),
snapshot_json=IIF(NEW.snapshot_json IN ('','{}'),
json_object('company',IIF(c.id NOTNULL,json_object('name',IFNULL(c.name,''),'gstin',IFNULL(c.gstin,''),'pan',IFNULL(c.pan,''),'address',IFNULL(c.address,''),'address_line2',IFNULL(c.address_line2,''),'city',IFNULL(c.city,''),'state',IFNULL(c.state,''),'state_code',IFNULL(c.state_code,''),'pincode',IFNULL(c.pincode,''),'country',COALESCE(NULLIF(c.country,''),'India'),'bank_name',IFNULL(c.bank_name,''),'account_number',IFNULL(c.account_number,''),'ifsc',IFNULL(c.ifsc,''),'upi_id',IFNULL(c.upi_id,''),'terms_conditions',IFNULL(c.terms_conditions,'')),NULL),
'party',IIF(p.id NOTNULL,json_object('name',IFNULL(p.name,''),'gstin',IFNULL(p.gstin,''),'pan',IFNULL(p.pan,''),'address',IFNULL(p.address,''),'address_line2',IFNULL(p.address_line2,''),'city',IFNULL(p.city,''),'state',IFNULL(p.state,''),'state_code',IFNULL(p.state_code,''),'pincode',IFNULL(p.pincode,''),'country',COALESCE(NULLIF(p.country,''),'India')),NULL),
'document',json_object('id',NEW.id)),NEW.snapshot_json)
FROM (SELECT 1) LEFT JOIN companies c ON c.id=NEW.company_id LEFT JOIN suppliers p ON p.id=NEW.supplier_id
WHERE purchase_orders.id=NEW.id;END;
CREATE TRIGGER snapshot_vendor_credits_after_insert AFTER INSERT ON vendor_credits
BEGIN UPDATE vendor_credits SET
company_name_snapshot=IFNULL(NEW.company_name_snapshot,c.name),
company_gstin_snapshot=IFNULL(NEW.company_gstin_snapshot,c.gstin),
company_address_snapshot=IFNULL(NEW.company_address_snapshot,c.address),
company_state_code_snapshot=IFNULL(NEW.company_state_code_snapshot,c.state_code),
party_name_snapshot=IFNULL(NEW.party_name_snapshot,p.name),
party_gstin_snapshot=IFNULL(NEW.party_gstin_snapshot,p.gstin),
party_address_snapshot=IFNULL(NEW.party_address_snapshot,p.address),
party_state_code_snapshot=IFNULL(NEW.party_state_code_snapshot,p.state_code),
snapshot_json=IIF(NEW.snapshot_json IN ('','{}'),
json_object('company',IIF(c.id NOTNULL,json_object('name',IFNULL(c.name,''),'gstin',IFNULL(c.gstin,''),'pan',IFNULL(c.pan,''),'address',IFNULL(c.address,''),'address_line2',IFNULL(c.address_line2,''),'city',IFNULL(c.city,''),'state',IFNULL(c.state,''),'state_code',IFNULL(c.state_code,''),'pincode',IFNULL(c.pincode,''),'country',COALESCE(NULLIF(c.country,''),'India'),'bank_name',IFNULL(c.bank_name,''),'account_number',IFNULL(c.account_number,''),'ifsc',IFNULL(c.ifsc,''),'upi_id',IFNULL(c.upi_id,''),'terms_conditions',IFNULL(c.terms_conditions,'')),NULL),
'party',IIF(p.id NOTNULL,json_object('name',IFNULL(p.name,''),'gstin',IFNULL(p.gstin,''),'pan',IFNULL(p.pan,''),'address',IFNULL(p.address,''),'address_line2',IFNULL(p.address_line2,''),'city',IFNULL(p.city,''),'state',IFNULL(p.state,''),'state_code',IFNULL(p.state_code,''),'pincode',IFNULL(p.pincode,''),'country',COALESCE(NULLIF(p.country,''),'India')),NULL),
'document',json_object('id',NEW.id)),NEW.snapshot_json)
FROM (SELECT 1) LEFT JOIN companies c ON c.id=NEW.company_id LEFT JOIN suppliers p ON p.id=NEW.supplier_id
WHERE vendor_credits.id=NEW.id;END;
CREATE TRIGGER snapshot_vendor_payments_after_insert AFTER INSERT ON vendor_payments
BEGIN UPDATE vendor_payments SET
company_name_snapshot=IFNULL(NEW.company_name_snapshot,c.name),
company_gstin_snapshot=IFNULL(NEW.company_gstin_snapshot,c.gstin),
company_address_snapshot=IFNULL(NEW.company_address_snapshot,c.address),
company_state_code_snapshot=IFNULL(NEW.company_state_code_snapshot,c.state_code),
party_name_snapshot=IFNULL(NEW.party_name_snapshot,p.name),
party_gstin_snapshot=IFNULL(NEW.party_gstin_snapshot,p.gstin),
party_address_snapshot=IFNULL(NEW.party_address_snapshot,p.address),
party_state_code_snapshot=IFNULL(NEW.party_state_code_snapshot,p.state_code),
snapshot_json=IIF(NEW.snapshot_json IN ('','{}'),
json_object('company',IIF(c.id NOTNULL,json_object('name',IFNULL(c.name,''),'gstin',IFNULL(c.gstin,''),'pan',IFNULL(c.pan,''),'address',IFNULL(c.address,''),'address_line2',IFNULL(c.address_line2,''),'city',IFNULL(c.city,''),'state',IFNULL(c.state,''),'state_code',IFNULL(c.state_code,''),'pincode',IFNULL(c.pincode,''),'country',COALESCE(NULLIF(c.country,''),'India'),'bank_name',IFNULL(c.bank_name,''),'account_number',IFNULL(c.account_number,''),'ifsc',IFNULL(c.ifsc,''),'upi_id',IFNULL(c.upi_id,''),'terms_conditions',IFNULL(c.terms_conditions,'')),NULL),
'party',IIF(p.id NOTNULL,json_object('name',IFNULL(p.name,''),'gstin',IFNULL(p.gstin,''),'pan',IFNULL(p.pan,''),'address',IFNULL(p.address,''),'address_line2',IFNULL(p.address_line2,''),'city',IFNULL(p.city,''),'state',IFNULL(p.state,''),'state_code',IFNULL(p.state_code,''),'pincode',IFNULL(p.pincode,''),'country',COALESCE(NULLIF(p.country,''),'India')),NULL),
'document',json_object('id',NEW.id)),NEW.snapshot_json)
FROM (SELECT 1) LEFT JOIN companies c ON c.id=NEW.company_id LEFT JOIN suppliers p ON p.id=NEW.supplier_id
WHERE vendor_payments.id=NEW.id;END;
CREATE TRIGGER snapshot_purchases_after_insert AFTER INSERT ON purchases
BEGIN UPDATE purchases SET
company_name_snapshot=IFNULL(NEW.company_name_snapshot,c.name),
company_gstin_snapshot=IFNULL(NEW.company_gstin_snapshot,c.gstin),
company_address_snapshot=IFNULL(NEW.company_address_snapshot,c.address),
company_state_code_snapshot=IFNULL(NEW.company_state_code_snapshot,c.state_code),
party_name_snapshot=IFNULL(NEW.party_name_snapshot,p.name),
party_gstin_snapshot=IFNULL(NEW.party_gstin_snapshot,p.gstin),
party_address_snapshot=IFNULL(NEW.party_address_snapshot,p.address),
party_state_code_snapshot=COALESCE((SELECT code FROM gst_states WHERE code=NEW.party_state_code_snapshot),(SELECT code FROM gst_states WHERE code=substr(p.gstin,1,2)),(SELECT code FROM gst_states WHERE name=trim(p.state,char(32,9,10,13)) COLLATE NOCASE)),
snapshot_json=IIF(NEW.snapshot_json IN ('','{}'),
json_object('company',IIF(c.id NOTNULL,json_object('name',IFNULL(c.name,''),'gstin',IFNULL(c.gstin,''),'pan',IFNULL(c.pan,''),'address',IFNULL(c.address,''),'address_line2',IFNULL(c.address_line2,''),'city',IFNULL(c.city,''),'state',IFNULL(c.state,''),'state_code',IFNULL(c.state_code,''),'pincode',IFNULL(c.pincode,''),'country',COALESCE(NULLIF(c.country,''),'India'),'bank_name',IFNULL(c.bank_name,''),'account_number',IFNULL(c.account_number,''),'ifsc',IFNULL(c.ifsc,''),'upi_id',IFNULL(c.upi_id,''),'terms_conditions',IFNULL(c.terms_conditions,'')),NULL),
'party',json_object('name',IFNULL(p.name,''),'gstin',IFNULL(p.gstin,''),'pan',IFNULL(p.pan,''),'address',IFNULL(p.address,''),'address_line2',IFNULL(p.address_line2,''),'city',IFNULL(p.city,''),'state',IFNULL(p.state,''),'state_code',IFNULL(p.state_code,''),'pincode',IFNULL(p.pincode,''),'country',COALESCE(NULLIF(p.country,''),'India')),
'document',json_object('id',NEW.id)),NEW.snapshot_json)
FROM (SELECT 1) LEFT JOIN companies c ON c.id=NEW.company_id LEFT JOIN suppliers p ON p.id=NEW.supplier_id
WHERE purchases.id=NEW.id;END;
CREATE TRIGGER snapshot_expenses_after_insert AFTER INSERT ON expenses
BEGIN UPDATE expenses SET
company_name_snapshot=IFNULL(NEW.company_name_snapshot,c.name),
company_gstin_snapshot=IFNULL(NEW.company_gstin_snapshot,c.gstin),
company_address_snapshot=IFNULL(NEW.company_address_snapshot,c.address),
company_state_code_snapshot=IFNULL(NEW.company_state_code_snapshot,c.state_code),
party_name_snapshot=NEW.paid_to,
party_gstin_snapshot=NEW.vendor_gstin,
party_state_code_snapshot=IFNULL(NEW.party_state_code_snapshot,(SELECT code FROM gst_states WHERE code=substr(NEW.vendor_gstin,1,2))),
snapshot_json=IIF(NEW.snapshot_json IN ('','{}'),
json_object('company',IIF(c.id NOTNULL,json_object('name',IFNULL(c.name,''),'gstin',IFNULL(c.gstin,''),'pan',IFNULL(c.pan,''),'address',IFNULL(c.address,''),'address_line2',IFNULL(c.address_line2,''),'city',IFNULL(c.city,''),'state',IFNULL(c.state,''),'state_code',IFNULL(c.state_code,''),'pincode',IFNULL(c.pincode,''),'country',COALESCE(NULLIF(c.country,''),'India'),'bank_name',IFNULL(c.bank_name,''),'account_number',IFNULL(c.account_number,''),'ifsc',IFNULL(c.ifsc,''),'upi_id',IFNULL(c.upi_id,''),'terms_conditions',IFNULL(c.terms_conditions,'')),NULL),
'party',NULL,
'document',json_object('id',NEW.id)),NEW.snapshot_json)
FROM (SELECT 1) LEFT JOIN companies c ON c.id=NEW.company_id
WHERE expenses.id=NEW.id;END;
CREATE TRIGGER snapshot_invoice_items_after_insert AFTER INSERT ON invoice_items
WHEN NEW.item_id NOTNULL
BEGIN UPDATE invoice_items SET (item_name_snapshot,hsn_code,unit,snapshot_json,is_backfilled)=(SELECT i.name,IFNULL(NEW.hsn_code,i.hsn_sac),IFNULL(NEW.unit,i.unit),
json_object('item',json_object('name',IFNULL(i.name,''),'hsn_code',IFNULL(i.hsn_sac,''),'unit',IFNULL(i.unit,''),'gst_rate',IFNULL(i.gst_rate,0),'purchase_price_paise',IFNULL(i.purchase_price_paise,0),'selling_price_paise',IFNULL(i.selling_price_paise,0))),0 FROM items i WHERE i.id=NEW.item_id)
WHERE id=NEW.id;END;
CREATE TRIGGER snapshot_purchase_items_after_insert AFTER INSERT ON purchase_items
WHEN NEW.item_id NOTNULL
BEGIN UPDATE purchase_items SET (item_name_snapshot,hsn_code,unit,snapshot_json,is_backfilled)=(SELECT i.name,IFNULL(NEW.hsn_code,i.hsn_sac),IFNULL(NEW.unit,i.unit),
json_object('item',json_object('name',IFNULL(i.name,''),'hsn_code',IFNULL(i.hsn_sac,''),'unit',IFNULL(i.unit,''),'gst_rate',IFNULL(i.gst_rate,0),'purchase_price_paise',IFNULL(i.purchase_price_paise,0),'selling_price_paise',IFNULL(i.selling_price_paise,0))),0 FROM items i WHERE i.id=NEW.item_id)
WHERE id=NEW.id;END;
CREATE TRIGGER snapshot_credit_note_items_after_insert AFTER INSERT ON credit_note_items
WHEN NEW.item_id NOTNULL
BEGIN UPDATE credit_note_items SET (item_name_snapshot,hsn_code,unit,snapshot_json,is_backfilled)=(SELECT i.name,IFNULL(NEW.hsn_code,i.hsn_sac),IFNULL(NEW.unit,i.unit),
json_object('item',json_object('name',IFNULL(i.name,''),'hsn_code',IFNULL(i.hsn_sac,''),'unit',IFNULL(i.unit,''),'gst_rate',IFNULL(i.gst_rate,0),'purchase_price_paise',IFNULL(i.purchase_price_paise,0),'selling_price_paise',IFNULL(i.selling_price_paise,0))),0 FROM items i WHERE i.id=NEW.item_id)
WHERE id=NEW.id;END;
CREATE TRIGGER snapshot_vendor_credit_items_after_insert AFTER INSERT ON vendor_credit_items
WHEN NEW.item_id NOTNULL
BEGIN UPDATE vendor_credit_items SET (item_name_snapshot,hsn_code,unit,snapshot_json,is_backfilled)=(SELECT i.name,IFNULL(NEW.hsn_code,i.hsn_sac),IFNULL(NEW.unit,i.unit),
json_object('item',json_object('name',IFNULL(i.name,''),'hsn_code',IFNULL(i.hsn_sac,''),'unit',IFNULL(i.unit,''),'gst_rate',IFNULL(i.gst_rate,0),'purchase_price_paise',IFNULL(i.purchase_price_paise,0),'selling_price_paise',IFNULL(i.selling_price_paise,0))),0 FROM items i WHERE i.id=NEW.item_id)
WHERE id=NEW.id;END;
CREATE TRIGGER snapshot_quote_items_after_insert AFTER INSERT ON quote_items
WHEN NEW.item_id NOTNULL
BEGIN UPDATE quote_items SET (item_name_snapshot,hsn_code,unit,snapshot_json,is_backfilled)=(SELECT i.name,IFNULL(NEW.hsn_code,i.hsn_sac),IFNULL(NEW.unit,i.unit),
json_object('item',json_object('name',IFNULL(i.name,''),'hsn_code',IFNULL(i.hsn_sac,''),'unit',IFNULL(i.unit,''),'gst_rate',IFNULL(i.gst_rate,0),'purchase_price_paise',IFNULL(i.purchase_price_paise,0),'selling_price_paise',IFNULL(i.selling_price_paise,0))),0 FROM items i WHERE i.id=NEW.item_id)
WHERE id=NEW.id;END;
CREATE TRIGGER snapshot_sales_order_items_after_insert AFTER INSERT ON sales_order_items
WHEN NEW.item_id NOTNULL
BEGIN UPDATE sales_order_items SET (item_name_snapshot,hsn_code,unit,snapshot_json,is_backfilled)=(SELECT i.name,IFNULL(NEW.hsn_code,i.hsn_sac),IFNULL(NEW.unit,i.unit),
json_object('item',json_object('name',IFNULL(i.name,''),'hsn_code',IFNULL(i.hsn_sac,''),'unit',IFNULL(i.unit,''),'gst_rate',IFNULL(i.gst_rate,0),'purchase_price_paise',IFNULL(i.purchase_price_paise,0),'selling_price_paise',IFNULL(i.selling_price_paise,0))),0 FROM items i WHERE i.id=NEW.item_id)
WHERE id=NEW.id;END;
CREATE TRIGGER snapshot_delivery_challan_items_after_insert AFTER INSERT ON delivery_challan_items
WHEN NEW.item_id NOTNULL
BEGIN UPDATE delivery_challan_items SET (item_name_snapshot,hsn_code,unit,snapshot_json,is_backfilled)=(SELECT i.name,IFNULL(NEW.hsn_code,i.hsn_sac),IFNULL(NEW.unit,i.unit),
json_object('item',json_object('name',IFNULL(i.name,''),'hsn_code',IFNULL(i.hsn_sac,''),'unit',IFNULL(i.unit,''),'gst_rate',IFNULL(i.gst_rate,0),'purchase_price_paise',IFNULL(i.purchase_price_paise,0),'selling_price_paise',IFNULL(i.selling_price_paise,0))),0 FROM items i WHERE i.id=NEW.item_id)
WHERE id=NEW.id;END;
CREATE TRIGGER snapshot_recurring_invoice_items_after_insert AFTER INSERT ON recurring_invoice_items
WHEN NEW.item_id NOTNULL
BEGIN UPDATE recurring_invoice_items SET (item_name_snapshot,hsn_code,unit,snapshot_json,is_backfilled)=(SELECT i.name,IFNULL(NEW.hsn_code,i.hsn_sac),IFNULL(NEW.unit,i.unit),
json_object('item',json_object('name',IFNULL(i.name,''),'hsn_code',IFNULL(i.hsn_sac,''),'unit',IFNULL(i.unit,''),'gst_rate',IFNULL(i.gst_rate,0),'purchase_price_paise',IFNULL(i.purchase_price_paise,0),'selling_price_paise',IFNULL(i.selling_price_paise,0))),0 FROM items i WHERE i.id=NEW.item_id)
WHERE id=NEW.id;END;
-- Posted documents: a posted voucher seals its source document
CREATE TRIGGER guard_invoices_posted_update BEFORE UPDATE OF invoice_date,financial_year_id,company_id,invoice_number,customer_id,discount_paise,subtotal_paise,taxable_amount_paise,cgst_paise,sgst_paise,igst_paise,total_amount_paise,round_off_paise ON invoices
WHEN (NEW.invoice_date,NEW.financial_year_id,NEW.company_id,NEW.invoice_number,NEW.customer_id,NEW.discount_paise,NEW.subtotal_paise,NEW.taxable_amount_paise,NEW.cgst_paise,NEW.sgst_paise,NEW.igst_paise,NEW.total_amount_paise,NEW.round_off_paise) IS NOT (OLD.invoice_date,OLD.financial_year_id,OLD.company_id,OLD.invoice_number,OLD.customer_id,OLD.discount_paise,OLD.subtotal_paise,OLD.taxable_amount_paise,OLD.cgst_paise,OLD.sgst_paise,OLD.igst_paise,OLD.total_amount_paise,OLD.round_off_paise) AND NOT EXISTS(SELECT 1 FROM db_maintenance) AND EXISTS(SELECT 1 FROM journal_entries WHERE company_id=OLD.company_id AND source_type='invoice' AND source_id=OLD.id AND status='Posted')
BEGIN SELECT RAISE(ABORT,'This document is locked because it is posted; cancel its journal entry before changing it.');END;
CREATE TRIGGER guard_invoices_posted_delete BEFORE DELETE ON invoices
WHEN NOT EXISTS(SELECT 1 FROM db_maintenance) AND EXISTS(SELECT 1 FROM journal_entries WHERE company_id=OLD.company_id AND source_type='invoice' AND source_id=OLD.id AND status='Posted')
BEGIN SELECT RAISE(ABORT,'This document is locked because it is posted; cancel its journal entry before deleting it.');END;
CREATE TRIGGER guard_invoice_items_posted_insert BEFORE INSERT ON invoice_items
WHEN NOT EXISTS(SELECT 1 FROM db_maintenance) AND EXISTS(SELECT 1 FROM invoices d JOIN journal_entries j ON j.company_id=d.company_id AND j.source_type='invoice' AND j.source_id=d.id AND j.status='Posted' WHERE d.id=NEW.invoice_id)
BEGIN SELECT RAISE(ABORT,'This document is locked because it is posted; cancel its journal entry before changing its lines.');END;
CREATE TRIGGER guard_invoice_items_posted_update BEFORE UPDATE ON invoice_items
WHEN NOT EXISTS(SELECT 1 FROM db_maintenance) AND EXISTS(SELECT 1 FROM invoices d JOIN journal_entries j ON j.company_id=d.company_id AND j.source_type='invoice' AND j.source_id=d.id AND j.status='Posted' WHERE d.id=OLD.invoice_id)
BEGIN SELECT RAISE(ABORT,'This document is locked because it is posted; cancel its journal entry before changing its lines.');END;
CREATE TRIGGER guard_invoice_items_posted_delete BEFORE DELETE ON invoice_items
WHEN NOT EXISTS(SELECT 1 FROM db_maintenance) AND EXISTS(SELECT 1 FROM invoices d JOIN journal_entries j ON j.company_id=d.company_id AND j.source_type='invoice' AND j.source_id=d.id AND j.status='Posted' WHERE d.id=OLD.invoice_id)
BEGIN SELECT RAISE(ABORT,'This document is locked because it is posted; cancel its journal entry before changing its lines.');END;
CREATE TRIGGER guard_purchases_posted_update BEFORE UPDATE OF purchase_date,financial_year_id,company_id,supplier_id,bill_number,purchase_number,discount_paise,subtotal_paise,taxable_amount_paise,cgst_paise,sgst_paise,igst_paise,total_amount_paise ON purchases
WHEN (NEW.purchase_date,NEW.financial_year_id,NEW.company_id,NEW.supplier_id,NEW.bill_number,NEW.purchase_number,NEW.discount_paise,NEW.subtotal_paise,NEW.taxable_amount_paise,NEW.cgst_paise,NEW.sgst_paise,NEW.igst_paise,NEW.total_amount_paise) IS NOT (OLD.purchase_date,OLD.financial_year_id,OLD.company_id,OLD.supplier_id,OLD.bill_number,OLD.purchase_number,OLD.discount_paise,OLD.subtotal_paise,OLD.taxable_amount_paise,OLD.cgst_paise,OLD.sgst_paise,OLD.igst_paise,OLD.total_amount_paise) AND NOT EXISTS(SELECT 1 FROM db_maintenance) AND EXISTS(SELECT 1 FROM journal_entries WHERE company_id=OLD.company_id AND source_type='purchase' AND source_id=OLD.id AND status='Posted')
BEGIN SELECT RAISE(ABORT,'This document is locked because it is posted; cancel its journal entry before changing it.');END;
CREATE TRIGGER guard_purchases_posted_delete BEFORE DELETE ON purchases
WHEN NOT EXISTS(SELECT 1 FROM db_maintenance) AND EXISTS(SELECT 1 FROM journal_entries WHERE company_id=OLD.company_id AND source_type='purchase' AND source_id=OLD.id AND status='Posted')
BEGIN SELECT RAISE(ABORT,'This document is locked because it is posted; cancel its journal entry before deleting it.');END;
CREATE TRIGGER guard_purchase_items_posted_insert BEFORE INSERT ON purchase_items
WHEN NOT EXISTS(SELECT 1 FROM db_maintenance) AND EXISTS(SELECT 1 FROM purchases d JOIN journal_entries j ON j.company_id=d.company_id AND j.source_type='purchase' AND j.source_id=d.id AND j.status='Posted' WHERE d.id=NEW.purchase_id)
BEGIN SELECT RAISE(ABORT,'This document is locked because it is posted; cancel its journal entry before changing its lines.');END;
CREATE TRIGGER guard_purchase_items_posted_update BEFORE UPDATE ON purchase_items
WHEN NOT EXISTS(SELECT 1 FROM db_maintenance) AND EXISTS(SELECT 1 FROM purchases d JOIN journal_entries j ON j.company_id=d.company_id AND j.source_type='purchase' AND j.source_id=d.id AND j.status='Posted' WHERE d.id=OLD.purchase_id)
BEGIN SELECT RAISE(ABORT,'This document is locked because it is posted; cancel its journal entry before changing its lines.');END;
CREATE TRIGGER guard_purchase_items_posted_delete BEFORE DELETE ON purchase_items
WHEN NOT EXISTS(SELECT 1 FROM db_maintenance) AND EXISTS(SELECT 1 FROM purchases d JOIN journal_entries j ON j.company_id=d.company_id AND j.source_type='purchase' AND j.source_id=d.id AND j.status='Posted' WHERE d.id=OLD.purchase_id)
BEGIN SELECT RAISE(ABORT,'This document is locked because it is posted; cancel its journal entry before changing its lines.');END;
CREATE TRIGGER guard_credit_notes_posted_update BEFORE UPDATE OF credit_note_date,financial_year_id,company_id,credit_note_number,customer_id,subtotal_paise,taxable_amount_paise,tax_amount_paise,cgst_paise,sgst_paise,igst_paise,total_amount_paise ON credit_notes
WHEN (NEW.credit_note_date,NEW.financial_year_id,NEW.company_id,NEW.credit_note_number,NEW.customer_id,NEW.subtotal_paise,NEW.taxable_amount_paise,NEW.tax_amount_paise,NEW.cgst_paise,NEW.sgst_paise,NEW.igst_paise,NEW.total_amount_paise) IS NOT (OLD.credit_note_date,OLD.financial_year_id,OLD.company_id,OLD.credit_note_number,OLD.customer_id,OLD.subtotal_paise,OLD.taxable_amount_paise,OLD.tax_amount_paise,OLD.cgst_paise,OLD.sgst_paise,OLD.igst_paise,OLD.total_amount_paise) AND NOT EXISTS(SELECT 1 FROM db_maintenance) AND EXISTS(SELECT 1 FROM journal_entries WHERE company_id=OLD.company_id AND source_type='credit_note' AND source_id=OLD.id AND status='Posted')
BEGIN SELECT RAISE(ABORT,'This document is locked because it is posted; cancel its journal entry before changing it.');END;
CREATE TRIGGER guard_credit_notes_posted_delete BEFORE DELETE ON credit_notes
WHEN NOT EXISTS(SELECT 1 FROM db_maintenance) AND EXISTS(SELECT 1 FROM journal_entries WHERE company_id=OLD.company_id AND source_type='credit_note' AND source_id=OLD.id AND status='Posted')
BEGIN SELECT RAISE(ABORT,'This document is locked because it is posted; cancel its journal entry before deleting it.');END;
CREATE TRIGGER guard_credit_note_items_posted_insert BEFORE INSERT ON credit_note_items
WHEN NOT EXISTS(SELECT 1 FROM db_maintenance) AND EXISTS(SELECT 1 FROM credit_notes d JOIN journal_entries j ON j.company_id=d.company_id AND j.source_type='credit_note' AND j.source_id=d.id AND j.status='Posted' WHERE d.id=NEW.credit_note_id)
BEGIN SELECT RAISE(ABORT,'This document is locked because it is posted; cancel its journal entry before changing its lines.');END;
CREATE TRIGGER guard_credit_note_items_posted_update BEFORE UPDATE ON credit_note_items
WHEN NOT EXISTS(SELECT 1 FROM db_maintenance) AND EXISTS(SELECT 1 FROM credit_notes d JOIN journal_entries j ON j.company_id=d.company_id AND j.source_type='credit_note' AND j.source_id=d.id AND j.status='Posted' WHERE d.id=OLD.credit_note_id)
BEGIN SELECT RAISE(ABORT,'This document is locked because it is posted; cancel its journal entry before changing its lines.');END;
CREATE TRIGGER guard_credit_note_items_posted_delete BEFORE DELETE ON credit_note_items
WHEN NOT EXISTS(SELECT 1 FROM db_maintenance) AND EXISTS(SELECT 1 FROM credit_notes d JOIN journal_entries j ON j.company_id=d.company_id AND j.source_type='credit_note' AND j.source_id=d.id AND j.status='Posted' WHERE d.id=OLD.credit_note_id)
BEGIN SELECT RAISE(ABORT,'This document is locked because it is posted; cancel its journal entry before changing its lines.');END;
CREATE TRIGGER guard_vendor_credits_posted_update BEFORE UPDATE OF credit_date,financial_year_id,company_id,credit_number,supplier_id,taxable_amount_paise,tax_amount_paise,total_amount_paise ON vendor_credits
WHEN (NEW.credit_date,NEW.financial_year_id,NEW.company_id,NEW.credit_number,NEW.supplier_id,NEW.taxable_amount_paise,NEW.tax_amount_paise,NEW.total_amount_paise) IS NOT (OLD.credit_date,OLD.financial_year_id,OLD.company_id,OLD.credit_number,OLD.supplier_id,OLD.taxable_amount_paise,OLD.tax_amount_paise,OLD.total_amount_paise) AND NOT EXISTS(SELECT 1 FROM db_maintenance) AND EXISTS(SELECT 1 FROM journal_entries WHERE company_id=OLD.company_id AND source_type='vendor_credit' AND source_id=OLD.id AND status='Posted')
BEGIN SELECT RAISE(ABORT,'This document is locked because it is posted; cancel its journal entry before changing it.');END;
CREATE TRIGGER guard_vendor_credits_posted_delete BEFORE DELETE ON vendor_credits
WHEN NOT EXISTS(SELECT 1 FROM db_maintenance) AND EXISTS(SELECT 1 FROM journal_entries WHERE company_id=OLD.company_id AND source_type='vendor_credit' AND source_id=OLD.id AND status='Posted')
BEGIN SELECT RAISE(ABORT,'This document is locked because it is posted; cancel its journal entry before deleting it.');END;
CREATE TRIGGER guard_vendor_credit_items_posted_insert BEFORE INSERT ON vendor_credit_items
WHEN NOT EXISTS(SELECT 1 FROM db_maintenance) AND EXISTS(SELECT 1 FROM vendor_credits d JOIN journal_entries j ON j.company_id=d.company_id AND j.source_type='vendor_credit' AND j.source_id=d.id AND j.status='Posted' WHERE d.id=NEW.vendor_credit_id)
BEGIN SELECT RAISE(ABORT,'This document is locked because it is posted; cancel its journal entry before changing its lines.');END;
CREATE TRIGGER guard_vendor_credit_items_posted_update BEFORE UPDATE ON vendor_credit_items
WHEN NOT EXISTS(SELECT 1 FROM db_maintenance) AND EXISTS(SELECT 1 FROM vendor_credits d JOIN journal_entries j ON j.company_id=d.company_id AND j.source_type='vendor_credit' AND j.source_id=d.id AND j.status='Posted' WHERE d.id=OLD.vendor_credit_id)
BEGIN SELECT RAISE(ABORT,'This document is locked because it is posted; cancel its journal entry before changing its lines.');END;
CREATE TRIGGER guard_vendor_credit_items_posted_delete BEFORE DELETE ON vendor_credit_items
WHEN NOT EXISTS(SELECT 1 FROM db_maintenance) AND EXISTS(SELECT 1 FROM vendor_credits d JOIN journal_entries j ON j.company_id=d.company_id AND j.source_type='vendor_credit' AND j.source_id=d.id AND j.status='Posted' WHERE d.id=OLD.vendor_credit_id)
BEGIN SELECT RAISE(ABORT,'This document is locked because it is posted; cancel its journal entry before changing its lines.');END;
CREATE TRIGGER guard_payments_posted_update BEFORE UPDATE OF payment_date,financial_year_id,company_id,receipt_number,customer_id,amount_paise,payment_mode,bank_account_id,ledger_account_id ON payments
WHEN (NEW.payment_date,NEW.financial_year_id,NEW.company_id,NEW.receipt_number,NEW.customer_id,NEW.amount_paise,NEW.payment_mode,NEW.bank_account_id,NEW.ledger_account_id) IS NOT (OLD.payment_date,OLD.financial_year_id,OLD.company_id,OLD.receipt_number,OLD.customer_id,OLD.amount_paise,OLD.payment_mode,OLD.bank_account_id,OLD.ledger_account_id) AND NOT EXISTS(SELECT 1 FROM db_maintenance) AND EXISTS(SELECT 1 FROM journal_entries WHERE company_id=OLD.company_id AND source_type='payment' AND source_id=OLD.id AND status='Posted')
BEGIN SELECT RAISE(ABORT,'This document is locked because it is posted; cancel its journal entry before changing it.');END;
CREATE TRIGGER guard_payments_posted_delete BEFORE DELETE ON payments
WHEN NOT EXISTS(SELECT 1 FROM db_maintenance) AND EXISTS(SELECT 1 FROM journal_entries WHERE company_id=OLD.company_id AND source_type='payment' AND source_id=OLD.id AND status='Posted')
BEGIN SELECT RAISE(ABORT,'This document is locked because it is posted; cancel its journal entry before deleting it.');END;
CREATE TRIGGER guard_vendor_payments_posted_update BEFORE UPDATE OF payment_date,financial_year_id,company_id,payment_number,supplier_id,amount_paise,payment_mode,bank_account_id,ledger_account_id ON vendor_payments
WHEN (NEW.payment_date,NEW.financial_year_id,NEW.company_id,NEW.payment_number,NEW.supplier_id,NEW.amount_paise,NEW.payment_mode,NEW.bank_account_id,NEW.ledger_account_id) IS NOT (OLD.payment_date,OLD.financial_year_id,OLD.company_id,OLD.payment_number,OLD.supplier_id,OLD.amount_paise,OLD.payment_mode,OLD.bank_account_id,OLD.ledger_account_id) AND NOT EXISTS(SELECT 1 FROM db_maintenance) AND EXISTS(SELECT 1 FROM journal_entries WHERE company_id=OLD.company_id AND source_type='vendor_payment' AND source_id=OLD.id AND status='Posted')
BEGIN SELECT RAISE(ABORT,'This document is locked because it is posted; cancel its journal entry before changing it.');END;
CREATE TRIGGER guard_vendor_payments_posted_delete BEFORE DELETE ON vendor_payments
WHEN NOT EXISTS(SELECT 1 FROM db_maintenance) AND EXISTS(SELECT 1 FROM journal_entries WHERE company_id=OLD.company_id AND source_type='vendor_payment' AND source_id=OLD.id AND status='Posted')
BEGIN SELECT RAISE(ABORT,'This document is locked because it is posted; cancel its journal entry before deleting it.');END;
CREATE TRIGGER guard_expenses_posted_update BEFORE UPDATE OF expense_date,financial_year_id,company_id,expense_number,category,amount_paise,taxable_amount_paise,cgst_paise,sgst_paise,igst_paise,payment_mode,bank_account_id,ledger_account_id ON expenses
WHEN (NEW.expense_date,NEW.financial_year_id,NEW.company_id,NEW.expense_number,NEW.category,NEW.amount_paise,NEW.taxable_amount_paise,NEW.cgst_paise,NEW.sgst_paise,NEW.igst_paise,NEW.payment_mode,NEW.bank_account_id,NEW.ledger_account_id) IS NOT (OLD.expense_date,OLD.financial_year_id,OLD.company_id,OLD.expense_number,OLD.category,OLD.amount_paise,OLD.taxable_amount_paise,OLD.cgst_paise,OLD.sgst_paise,OLD.igst_paise,OLD.payment_mode,OLD.bank_account_id,OLD.ledger_account_id) AND NOT EXISTS(SELECT 1 FROM db_maintenance) AND EXISTS(SELECT 1 FROM journal_entries WHERE company_id=OLD.company_id AND source_type='expense' AND source_id=OLD.id AND status='Posted')
BEGIN SELECT RAISE(ABORT,'This document is locked because it is posted; cancel its journal entry before changing it.');END;
CREATE TRIGGER guard_expenses_posted_delete BEFORE DELETE ON expenses
WHEN NOT EXISTS(SELECT 1 FROM db_maintenance) AND EXISTS(SELECT 1 FROM journal_entries WHERE company_id=OLD.company_id AND source_type='expense' AND source_id=OLD.id AND status='Posted')
BEGIN SELECT RAISE(ABORT,'This document is locked because it is posted; cancel its journal entry before deleting it.');END;
CREATE TRIGGER guard_payments_advance_posted_update BEFORE UPDATE OF advance_amount_paise ON payments
WHEN NEW.advance_amount_paise IS NOT OLD.advance_amount_paise AND NOT EXISTS(SELECT 1 FROM db_maintenance) AND EXISTS(SELECT 1 FROM journal_entries WHERE company_id=OLD.company_id AND source_type='payment' AND source_id=OLD.id AND status='Posted')
BEGIN SELECT RAISE(ABORT,'This receipt is locked because it is posted; cancel its journal entry before changing it.');END;
-- Journal entries: built as Draft, posted when balanced, then sealed
CREATE TRIGGER guard_journal_balanced_insert BEFORE INSERT ON journal_entries
WHEN NEW.status='Posted' AND (NEW.total_debit_paise<>0 OR NEW.total_credit_paise<>0 OR NEW.total_debit<>0 OR NEW.total_credit<>0) AND NOT EXISTS(SELECT 1 FROM db_maintenance)
BEGIN SELECT RAISE(ABORT,'Insert a journal entry as Draft, add its lines, then post it.');END;
CREATE TRIGGER guard_journal_lines_insert BEFORE INSERT ON journal_entry_items
WHEN NOT EXISTS(SELECT 1 FROM db_maintenance) AND EXISTS(SELECT 1 FROM journal_entries WHERE id=NEW.journal_id AND status IN ('Posted','Cancelled'))
BEGIN SELECT RAISE(ABORT,'Lines of a posted journal entry cannot change; insert it as Draft, add lines, then post.');END;
CREATE TRIGGER guard_journal_lines_update BEFORE UPDATE OF journal_id,account_id,debit,credit,debit_paise,credit_paise ON journal_entry_items
WHEN NOT EXISTS(SELECT 1 FROM db_maintenance) AND EXISTS(SELECT 1 FROM journal_entries WHERE id=OLD.journal_id AND status IN ('Posted','Cancelled'))
BEGIN SELECT RAISE(ABORT,'Lines of a posted journal entry cannot change; insert it as Draft, add lines, then post.');END;
CREATE TRIGGER guard_journal_lines_move BEFORE UPDATE OF journal_id ON journal_entry_items
WHEN NOT EXISTS(SELECT 1 FROM db_maintenance) AND EXISTS(SELECT 1 FROM journal_entries WHERE id=NEW.journal_id AND status IN ('Posted','Cancelled'))
BEGIN SELECT RAISE(ABORT,'Lines of a posted journal entry cannot change; insert it as Draft, add lines, then post.');END;
CREATE TRIGGER guard_journal_lines_delete BEFORE DELETE ON journal_entry_items
WHEN NOT EXISTS(SELECT 1 FROM db_maintenance) AND EXISTS(SELECT 1 FROM journal_entries WHERE id=OLD.journal_id AND status IN ('Posted','Cancelled'))
BEGIN SELECT RAISE(ABORT,'Lines of a posted journal entry cannot change; insert it as Draft, add lines, then post.');END;
CREATE TRIGGER guard_journal_balanced_post BEFORE UPDATE OF status,total_debit_paise,total_credit_paise ON journal_entries
WHEN NEW.status='Posted' AND NOT EXISTS(SELECT 1 FROM db_maintenance) AND (SELECT COALESCE(SUM(debit_paise),0)<>COALESCE(SUM(credit_paise),0) OR NEW.total_debit_paise IS NOT COALESCE(SUM(debit_paise),0) OR NEW.total_credit_paise IS NOT COALESCE(SUM(credit_paise),0) FROM journal_entry_items WHERE journal_id=OLD.id)
BEGIN SELECT RAISE(ABORT,'Journal entry is not balanced: debits must equal credits and the entry totals.');END;
CREATE TRIGGER guard_journal_posted_update BEFORE UPDATE ON journal_entries
WHEN OLD.status='Posted' AND (COALESCE(NEW.status,'') NOT IN ('Posted','Cancelled') OR (NEW.company_id,NEW.voucher_number,NEW.entry_date,NEW.financial_year_id,NEW.source_type,NEW.source_id,NEW.total_debit_paise,NEW.total_credit_paise,NEW.reversal_of_id) IS NOT (OLD.company_id,OLD.voucher_number,OLD.entry_date,OLD.financial_year_id,OLD.source_type,OLD.source_id,OLD.total_debit_paise,OLD.total_credit_paise,OLD.reversal_of_id)) AND NOT EXISTS(SELECT 1 FROM db_maintenance)
BEGIN SELECT RAISE(ABORT,'A posted journal entry cannot be changed; cancel it or post a reversal.');END;
CREATE TRIGGER guard_journal_cancelled_update BEFORE UPDATE ON journal_entries
WHEN OLD.status='Cancelled' AND NEW.status IS NOT 'Cancelled' AND NOT EXISTS(SELECT 1 FROM db_maintenance)
BEGIN SELECT RAISE(ABORT,'A cancelled journal entry cannot be reopened.');END;
CREATE TRIGGER guard_journal_posted_delete BEFORE DELETE ON journal_entries
WHEN OLD.status IN ('Posted','Cancelled') AND NOT EXISTS(SELECT 1 FROM db_maintenance)
BEGIN SELECT RAISE(ABORT,'A posted journal entry cannot be deleted; cancel it or post a reversal.');END;

PRAGMA user_version=40;
COMMIT;
