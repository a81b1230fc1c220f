function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Name under which a saved QR picture is stored: "brightwork-qr-20261219-223015.png", local time. */
export function qrPictureFileName(at: Date): string {
  const date = `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}`;
  const time = `${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}`;
  return `brightwork-qr-${date}-${time}.png`;
}
