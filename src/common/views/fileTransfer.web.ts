// Files that leave or enter the app in a browser: a download of a Blob through a link, and
// a file chosen with the browser's file input.
import type { OutgoingFile } from './fileTransferTypes';

export type { OutgoingFile } from './fileTransferTypes';

export async function sendFile(outgoing: OutgoingFile): Promise<void> {
  const part: BlobPart = typeof outgoing.data === 'string' ? outgoing.data : new Uint8Array(outgoing.data);
  const url = URL.createObjectURL(new Blob([part], { type: outgoing.mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = outgoing.fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has its own copy once started; the address is kept a moment for slow starts.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

/** The chosen file's bytes, or null when the chooser was closed without one. */
export function pickFile(extension: string): Promise<Uint8Array | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = extension;
    input.style.display = 'none';
    const finish = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish();
      if (!file) {
        resolve(null);
        return;
      }
      file.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
    });
    // Closing the chooser without a file fires "cancel" where browsers support it.
    input.addEventListener('cancel', () => {
      finish();
      resolve(null);
    });
    document.body.appendChild(input);
    input.click();
  });
}
