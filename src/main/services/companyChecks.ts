// The rules every company profile passes, on creation and on the profile update. Each refusal is
// one sentence that the company form shows unchanged; the first failing rule answers.
import { decimalOrNaN } from '../../domain/decimal';
import { financialYearFirstDay, financialYearLastDay } from '../../domain/financialYear';
import { linesField, nameField } from '../domain/textField';
import { keptIsoDate } from '../postingGuards';
import {
  gstStateCode,
  gstinStateName,
  isCin,
  isEmail,
  isGstin,
  isIfsc,
  isIndianMobile,
  isPan,
  isPincode,
  isTan,
} from '../domain/taxIds';
import type { CompanyDetails, NewCompanyDetails } from '../repositories/companyRepository';
import type { CompanyInput } from '../../contract';

/**
 * Matched exactly, case included, so 'llp' is refused where 'LLP' passes. The creation default
 * 'Proprietorship' must stay in this list, or a form without a business type would be refused.
 */
export const BUSINESS_TYPES: readonly string[] = Object.freeze([
  'Proprietorship', 'Partnership', 'LLP', 'Private Limited', 'Public Limited', 'HUF', 'Trust', 'Other',
  'Retail', 'Wholesale', 'Service', 'Manufacturing', 'Distributor', 'Trading',
]);

/**
 * Also matched exactly. 'Trading', the default for an empty industry, has to remain here for the
 * same reason.
 */
export const INDUSTRIES: readonly string[] = Object.freeze([
  'Trading', 'Retail', 'Wholesale', 'Manufacturing', 'Services', 'Construction', 'Information Technology',
  'Healthcare', 'Hospitality', 'Other',
]);

const asText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export const NAME_REQUIRED = 'Company name is required and must be 120 characters or fewer.';
export const ADDRESS_REQUIRED = 'Address is required and must be 250 characters or fewer.';
export const CITY_REQUIRED = 'City is required and must be 100 characters or fewer.';
const TOO_LONG = 'One or more company details exceed their allowed length.';
export const GSTIN_INVALID = 'Enter a valid 15-character GSTIN.';

/** Each text field of the company form with the sentence that refuses it; the address alone may hold line breaks. */
const TEXT_FIELDS: Readonly<Record<string, string>> = Object.freeze({
  name: NAME_REQUIRED,
  legalName: TOO_LONG,
  businessType: 'Choose a valid business type.',
  industry: 'Choose a valid industry.',
  cin: 'CIN / LLPIN must contain 7 to 21 letters or numbers.',
  tan: 'TAN must use the format ABCD12345E.',
  mobile: 'Enter a valid 10-digit Indian mobile number.',
  email: 'Enter a valid email address.',
  website: TOO_LONG,
  address: ADDRESS_REQUIRED,
  city: CITY_REQUIRED,
  state: 'Select an Indian state or union territory.',
  pincode: 'Enter a valid 6-digit PIN code.',
  gstRegistrationType: GSTIN_INVALID,
  gstin: GSTIN_INVALID,
  pan: 'Enter a valid PAN in the format ABCDE1234F.',
  bankName: TOO_LONG,
  accountNumber: TOO_LONG,
  ifsc: 'IFSC must use the format ABCD0123456.',
  upiId: TOO_LONG,
  currencyCode: 'Only INR is supported for company books.',
  financialYearStart: 'Financial year must start on 1 April.',
  booksBeginFrom: 'Books begin date must fall within the selected financial year.',
  invoicePrefix: 'Invoice prefix must be 2\u20138 letters or numbers.',
});

/** A text field of the form: a string or nothing, without control characters, else its sentence. */
function field(input: CompanyInput, key: keyof typeof TEXT_FIELDS & keyof CompanyInput): string {
  // The key picks both the value and the sentence thrown for it, so a new text field needs its
  // entry in TEXT_FIELDS before it can be read here.
  const value = (input as Record<string, unknown>)[key];
  return key === 'address' ? linesField(value, TEXT_FIELDS[key]) : nameField(value, TEXT_FIELDS[key]);
}

/**
 * Normalises a form's input. On update an absent business type stays empty, and the caller keeps
 * the stored one (the forms offer no business-type choice).
 */
