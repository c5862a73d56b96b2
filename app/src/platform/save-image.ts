// Saving a picture to the phone. A browser has no photo album: the picture goes to the share sheet
// with the file where the browser can share files (the phone offers "save image" there), else it is
// downloaded. Only a share or a download that went through counts as saved.

export type SaveOutcome = 'saved' | 'dismissed' | 'failed';

async function pictureFile(url: string, name: string): Promise<File> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`status ${res.status}`);
  const blob = await res.blob();
  if (!blob.type.startsWith('image/')) throw new Error(`not a picture: ${blob.type}`);
  return new File([blob], name, { type: blob.type });
}

function download(href: string, name: string): void {
  const a = document.createElement('a');
  a.href = href;
  a.download = name;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

/** Saves the picture at `url` (a drawn poster's object address, or a picture of the bucket). */
export async function saveImageToPhotosAlbum(url: string | null | undefined, name = 'poster.png'): Promise<SaveOutcome> {
  if (!url) return 'failed';
  let file: File;
  try {
    file = await pictureFile(url, name);
  } catch {
    return 'failed';
  }
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file] });
      return 'saved';
    } catch (e) {
      if ((e as DOMException)?.name === 'AbortError') return 'dismissed';
      // a refused share falls back to the download
    }
  }
  const href = URL.createObjectURL(file);
  try {
    download(href, name);
    return 'saved';
  } catch {
    return 'failed';
  } finally {
    // the download has taken the file by the time the click returns; keep the address a moment for slow browsers
    setTimeout(() => URL.revokeObjectURL(href), 60_000);
  }
}
