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
