// A file made in the page, handed to the window as a download; the window asks where to save it.

/** Hands the bytes to the window as a download; the window asks where to save them. */
export function offerDownload(bytes: ArrayBuffer, type: string, fileName: string): void {
  const url = URL.createObjectURL(new Blob([bytes], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has its own copy once it has started; the page's one can go a little later.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
