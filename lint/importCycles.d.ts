export interface FolderCycle {
  /** The folders that reach each other, sorted. */
  folders: string[];
  /** For each ordered pair of them, one import that runs from the first to the second. */
  imports: string[];
}

export function folderOf(file: string): string;

export function findImportCycles(dir: string, options?: { tsConfig?: string }): Promise<{ files: string[][]; folders: FolderCycle[] }>;
