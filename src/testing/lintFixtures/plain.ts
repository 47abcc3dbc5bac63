// A plain module for the folder-direction lint test: anyone may import it.
export const kPlain = 1;
