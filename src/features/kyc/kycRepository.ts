import type { ApiClient } from '../../core/api/apiClient';
import { Endpoints } from '../../core/api/endpoints';
import { isServiceNotOffered, notSupportedByServer } from '../../core/api/serviceNotOffered';
import type { LocalCache } from '../../core/cache/localCache';
import { contentOf, ownDocument, withOwner } from '../../core/cache/ownedDocument';
import { asNumber, asString, isJsonObject, type JsonObject } from '../../core/json';
import { Listenable } from '../../core/observable/listenable';
import type { PhotoStore } from '../../core/platform/photoStore/photoStore';
import type { DocumentVault } from '../../core/storage/sealedDocuments';
import type { TokenStorage } from '../../core/storage/tokenStorage';
import {
  KycState,
  kKycDocTypes,
  kycStateFrom,
  kycStateWire,
  VendorType,
  vendorTypeFrom,
} from './kycModels';

export const kKycDraftKey = 'provider_kyc_draft';
export const kKycDraftTtlSeconds = 14 * 24 * 60 * 60;

function textValues(object: JsonObject): [string, string][] {
  return Object.entries(object).filter((entry): entry is [string, string] => typeof entry[1] === 'string');
}

export type ReadBytes = (path: string) => Promise<Uint8Array>;

export interface SaveDraftArgs {
  type?: VendorType;
  name?: string;
  toStep?: number;
}

type KycApi = Pick<ApiClient, 'get' | 'post' | 'postMultipart'>;
type DraftCache = Pick<LocalCache, 'getJson' | 'setJson' | 'remove'>;
type PhotoHousekeeping = Pick<PhotoStore, 'remove' | 'prune'>;

/**
 * The provider's identity verification for the session: a draft kept on the device for 14 days
 * and submitted to the backend in one sequence (start, one upload per photo, submit).
 */
export class KycRepository extends Listenable {
  private _state: KycState = KycState.notStarted;
  private _vendorType: VendorType | undefined;
  private _fullName = '';
  private _step = 0;
  private _docs: Record<string, string> = {};
  private _serverUnavailable = false;
  private _disposed = false;
  private _restored = false;
  /** Set by the first change, so that a restore finishing later cannot undo it. */
  private _changed = false;
  /** The provider this session's draft belongs to; fixed for the repository's life. */
  private readonly _owner: string | undefined;
  /** Resolves once the stored draft has been read (at once without a vault). */
  readonly ready: Promise<void>;

  /**
   * With a vault, the draft (the name as on the ID, the owner's id) is kept encrypted there and
   * read back asynchronously; without one it sits in the plain cache. With a photo store, photos
   * that no draft refers to any more (replaced, or left behind by an expired draft) are removed,
   * and a draft's photos go once its file has been submitted.
   */
  constructor(
    private readonly _api: KycApi,
    private readonly _cache: DraftCache,
    private readonly _tokens: Pick<TokenStorage, 'accessToken' | 'userId'>,
    private readonly _photos?: PhotoHousekeeping,
    now: () => number = Date.now,
    private readonly _vault?: DocumentVault,
  ) {
    super();
    this._owner = _tokens.userId;
    if (_vault === undefined) {
      this._afterRestore(this._restore(this._readPlainDraft()), now);
      this.ready = Promise.resolve();
    } else {
      this.ready = this._restoreFromVault(_vault).then((paths) => this._afterRestore(paths, now));
    }
  }

  /** False until the stored draft has been read; screens wait for it before they show a step. */
  get isRestored(): boolean {
    return this._restored;
  }

  get state(): KycState {
    return this._state;
  }

  get vendorType(): VendorType | undefined {
    return this._vendorType;
  }

  get fullName(): string {
    return this._fullName;
  }

  get step(): number {
    return this._step;
  }

  /** The stored photo path of each captured document type. */
  get docs(): Readonly<Record<string, string>> {
    return this._docs;
  }

  get serverUnavailable(): boolean {
    return this._serverUnavailable;
  }

  get docsComplete(): boolean {
    return kKycDocTypes.every((type) => Object.hasOwn(this._docs, type));
  }

  /**
   * Takes the verification state from the backend (an approval shows without a restart). A backend
   * without this call, or out of reach, leaves the last known state; a file the backend has not
   * started keeps the local draft's state. Never fails.
   */
  async refresh(): Promise<void> {
    try {
      const answer = await this._api.get(Endpoints.kyc, this._tokens.accessToken);
      await this.ready;
      const source = isJsonObject(answer.kyc) ? answer.kyc : answer;
      const text = source.state ?? source.status;
      if (typeof text !== 'string') return;
      const state = kycStateFrom(text);
      if (state === KycState.notStarted || state === KycState.draft || state === this._state) return;
      this._state = state;
      this._changed = true;
      await this._persist();
    } catch {
      // The last known state stands.
    }
  }

  async saveDraft(args: SaveDraftArgs = {}): Promise<void> {
    this._changed = true;
    if (args.type !== undefined) this._vendorType = args.type;
    if (args.name !== undefined) this._fullName = args.name;
    if (args.toStep !== undefined) this._step = Math.trunc(args.toStep);
    if (this._state === KycState.notStarted) this._state = KycState.draft;
    await this._persist();
  }

  async setDoc(docType: string, path: string): Promise<void> {
    this._changed = true;
    const previous = this._docs[docType];
    this._docs = { ...this._docs, [docType]: path };
    await this._persist();
    // Only once the draft points at the new photo may the one it replaced go.
    if (previous !== undefined && previous !== path) this._photos?.remove(previous).catch(() => {});
  }

