import { isoAt, randomHex } from './ids';
import type { ImageKind } from './uploads';

export interface MediaRecord {
  id: string;
  ownerId: string;
  filename: string;
  size: number;
  contentType: ImageKind;
  uploadedAt: string;
}

/**
 * Metadata of uploaded add-on photos (the route accepts images only). The bytes themselves are not kept: nothing in the
 * development marketplace shows them again, and keeping them would let uploads grow memory.
 */
export class MediaBook {
  private readonly records = new Map<string, MediaRecord>();

  constructor(
    private readonly now: () => number,
    private readonly maxPerOwner: number,
  ) {}

  add(ownerId: string, filename: string, size: number, contentType: ImageKind): MediaRecord {
    const record: MediaRecord = {
      id: `md_${randomHex(8)}`,
      ownerId,
      filename: filename.slice(0, 120),
      size,
      contentType,
      uploadedAt: isoAt(this.now()),
    };
    this.records.set(record.id, record);
    const own = [...this.records.values()].filter((item) => item.ownerId === ownerId);
    for (const old of own.slice(0, Math.max(0, own.length - this.maxPerOwner))) this.records.delete(old.id);
    return record;
  }

  /** The ids named in an invoice note ("media: id1,id2") that the owner really uploaded. */
  ownedIdsInNote(ownerId: string, note: string | undefined): string[] {
    const match = note?.match(/^\s*media:\s*(.*)$/s);
    if (!match?.[1]) return [];
    const ids = match[1].split(',').map((id) => id.trim());
    return [...new Set(ids)].filter((id) => this.records.get(id)?.ownerId === ownerId);
  }

  reset(): void {
    this.records.clear();
  }
}
