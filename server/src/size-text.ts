// Plain, with no imports: the console's own code reads it too (through the content kinds).
const MEGABYTE = 1024 * 1024;

/** A size as the server's messages write it: "2.5 MB", "300 KB". */
export const sizeText = (bytes: number): string =>
  bytes >= MEGABYTE ? `${+(bytes / MEGABYTE).toFixed(1)} MB` : `${Math.ceil(bytes / 1024)} KB`;
