// Shared JSON-schema parts. Bodies are closed (no unknown keys) and every text and number is
// bounded, so a request either means something definite or is refused with 400.

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } },
} as const;

export const money = (max: number) => ({ type: 'integer', minimum: 1, maximum: max }) as const;

/** A bounded text without control characters (NUL, escape, line breaks and the like). */
export const text = (maxLength: number, minLength = 0) =>
  ({ type: 'string', minLength, maxLength, pattern: '^\\P{Cc}*$' }) as const;

/** A bounded text that may run over several lines; other control characters are still refused. */
export const multilineText = (maxLength: number) =>
  ({ type: 'string', minLength: 0, maxLength, pattern: '^(?:\\P{Cc}|[\\t\\n\\r])*$' }) as const;

export const latitude = { type: 'number', minimum: -90, maximum: 90 } as const;
export const longitude = { type: 'number', minimum: -180, maximum: 180 } as const;

export interface IdParams {
  id: string;
}