export function normalizeCompanyInput(raw: CompanyInput | null | undefined, creating: boolean): CompanyDetails {
  // Anything but an object is read as an empty form, so the caller gets the sentence of a failing
  // rule instead of a property access error.
  const input = (raw && typeof raw === 'object' ? raw : {}) as CompanyInput;
  // Undefined, null, false, 0 and '' mean not registered; any other value, such as true or 1,
  // means registered.
  const flag = input.gstRegistered;
  const text = (key: keyof CompanyInput & keyof typeof TEXT_FIELDS) => field(input, key);
  const trimmed = (key: keyof CompanyInput & keyof typeof TEXT_FIELDS) => text(key).trim();
  const upper = (key: keyof CompanyInput & keyof typeof TEXT_FIELDS) => trimmed(key).toUpperCase();
  // The fallback depends on the text before trimming: it replaces an empty field, while a filled
  // one is trimmed and kept for the later rules to judge.
  const orDefault = (key: keyof CompanyInput & keyof typeof TEXT_FIELDS, fallback: string) => (text(key) === '' ? fallback : trimmed(key));
  // Fields are read in the order written, and all of them before validateCompanyDetails runs. Text
  // that field() refuses in a late field is therefore reported ahead of, say, a missing name.
  return {
    name: trimmed('name'),
    legalName: trimmed('legalName'),
    businessType: creating ? orDefault('businessType', 'Proprietorship') : trimmed('businessType'),
    industry: orDefault('industry', 'Trading'),
    cin: upper('cin'),
    tan: upper('tan'),
    mobile: trimmed('mobile'),
    email: trimmed('email'),
    website: trimmed('website'),
    address: trimmed('address'),
    city: trimmed('city'),
    state: trimmed('state'),
    pincode: trimmed('pincode'),
    gstRegistered: !(flag === undefined || flag === false || flag === 0 || flag === null || flag === ''),
    gstRegistrationType: text('gstRegistrationType'),
    gstin: upper('gstin'),
    pan: upper('pan'),
    bankName: trimmed('bankName'),
    accountNumber: trimmed('accountNumber'),
    ifsc: upper('ifsc'),
    upiId: trimmed('upiId'),
    currencyCode: text('currencyCode') === '' ? 'INR' : text('currencyCode'),
  };
}

