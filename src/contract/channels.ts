// How a request is named on the page channel. A request identifier is the product prefix and the
// words of its dotted operation name joined by hyphens; operation names are lower case without
// hyphens, so the rule works both ways.

export const CHANNEL_PREFIX = 'kelpinox:';

/**
 * Name of the raw binding in the page; the bridge captures it before any page script runs. It takes
 * one string: the JSON text of `{ id, channel, args }`, where a value left out inside a list travels
 * as `ABSENT_VALUE` (JSON has no form for it there and would make it null).
 */
export const CHANNEL_BINDING = '__kelpinoxRequest';

/** How a left-out value inside a list travels on the channel. */
export const ABSENT_VALUE = Object.freeze({ __kelpinoxAbsent: 1 });

export function isAbsentValue(value: unknown): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    (value as Record<string, unknown>).__kelpinoxAbsent === 1 &&
    Object.keys(value).length === 1
  );
}

/** Name of the bridge's receiver in the page; the host hands it the JSON text of each reply. */
export const CHANNEL_REPLY = '__kelpinoxReply';

/** The request identifier of a dotted name; an identifier that already has the prefix stays as it is. */
export function channelFromOperation(name: string): string {
  const trimmed = name.trim();
  if (trimmed.startsWith(CHANNEL_PREFIX)) return trimmed;
  return CHANNEL_PREFIX + trimmed.replace(/\./g, '-');
}

/** The dotted operation name of a request identifier (with or without the prefix). */
export function operationNameFromChannel(identifier: string): string {
  const rest = identifier.startsWith(CHANNEL_PREFIX) ? identifier.slice(CHANNEL_PREFIX.length) : identifier;
  return rest.replace(/-/g, '.');
}

/**
 * The page address's fragment when the host opens the page again after its process ended: the
 * page then opens the company it was in, whatever the start-up setting says.
 */
export const REOPENED_HASH = '#reopened';
