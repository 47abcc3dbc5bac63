import type { JsonObject } from '../json';

/**
 * The key under which a per-provider document names the user it was written for. Such documents
 * outlive sign-out (the same provider gets them back at the next sign-in), so on a shared device
 * the owner is what keeps one provider's jobs, draft or wallet away from the next one.
 */
export const kOwnerKey = 'ownerId';

/** `doc` stamped with its owner; without a signed-in user it carries none and will read as nobody's. */
export function withOwner(doc: JsonObject, userId: string | undefined): JsonObject {
  const stamped: JsonObject = { ...doc };
  delete stamped[kOwnerKey];
  if (userId !== undefined && userId !== '') stamped[kOwnerKey] = userId;
  return stamped;
}

/**
 * The stored document when it was written for `userId`, without the owner stamp; undefined when
 * it is absent, written for someone else, or written for no known user (it could be anyone's).
 */
export function ownDocument(doc: JsonObject | undefined, userId: string | undefined): JsonObject | undefined {
  if (doc === undefined || userId === undefined || userId === '') return undefined;
  if (doc[kOwnerKey] !== userId) return undefined;
  const content: JsonObject = { ...doc };
  delete content[kOwnerKey];
  return content;
}
