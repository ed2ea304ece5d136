const KIB = 1024;
const MIB = 1048576;
const GIB = 1073741824;

/** One decimal place at most, halves up, a trailing ".0" dropped. */
const oneDecimal = (value: number) => String(Math.round(value * 10) / 10);

/** The size of the video cache as the settings row shows it. */
export function formatBytes(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '0 MB';
  if (bytes < MIB) return `${Math.max(1, Math.round(bytes / KIB))} KB`;
  if (bytes >= GIB) return `${oneDecimal(bytes / GIB)} GB`;
  const megabytes = bytes / MIB;
  return megabytes < 10 ? `${oneDecimal(megabytes)} MB` : `${Math.round(megabytes)} MB`;
}
