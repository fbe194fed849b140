const KB = 1024;
const MB = 1_048_576;
const GB = 1_073_741_824;

/** A file size for a row: "" when unknown, else KB below 1 MiB, GB from 1 GiB, MB between. */
export function fmtSize(bytes: number | null): string {
  if (bytes === null) return '';
  if (bytes < MB) return `${(bytes / KB).toFixed(1)} KB`;
  if (bytes >= GB) return `${(bytes / GB).toFixed(2)} GB`;
  return `${(bytes / MB).toFixed(1)} MB`;
}
