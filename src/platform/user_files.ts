// Files the player saves out of the app and picks to bring into it.

/** How long the address of a downloaded file is kept: the browser reads it after the click, at its own pace. */
const keepAddressMs = 60_000;

/**
 * Hands bytes to the browser as a download under `fileName`, the way a link with a `download` attribute does;
 * the browser saves it to its downloads (or asks where, as the player has set it up).
 */
export function downloadFile(bytes: Uint8Array, fileName: string, doc: Document = document): void {
  const address = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' }));
  const link = doc.createElement('a');
  link.href = address;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  doc.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), keepAddressMs);
  }
}

/** The bytes of a file the player picked, or why there are none: over `maxBytes` (not read at all), or unreadable. */
export async function readPickedFile(file: Blob, maxBytes: number): Promise<Uint8Array | 'tooLarge' | 'unreadable'> {
  if (file.size > maxBytes) return 'tooLarge';
  try {
    const bytes = new Uint8Array(await file.arrayBuffer());
    // A file that grew between the pick and the read is held to the same limit.
    return bytes.length > maxBytes ? 'tooLarge' : bytes;
  } catch {
    return 'unreadable';
  }
}
