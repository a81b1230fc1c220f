function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Creation date handed to the QR screen: local time as "yyyy-MM-dd HH:mm:ss". */
export function qrCreationDate(at: Date): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}
