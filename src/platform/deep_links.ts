// Links that open the app. On the web the link that opened it is the page's own address; an
// installed app that is already running is handed further links through its launch queue.

interface LaunchParams {
  readonly targetURL?: string;
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

function page(): { location?: { href: string }; launchQueue?: LaunchQueue } {
  return globalThis as never;
}

export async function getInitialLink(): Promise<URL | null> {
  const href = page().location?.href;
  if (!href) return null;
  try {
    return new URL(href);
  } catch {
    return null;
  }
}

// Calls `listener` with each link that reaches the running app; `onError` hears of a link that
// cannot be read. Returns the way to stop listening.
export function onLink(listener: (link: URL) => void, onError: (error: unknown) => void): () => void {
  let active = true;
  page().launchQueue?.setConsumer((params) => {
    if (!active || !params.targetURL) return;
    try {
      listener(new URL(params.targetURL));
    } catch (error) {
      onError(error);
    }
  });
  return () => {
    active = false;
  };
}
