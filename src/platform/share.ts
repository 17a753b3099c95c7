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

interface FileShareNavigator {
  share?: (data: { files: File[]; title?: string }) => Promise<void>;
  canShare?: (data: { files: File[] }) => boolean;
}

// A file through the share sheet where the browser can share files; elsewhere it is downloaded.
export async function shareFile(
  file: File,
  title: string,
  nav: FileShareNavigator = pageNavigator() as FileShareNavigator,
  doc: Document = document,
): Promise<ShareOutcome> {
  if (typeof nav.share === 'function' && nav.canShare?.({ files: [file] })) {
    try {
      await nav.share({ files: [file], title });
      return 'shared';
    } catch (error) {
      if ((error as { name?: string })?.name === 'AbortError') return 'dismissed';
    }
  }
  const url = URL.createObjectURL(file);
  try {
    const link = doc.createElement('a');
    link.href = url;
    link.download = file.name;
    doc.body.append(link);
    link.click();
    link.remove();
    return 'shared';
  } finally {
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}
