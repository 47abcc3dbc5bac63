import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../json';
import { kOwnerKey, ownDocument, withOwner } from './ownedDocument';

describe('owned documents', () => {
  it('gives a document back only to the user it was written for, without the stamp', () => {
    const stored = JSON.parse(JSON.stringify(withOwner({ fullName: 'Mona' }, 'prov-1'))) as JsonObject;
    expect(stored[kOwnerKey]).toBe('prov-1');
    expect(ownDocument(stored, 'prov-1')).toEqual({ fullName: 'Mona' });
  });

  it.each<[string, JsonObject | undefined, string | undefined]>([
    ['another user', { fullName: 'Mona', [kOwnerKey]: 'prov-1' }, 'prov-2'],
    ['no signed-in user', { fullName: 'Mona', [kOwnerKey]: 'prov-1' }, undefined],
    ['an empty user id', { fullName: 'Mona', [kOwnerKey]: '' }, ''],
    ['a document that names no owner', { fullName: 'Mona' }, 'prov-1'],
    ['an owner that is not text', { fullName: 'Mona', [kOwnerKey]: 7 }, '7'],
    ['no document', undefined, 'prov-1'],
  ])('reads as absent for %s', (_label, doc, userId) => {
    expect(ownDocument(doc, userId)).toBeUndefined();
  });

  it('replaces an owner already in the document and stamps none without a user', () => {
    expect(withOwner({ a: 1, [kOwnerKey]: 'old' }, 'new')).toEqual({ a: 1, [kOwnerKey]: 'new' });
    expect(withOwner({ a: 1, [kOwnerKey]: 'old' }, undefined)).toEqual({ a: 1 });
  });
});
