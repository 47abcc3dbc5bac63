import type { PageMemory } from './pageMemory';

/** Keeps the pages in memory; tests read `value` to see what a reload would find. */
export class MemoryPageMemory implements PageMemory {
  constructor(public value: unknown = undefined) {}

  read(): unknown {
    return this.value;
  }

  write(value: unknown): void {
    this.value = value;
  }
}
