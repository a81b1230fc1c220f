// The browser's own ways to hand a file out (a download) and to take one in (a file input), shared
// by every adapter that exports or imports a file on the web.

/** Offers `text` as a download named `fileName`; throws when the browser refuses. */
export function downloadText(fileName: string, text: string, mimeType: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click has been dispatched.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

/** What the file input gave: the text, nothing (closed), a file over the limit, or a file that could not be read. */
export type PickedText = { readonly kind: 'file'; readonly text: string; readonly bytes: number } | { readonly kind: 'cancelled' } | { readonly kind: 'too-large'; readonly bytes: number } | { readonly kind: 'failed'; readonly error?: unknown };

/** Opens the browser's file picker for one file of `accept`; the hidden input carries `testId` for the browser tests. */
export function pickTextFile(accept: string, testId: string, maxBytes = Number.POSITIVE_INFINITY): Promise<PickedText> {
  return new Promise<PickedText>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    input.setAttribute('data-testid', testId);
    let settled = false;
    const finish = (picked: PickedText): void => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(picked);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (file === undefined) return finish({ kind: 'cancelled' });
      if (file.size > maxBytes) return finish({ kind: 'too-large', bytes: file.size });
      file.text().then(
        (text) => finish({ kind: 'file', text, bytes: file.size }),
        (error: unknown) => finish({ kind: 'failed', error }),
      );
    });
    input.addEventListener('cancel', () => finish({ kind: 'cancelled' }));
    document.body.appendChild(input);
    input.click();
  });
}