  /**
   * True when the file was submitted; false when the backend does not offer online verification.
   * Any other failure is raised, and the draft is then not saved.
   */
  async submit(readBytes: ReadBytes): Promise<boolean> {
    const bearer = this._tokens.accessToken;
    try {
      this._applyServer(
        await this._api.post(Endpoints.kycStart, bearer, {
          type: this._vendorType ?? VendorType.freelancer,
          // Kept as typed in the draft; sent without stray blanks.
          fullName: this._fullName.trim(),
        }),
      );
      for (const docType of kKycDocTypes) {
        const path = this._docs[docType];
        if (path === undefined) continue;
        const bytes = await readBytes(path);
        this._applyServer(
          await this._api.postMultipart(Endpoints.kycDocs, bearer, { docType }, [
            { field: 'file', bytes, filename: `${docType}.jpg` },
          ]),
        );
      }
      this._applyServer(await this._api.post(Endpoints.kycSubmit, bearer));
    } catch (error) {
      if (isServiceNotOffered(error)) {
        this._serverUnavailable = true;
        this._changed = true;
        await this._persistAfterSubmit();
        return false;
      }
      // States already applied stay; screens must not show the ones from before.
      this._notify();
      throw error;
    }
    if (this._state !== KycState.approved) this._state = KycState.pendingReview;
    this._serverUnavailable = false;
    this._changed = true;
    await this._persistAfterSubmit();
    // The photos are with the backend now; the draft keeps only what the screen shows.
    for (const path of Object.values(this._docs)) this._photos?.remove(path).catch(() => {});
    return true;
  }

  /** Session end: later saves still write the draft, but no screen hears of them. */
  dispose(): void {
    this._disposed = true;
  }

  private _notify(): void {
    if (!this._disposed) this.notifyListeners();
  }

  private _applyServer(response: JsonObject): void {
    const source = isJsonObject(response.kyc) ? response.kyc : response;
    const text = source.state ?? source.status;
    if (typeof text === 'string') {
      this._state = kycStateFrom(text);
    } else if (response.ok !== true) {
      throw notSupportedByServer();
    }
  }

  private _readPlainDraft(): JsonObject | undefined {
    try {
      return this._cache.getJson(kKycDraftKey);
    } catch {
      return undefined; // A draft that no longer decodes is no draft.
    }
  }

  /** Reads the sealed draft; a plain one an older app left behind is taken over and removed. */
  private async _restoreFromVault(vault: DocumentVault): Promise<string[]> {
    let stored: JsonObject | undefined;
    try {
      stored = await vault.read(kKycDraftKey);
    } catch {
      stored = undefined;
    }
    const plain = this._readPlainDraft();
    if (plain !== undefined) {
      stored ??= plain;
      this._cache.remove(kKycDraftKey).catch(() => {});
    }
    if (this._changed) return this._pathsOf(stored);
    const paths = this._restore(stored);
    // Sealed from now on, even if the provider changes nothing this time.
    if (plain !== undefined && stored === plain && ownDocument(plain, this._owner) !== undefined) {
      vault.write(kKycDraftKey, withOwner(this._draftDocument(), this._owner), kKycDraftTtlSeconds).catch(() => {});
    }
    return paths;
  }

  private _afterRestore(storedPaths: string[], now: () => number): void {
    this._restored = true;
    this._notify();
    // Another provider's draft stays on the device for them, and so do the photos it names.
    this._photos?.prune(new Set([...storedPaths, ...Object.values(this._docs)]), now()).catch(() => {});
  }

  private _pathsOf(stored: JsonObject | undefined): string[] {
    const docs = contentOf(stored)?.docs;
    return isJsonObject(docs) ? textValues(docs).map(([, path]) => path) : [];
  }

  /** Restores this provider's draft; gives the photo paths of whatever draft is stored. */
  private _restore(stored: JsonObject | undefined): string[] {
    const storedPaths = this._pathsOf(stored);
    const doc = ownDocument(stored, this._owner);
    if (doc === undefined) return storedPaths;
    let state = kycStateFrom(asString(doc.state));
    if (state === KycState.notStarted && Object.keys(doc).length > 0) state = KycState.draft;
    this._state = state;
    this._vendorType = vendorTypeFrom(doc.vendorType);
    this._fullName = asString(doc.fullName) ?? '';
    const step = asNumber(doc.step) ?? 0;
    this._step = Number.isFinite(step) ? Math.trunc(step) : 0;
    // fromEntries defines own properties, so even a "__proto__" key stays a plain entry.
    this._docs = isJsonObject(doc.docs) ? Object.fromEntries(textValues(doc.docs)) : {};
    this._serverUnavailable = doc.serverUnavailable === true;
    return storedPaths;
  }

  private _draftDocument(): JsonObject {
    return {
      state: kycStateWire(this._state),
      vendorType: this._vendorType ?? null,
      fullName: this._fullName,
      step: this._step,
      docs: { ...this._docs },
      serverUnavailable: this._serverUnavailable,
    };
  }

  private async _persist(): Promise<void> {
    this._notify();
    const stamped = withOwner(this._draftDocument(), this._owner);
    if (this._vault === undefined) await this._cache.setJson(kKycDraftKey, stamped, kKycDraftTtlSeconds);
    else await this._vault.write(kKycDraftKey, stamped, kKycDraftTtlSeconds);
  }

  /** The backend has answered by now; a failed local write must not turn that answer into an error. */
  private async _persistAfterSubmit(): Promise<void> {
    try {
      await this._persist();
    } catch {
      // The in-memory state is right; the next save writes it again.
    }
  }
}
