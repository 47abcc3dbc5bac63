import { badRequest, conflict } from './errors';
import { isoAt } from './ids';
import type { Scheduler } from './scheduler';
import { requireImage } from './uploads';

export const KYC_DOC_TYPES = ['id_front', 'id_back', 'selfie'] as const;
export type KycDocType = (typeof KYC_DOC_TYPES)[number];
export const isKycDocType = (value: string): value is KycDocType =>
  (KYC_DOC_TYPES as readonly string[]).includes(value);

type KycState = 'NOT_STARTED' | 'PENDING_DOCS' | 'PENDING_REVIEW' | 'APPROVED';

interface KycFile {
  state: KycState;
  type?: 'freelancer' | 'merchant';
  fullName?: string;
  docs: Map<KycDocType, { size: number; contentType: string; uploadedAt: string }>;
  cancelReview?: () => void;
}

export interface KycSettings {
  now: () => number;
  reviewDelayMs: number;
}

/** Identity files per provider; a simulated reviewer approves a submitted file after a delay. */
export class KycDesk {
  private readonly files = new Map<string, KycFile>();

  constructor(
    private readonly settings: KycSettings,
    private readonly scheduler: Scheduler,
  ) {}

  view(userId: string) {
    const file = this.file(userId);
    return {
      kyc: {
        state: file.state,
        type: file.type ?? null,
        fullName: file.fullName ?? null,
        docs: KYC_DOC_TYPES.filter((type) => file.docs.has(type)),
        missingDocs: KYC_DOC_TYPES.filter((type) => !file.docs.has(type)),
      },
    };
  }

  isApproved(userId: string): boolean {
    return this.files.get(userId)?.state === 'APPROVED';
  }

  /**
   * An approved file is final: starting, uploading and submitting again change nothing and answer
   * its state, so an app that lost its draft (it ages out on the device) learns it is verified
   * instead of being stuck with an error.
   */
  start(userId: string, type: 'freelancer' | 'merchant', fullName: string): void {
    const file = this.file(userId);
    if (file.state === 'APPROVED') return;
    // Starting again (after a lost answer, or to correct the file) replaces the earlier file.
    file.cancelReview?.();
    file.cancelReview = undefined;
    file.docs.clear();
    file.type = type;
    file.fullName = fullName;
    file.state = 'PENDING_DOCS';
  }

  addDoc(userId: string, docType: KycDocType, bytes: Uint8Array): void {
    const file = this.file(userId);
    if (file.state === 'APPROVED') return;
    if (file.state !== 'PENDING_DOCS') throw conflict('KYC_NOT_STARTED', 'Start the verification first.');
    const contentType = requireImage(bytes);
    file.docs.set(docType, { size: bytes.length, contentType, uploadedAt: isoAt(this.settings.now()) });
  }

  submit(userId: string): void {
    const file = this.file(userId);
    if (file.state === 'PENDING_REVIEW' || file.state === 'APPROVED') return; // already submitted
    if (file.state !== 'PENDING_DOCS') throw conflict('KYC_NOT_STARTED', 'Start the verification first.');
    const missing = KYC_DOC_TYPES.filter((type) => !file.docs.has(type));
    if (missing.length > 0) throw badRequest('KYC_DOCS_MISSING', `Missing photos: ${missing.join(', ')}.`);
    file.state = 'PENDING_REVIEW';
    file.cancelReview = this.scheduler.after(this.settings.reviewDelayMs, () => {
      if (file.state === 'PENDING_REVIEW') file.state = 'APPROVED';
      file.cancelReview = undefined;
    });
  }

  /** Approves the provider's file at once, whatever its state (a control for tests and demos). */
  approve(userId: string): void {
    const file = this.file(userId);
    file.cancelReview?.();
    file.cancelReview = undefined;
    file.state = 'APPROVED';
  }

  reset(): void {
    this.files.clear();
  }

  private file(userId: string): KycFile {
    let file = this.files.get(userId);
    if (!file) {
      file = { state: 'NOT_STARTED', docs: new Map() };
      this.files.set(userId, file);
    }
    return file;
  }
}
