// The system share sheet where the browser has one (Web Share API); elsewhere the text goes to the
// clipboard, so that the caller can say it was copied.

export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

interface ShareNavigator {
  share?: (data: { text: string }) => Promise<void>;
  canShare?: (data: { text: string }) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

function pageNavigator(): ShareNavigator {
  return (typeof navigator === 'undefined' ? {} : navigator) as ShareNavigator;
}

export async function shareText(text: string, nav: ShareNavigator = pageNavigator()): Promise<ShareOutcome> {
  if (typeof nav.share === 'function' && (nav.canShare?.({ text }) ?? true)) {
    try {
      await nav.share({ text });
      return 'shared';
    } catch (error) {
      // The user closed the sheet; any other refusal (no user gesture, policy) falls back to copying.
      if ((error as { name?: string })?.name === 'AbortError') return 'dismissed';
    }
  }
  if (typeof nav.clipboard?.writeText !== 'function') return 'failed';
  try {
    await nav.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}

export type FileShareOutcome = 'shared' | 'dismissed' | 'downloaded' | 'failed';

interface FileShareNavigator {
  share?: (data: { files: File[]; title?: string; text?: string }) => Promise<void>;
  canShare?: (data: { files: File[] }) => boolean;
}

// Saves the file through the browser's download, for browsers whose share sheet takes no files.
export function downloadFile(file: Blob, name: string): boolean {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return false;
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy by the next turns of the event loop.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return true;
}

// The share sheet with files where the browser can share them; elsewhere a download, so that the
// caller can say where the file went.
export async function shareFile(
  file: File,
  message: { title: string; text: string },
  nav: FileShareNavigator = pageNavigator() as FileShareNavigator,
  download: (file: Blob, name: string) => boolean = downloadFile,
): Promise<FileShareOutcome> {
  const data = { files: [file], ...message };
  if (typeof nav.share === 'function' && nav.canShare?.({ files: [file] }) === true) {
    try {
      await nav.share(data);
      return 'shared';
    } catch (error) {
      if ((error as { name?: string })?.name === 'AbortError') return 'dismissed';
    }
  }
  return download(file, file.name) ? 'downloaded' : 'failed';
}
