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

PRAGMA user_version=40;
COMMIT;
