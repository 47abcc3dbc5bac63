/*
 * Checks that a document wrapped by `withOwner` comes back from `ownDocument` only for the same
 * user, also after a trip through JSON text. Foreign, ownerless and damaged documents must read as
 * absent. Documents that carry the owner among their own keys are covered too, as is `contentOf`,
 * which skips the owner check.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../json';
import { contentOf, ownDocument, withOwner } from './ownedDocument';

const roundTrip = (doc: JsonObject): JsonObject => JSON.parse(JSON.stringify(doc)) as JsonObject;

describe('owned documents', () => {
  it('gives a document back only to the user it was written for, content unchanged', () => {
    const stored = roundTrip(withOwner({ fullName: 'Mona' }, 'prov-1'));
    expect(ownDocument(stored, 'prov-1')).toEqual({ fullName: 'Mona' });
    expect(ownDocument(stored, 'prov-2')).toBeUndefined();
  });

  it.each(['ownerId', 'owner', 'content', 'ownedDocument', '__proto__'])(
    'keeps a content key named %s, whoever wrote it',
    (key) => {
      // `JSON.parse` makes `__proto__` an ordinary own key, where an object literal would treat it
      // as setting the prototype.
      const content = JSON.parse(`{"${key}": 1700000000000, "job-2": 1}`) as JsonObject;
      const restored = ownDocument(roundTrip(withOwner(content, 'prov-1')), 'prov-1');
      expect(restored).toBeDefined();
      // A plain read of `__proto__` would find the inherited prototype even if the key had been
      // lost, so an own key is asked for.
      expect(Object.hasOwn(restored ?? {}, key)).toBe(true);
      expect(Object.keys(restored ?? {}).sort()).toEqual([key, 'job-2'].sort());
      // A content key can never make the document someone else's.
      expect(ownDocument(roundTrip(withOwner(content, 'prov-1')), String(content[key]))).toBeUndefined();
    },
  );

  // `withOwner` leaves the owner out for an empty or undefined id, and `ownDocument` refuses such
  // an id before it looks at the document. Owners are compared without conversion, so the number 7
  // does not match '7'.
  it.each<[string, JsonObject | undefined, string | undefined]>([
    ['another user', withOwner({ fullName: 'Mona' }, 'prov-1'), 'prov-2'],
    ['no signed-in user', withOwner({ fullName: 'Mona' }, 'prov-1'), undefined],
    ['an empty user id', withOwner({ fullName: 'Mona' }, ''), ''],
    ['a document written without a user', withOwner({ fullName: 'Mona' }, undefined), 'prov-1'],
    ['an owner that is not text', { ownedDocument: 2, owner: 7, content: {} }, '7'],
    ['content that is not an object', { ownedDocument: 2, owner: 'prov-1', content: [1] }, 'prov-1'],
    ['a legacy document that names no owner', { fullName: 'Mona' }, 'prov-1'],
    ['no document', undefined, 'prov-1'],
  ])('reads as absent for %s', (_label, doc, userId) => {
    expect(ownDocument(doc, userId)).toBeUndefined();
  });

  it('still reads a document stamped the older way, without the stamp', () => {
    expect(ownDocument({ fullName: 'Mona', ownerId: 'prov-1' }, 'prov-1')).toEqual({ fullName: 'Mona' });
  });

  it('gives the content of any owner for housekeeping', () => {
    expect(contentOf(withOwner({ docs: { selfie: 'p' } }, 'prov-1'))).toEqual({ docs: { selfie: 'p' } });
    // Without the envelope marker the whole document is the content, so its `ownerId` stays in.
    expect(contentOf({ docs: {}, ownerId: 'old' })).toEqual({ docs: {}, ownerId: 'old' });
    expect(contentOf({ ownedDocument: 2, content: 'x' })).toBeUndefined();
  });
});
