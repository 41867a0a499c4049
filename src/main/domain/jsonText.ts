// JSON text from outside the host (a page, the online service) read with a size and a depth limit.
// The depth is counted on the text before it is parsed: a value nested thousands deep parses fine
// but overflows the stack of whatever walks it afterwards (a copy, a serializer, the browser driver).

export interface JsonLimits {
  /** Longest text accepted, in UTF-16 code units. */
  maxLength: number;
  /** Deepest nesting of arrays and objects accepted (a flat value has depth 0). */
  maxDepth: number;
}

export type JsonReading = { ok: true; value: unknown } | { ok: false; reason: 'empty' | 'too-long' | 'too-deep' | 'not-json' };

const OPEN_ARRAY = 0x5b;
const OPEN_OBJECT = 0x7b;
const CLOSE_ARRAY = 0x5d;
const CLOSE_OBJECT = 0x7d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** The deepest nesting in a JSON text, counting brackets outside strings; stops once past `limit`. */
export function jsonDepth(text: string, limit = Number.POSITIVE_INFINITY): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) inString = true;
    else if (c === OPEN_ARRAY || c === OPEN_OBJECT) {
      depth++;
      if (depth > deepest) {
        deepest = depth;
        if (deepest > limit) return deepest;
      }
    } else if (c === CLOSE_ARRAY || c === CLOSE_OBJECT) depth--;
  }
  return deepest;
}

/** Parses JSON text within the limits; says why when it does not. `__proto__` keys stay plain data. */
export function readJsonText(text: unknown, limits: JsonLimits, reviver?: (key: string, value: unknown) => unknown): JsonReading {
  if (typeof text !== 'string' || text.trim() === '') return { ok: false, reason: 'empty' };
  if (text.length > limits.maxLength) return { ok: false, reason: 'too-long' };
  if (jsonDepth(text, limits.maxDepth) > limits.maxDepth) return { ok: false, reason: 'too-deep' };
  try {
    return { ok: true, value: JSON.parse(text, reviver) };
  } catch {
    return { ok: false, reason: 'not-json' };
  }
}
