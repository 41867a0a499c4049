// Indian tax identifiers and GST state codes, checked on the host.

/** States and union territories a company may be in, by GST state code (97 Other Territory excluded). */
export const GST_STATES: ReadonlyArray<Readonly<{ code: string; name: string }>> = Object.freeze(
  (
    [
      ['01', 'Jammu and Kashmir'], ['02', 'Himachal Pradesh'], ['03', 'Punjab'], ['04', 'Chandigarh'],
      ['05', 'Uttarakhand'], ['06', 'Haryana'], ['07', 'Delhi'], ['08', 'Rajasthan'], ['09', 'Uttar Pradesh'],
      ['10', 'Bihar'], ['11', 'Sikkim'], ['12', 'Arunachal Pradesh'], ['13', 'Nagaland'], ['14', 'Manipur'],
      ['15', 'Mizoram'], ['16', 'Tripura'], ['17', 'Meghalaya'], ['18', 'Assam'], ['19', 'West Bengal'],
      ['20', 'Jharkhand'], ['21', 'Odisha'], ['22', 'Chhattisgarh'], ['23', 'Madhya Pradesh'], ['24', 'Gujarat'],
      ['26', 'Dadra and Nagar Haveli and Daman and Diu'], ['27', 'Maharashtra'], ['29', 'Karnataka'], ['30', 'Goa'],
      ['31', 'Lakshadweep'], ['32', 'Kerala'], ['33', 'Tamil Nadu'], ['34', 'Puducherry'],
      ['35', 'Andaman and Nicobar Islands'], ['36', 'Telangana'], ['37', 'Andhra Pradesh'], ['38', 'Ladakh'],
    ] as const
  ).map(([code, name]) => Object.freeze({ code, name })),
);

const stateByName = new Map(GST_STATES.map((s) => [s.name.toLowerCase(), s]));

/** The GST code of a state name (trimmed, any case), or the empty text. */
export function gstStateCode(state: unknown): string {
  return stateByName.get(String(state ?? '').trim().toLowerCase())?.code ?? '';
}

export const isGstin = (v: string) => /^\d{2}[A-Z]{5}\d{4}[A-Z][1-9A-Z]Z[0-9A-Z]$/.test(v);
export const isPan = (v: string) => /^[A-Z]{5}\d{4}[A-Z]$/.test(v);
export const isTan = (v: string) => /^[A-Z]{4}\d{5}[A-Z]$/.test(v);
export const isIfsc = (v: string) => /^[A-Z]{4}0[A-Z0-9]{6}$/.test(v);
export const isCin = (v: string) => /^[A-Z0-9-]{7,21}$/.test(v);
export const isPincode = (v: string) => /^\d{6}$/.test(v);
export const isIndianMobile = (v: string) => /^[6-9]\d{9}$/.test(v);
export const isEmail = (v: string) => /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(v);
