const KB = 1024;
const MB = 1024 * 1024;
const GB = 1024 * 1024 * 1024;

/** A number of bytes as the settings page shows it: "512 B", "1.5 KB", "1.0 MB", "2.0 GB". */
export function formatCacheSize(bytes: number): string {
  if (bytes < KB) return bytes + ' B';
  if (bytes < MB) return (bytes / KB).toFixed(1) + ' KB';
  if (bytes < GB) return (bytes / MB).toFixed(1) + ' MB';
  return (bytes / GB).toFixed(1) + ' GB';
}