/** Rules 1 to 17; fixes gstin, registration type and website in place. */
export function validateCompanyDetails(c: CompanyDetails, requireBusinessType = true): void {
  // Throws at once, so the order of the checks below decides which sentence the user sees, and
  // later lines can rely on the earlier rules having passed.
  const fail = (message: string): never => {
    throw new Error(message);
  };
  // The limit is inclusive: 120 characters pass, 121 fail. Text from normalizeCompanyInput is
  // already trimmed, so a name of spaces counts as missing.
  if (!c.name || c.name.length > 120) fail(NAME_REQUIRED);
  if (!c.address || c.address.length > 250) fail(ADDRESS_REQUIRED);
  if (!c.city || c.city.length > 100) fail(CITY_REQUIRED);
  if (!isPincode(c.pincode)) fail('Enter a valid 6-digit PIN code.');
  if (!isIndianMobile(c.mobile)) fail('Enter a valid 10-digit Indian mobile number.');
  if (!isEmail(c.email)) fail('Enter a valid email address.');
  // With requireBusinessType false an empty type passes, which lets an update keep the stored one;
  // a type that is given must still be in the list.
  if ((requireBusinessType || c.businessType !== '') && !BUSINESS_TYPES.includes(c.businessType)) {
    fail('Choose a valid business type.');
  }
  // A registered company's state can be read off its GSTIN when none is chosen.
  if (!c.state && c.gstRegistered && isGstin(c.gstin)) c.state = gstinStateName(c.gstin);
  // Has to follow the fill-in above, since the code comes from the state. It is kept for the GSTIN
  // prefix comparison further down.
  const stateCode = gstStateCode(c.state);
  if (!stateCode) fail('Select an Indian state or union territory.');
  if (!isPan(c.pan)) fail('Enter a valid PAN in the format ABCDE1234F.');
  if (
    c.legalName.length > 160 ||
    c.industry.length > 100 ||
    c.website.length > 180 ||
    c.cin.length > 21 ||
    c.tan.length > 10 ||
    c.accountNumber.length > 34 ||
    c.bankName.length > 120 ||
    c.upiId.length > 100
  ) {
    fail('One or more company details exceed their allowed length.');
  }
  // CIN, TAN and IFSC are optional: empty text skips the format check.
  if (c.cin && !isCin(c.cin)) fail('CIN / LLPIN must contain 7 to 21 letters or numbers.');
  if (c.tan && !isTan(c.tan)) fail('TAN must use the format ABCD12345E.');
  if (c.ifsc && !isIfsc(c.ifsc)) fail('IFSC must use the format ABCD0123456.');
  if (c.currencyCode !== 'INR') fail('Only INR is supported for company books.');
  // The format is tested first so that the slices below cut a well-formed number. For
  // '27ABCDE1234F1Z5' the first two characters, '27', must equal the state code, and the next ten,
  // 'ABCDE1234F', must equal the PAN.
  if (c.gstRegistered) {
    if (!isGstin(c.gstin)) fail(GSTIN_INVALID);
    if (c.gstin.slice(0, 2) !== stateCode) fail('GSTIN state prefix does not match the selected state.');
    if (c.pan !== c.gstin.slice(2, 12)) fail('PAN must match the PAN section of the GSTIN.');
    // Only the exact text 'Composition' is kept; everything else, empty included, becomes
    // 'Regular'.
    c.gstRegistrationType = c.gstRegistrationType === 'Composition' ? 'Composition' : 'Regular';
  } else {
    // Without registration a typed GSTIN is discarded unchecked, so the details never pair a
    // number with 'Unregistered'.
    c.gstin = '';
    c.gstRegistrationType = 'Unregistered';
  }
  if (c.website && !/^https?:\/\//i.test(c.website)) c.website = `https://${c.website}`;
  // An empty industry passes. By this point the object may already have been changed in place, so
  // a caller that catches this error holds partly adjusted details.
  if (c.industry && !INDUSTRIES.includes(c.industry)) fail('Choose a valid industry.');
}

/** Rules 18 and 19: the first financial year and the books-begin date inside it. */
export function parseFinancialYear(rawStart: unknown, rawBooksBegin: unknown): { financialYearStart: string; booksBeginFrom: string } {
  const start = asText(rawStart);
  // The pattern fixes the shape, and keptIsoDate must hand the same text back unchanged. Both are
  // needed before the year is cut out or dates are compared as text.
  const realDate = (v: string) => /^\d{4}-\d{2}-\d{2}$/.test(v) && keptIsoDate(v) === v;
  // For '2024-04-01' the year 2024 is cut out and its first day must equal the whole text, so
  // '2024-04-02' is refused.
  if (!realDate(start) || start !== financialYearFirstDay(Number(start.slice(0, 4)))) throw new Error('Financial year must start on 1 April.');
  const begins = asText(rawBooksBegin);
  const yearEnd = financialYearLastDay(Number(start.slice(0, 4)));
  // Plain text comparison orders these dates correctly because they are fixed-width with the year
  // first. Both ends are allowed: from '2024-04-01', a begin date equal to the start or to the
  // year's last day passes.
  if (!realDate(begins) || begins < start || begins > yearEnd) {
    throw new Error('Books begin date must fall within the selected financial year.');
  }
  return { financialYearStart: start, booksBeginFrom: begins };
}

/** Every creation rule in order: 1 to 17, the year (18, 19), the invoice prefix and first number (20, 21). */
export function checkNewCompany(raw: CompanyInput | null | undefined): NewCompanyDetails {
  const input = (raw && typeof raw === 'object' ? raw : {}) as CompanyInput;
  const details = normalizeCompanyInput(input, true);
  // Must run before the result is put together, because it adjusts details in place and the
  // returned copy has to carry those changes.
  validateCompanyDetails(details);
  const year = parseFinancialYear(field(input, 'financialYearStart'), field(input, 'booksBeginFrom'));
  const prefixText = field(input, 'invoicePrefix');
  // An empty prefix becomes 'INV'. Other text is trimmed and upper-cased before the pattern test,
  // so 'ab1' is accepted as 'AB1'.
  const prefix = prefixText === '' ? 'INV' : prefixText.trim().toUpperCase();
  if (!/^[A-Z0-9]{2,8}$/.test(prefix)) throw new Error('Invoice prefix must be 2\u20138 letters or numbers.');
  const given = input.invoiceStartNumber;
  // A number, or the digits a form field gives; true or a list is no number.
  const n = given === undefined || given === null || (typeof given === 'string' && given.trim() === '') ? 0 : decimalOrNaN(given, { places: 0 });
  // A missing or blank number was turned into 0 above, so it starts at 1, as does an explicit 0.
  const startNumber = n === 0 ? 1 : n;
  // Number.isInteger also turns away the NaN that stands for unreadable input, so 'abc' gets this
  // sentence too.
  if (!Number.isInteger(startNumber) || startNumber < 1 || startNumber > 999999) {
    throw new Error('Invoice start number must be between 1 and 999999.');
  }
  return { ...details, ...year, invoicePrefix: prefix, invoiceStartNumber: startNumber };
}
