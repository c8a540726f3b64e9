/** Offers bytes to the user as a browser download under the given file name. */
export function downloadInBrowser(bytes: Uint8Array, fileName: string, mimeType: string): void {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its own copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
