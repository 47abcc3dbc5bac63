/** A preferences value together with its type, so a read of another type can answer undefined. */
export type PreferenceValue =
  | { readonly type: 'string'; readonly value: string }
  | { readonly type: 'int'; readonly value: number }
  | { readonly type: 'bool'; readonly value: boolean };

// Platform stores hold texts only, so the type travels as a short tag in front of the value.
const kStringTag = 's:';
const kIntTag = 'i:';
const kBoolTag = 'b:';
const kIntPattern = /^-?\d+$/;

export function encodePreference(entry: PreferenceValue): string {
  switch (entry.type) {
    case 'string':
      return kStringTag + entry.value;
    case 'int':
      return kIntTag + String(entry.value);
    case 'bool':
      return kBoolTag + (entry.value ? 'true' : 'false');
  }
}

/**
 * Reads back what `encodePreference` wrote. A text without a valid tag (written by something
 * else, or damaged) is kept as a plain text rather than dropped, so nothing readable is lost.
 */
export function decodePreference(raw: string): PreferenceValue {
  if (raw.startsWith(kStringTag)) return { type: 'string', value: raw.slice(kStringTag.length) };
  if (raw.startsWith(kIntTag)) {
    const digits = raw.slice(kIntTag.length);
    const value = Number(digits);
    if (kIntPattern.test(digits) && Number.isSafeInteger(value)) return { type: 'int', value };
  }
  if (raw === kBoolTag + 'true') return { type: 'bool', value: true };
  if (raw === kBoolTag + 'false') return { type: 'bool', value: false };
  return { type: 'string', value: raw };
}

/** Integers must survive a round trip through text exactly. */
export function checkInt(key: string, value: number): void {
  if (!Number.isSafeInteger(value)) {
    throw new RangeError(`Preference "${key}" needs a whole number, got ${String(value)}`);
  }
}
