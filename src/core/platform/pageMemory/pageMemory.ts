/**
 * Where the open pages are kept so that a reload finds them again. What it returns is whatever was
 * kept there, possibly by another version of the app: the reader parses it.
 */
export interface PageMemory {
  read(): unknown;
  write(value: unknown): void;
}
