import { isJsonObject, type JsonObject } from '../json';

/**
 * Per-provider documents outlive sign-out (the same provider gets them back at the next sign-in),
 * so on a shared device the owner is what keeps one provider's jobs, draft or wallet away from
 * the next one. The owner sits beside the content, never inside it: a content key chosen from
 * outside (a job id, for one) can then never be mistaken for the stamp, nor the stamp for content.
 */
export const kOwnerKey = 'owner';
export const kContentKey = 'content';
/** Marks the envelope; documents written before it carried the owner among their own keys. */
export const kEnvelopeKey = 'ownedDocument';
const kEnvelopeVersion = 2;
const kLegacyOwnerKey = 'ownerId';

/** `doc` wrapped with its owner; without a signed-in user it carries none and will read as nobody's. */
export function withOwner(doc: JsonObject, userId: string | undefined): JsonObject {
  const envelope: JsonObject = { [kEnvelopeKey]: kEnvelopeVersion, [kContentKey]: { ...doc } };
  if (userId !== undefined && userId !== '') envelope[kOwnerKey] = userId;
  return envelope;
}

/**
 * The stored content when it was written for `userId`; undefined when it is absent, written for
 * someone else, or written for no known user (it could be anyone's).
 */
export function ownDocument(doc: JsonObject | undefined, userId: string | undefined): JsonObject | undefined {
  if (doc === undefined || userId === undefined || userId === '') return undefined;
  if (doc[kEnvelopeKey] === kEnvelopeVersion) {
    const content = doc[kContentKey];
    return doc[kOwnerKey] === userId && isJsonObject(content) ? { ...content } : undefined;
  }
  // An older app stamped the owner into the document itself.
  if (doc[kLegacyOwnerKey] !== userId) return undefined;
  const content: JsonObject = { ...doc };
  delete content[kLegacyOwnerKey];
  return content;
}

/** The content of a stored document whoever owns it, for housekeeping (its photos, say), never for showing. */
export function contentOf(doc: JsonObject | undefined): JsonObject | undefined {
  if (doc === undefined) return undefined;
  if (doc[kEnvelopeKey] === kEnvelopeVersion) {
    const content = doc[kContentKey];
    return isJsonObject(content) ? content : undefined;
  }
  return doc;
}
