import ErrorIcon from '@mui/icons-material/Error';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { CircularIndicator } from './circular_indicator';

// Pictures loaded by address. The service worker keeps them on disk (cache-first); the decoded
// files of this run are also kept in memory so a picture seen once shows at once elsewhere.

const memoryLimit = 100;
const memory = new Map<string, string>();

function remember(url: string, src: string): void {
  memory.set(url, src);
  while (memory.size > memoryLimit) {
    const [oldest, oldSrc] = memory.entries().next().value as [string, string];
    memory.delete(oldest);
    URL.revokeObjectURL(oldSrc);
  }
}

/** @internal For tests. */
export function clearImageMemory(): void {
  for (const src of memory.values()) URL.revokeObjectURL(src);
  memory.clear();
}

// The downloaded fraction when the total is known and not passed, else none (indefinite).
export function downloadFraction(loaded: number, total: number | undefined): number | undefined {
  return total !== undefined && total > 0 && loaded <= total ? loaded / total : undefined;
}

async function download(url: string, onProgress: (p: number | undefined) => void, signal: AbortSignal) {
  let response: Response;
  try {
    response = await fetch(url, { signal });
  } catch (error) {
    if (signal.aborted) throw error;
    // A server that does not allow reading its pictures from a script (no CORS) still lets the
    // page show them: the picture element loads it then, without a known progress.
    return url;
  }
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const header = response.headers.get('content-length');
  const total = header === null ? undefined : Number(header) || undefined;
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  const reader = response.body?.getReader();
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      loaded += value.byteLength;
      onProgress(downloadFraction(loaded, total));
    }
  }
  const blob = new Blob(chunks as BlobPart[], { type: response.headers.get('content-type') ?? '' });
  const src = URL.createObjectURL(blob);
  remember(url, src);
  return src;
}

export interface NetworkImageProps {
  imageUrl: string;
  fit?: CSSProperties['objectFit'];
  width?: CSSProperties['width'];
  height?: CSSProperties['height'];
  alt?: string;
  // Shown while the picture loads, given the downloaded fraction (none while unknown).
  progressIndicatorBuilder?: (progress: number | undefined) => ReactNode;
  // Shown when the picture cannot be loaded.
  errorWidget?: ReactNode;
  style?: CSSProperties;
}

type Phase =
  | { kind: 'loading'; progress: number | undefined; src?: string }
  | { kind: 'shown'; src: string }
  | {
      kind: 'failed';
    };

const defaultProgress = (progress: number | undefined) => <CircularIndicator value={progress} width={35} height={35} />;

export function NetworkImage({
  imageUrl,
  fit,
  width = '100%',
  height = '100%',
  alt = '',
  progressIndicatorBuilder = defaultProgress,
  errorWidget = <ErrorIcon />,
  style,
}: NetworkImageProps): ReactNode {
  const [phase, setPhase] = useState<Phase>(() => {
    const src = memory.get(imageUrl);
    return src ? { kind: 'shown', src } : { kind: 'loading', progress: undefined };
  });

  useEffect(() => {
    const known = memory.get(imageUrl);
    if (known) {
      setPhase({ kind: 'shown', src: known });
      return;
    }
    setPhase({ kind: 'loading', progress: undefined });
    const abort = new AbortController();
    download(imageUrl, (progress) => setPhase({ kind: 'loading', progress }), abort.signal).then(
      (src) => {
        if (!abort.signal.aborted)
          setPhase((p) => ({ kind: 'loading', progress: p.kind === 'loading' ? p.progress : undefined, src }));
      },
      () => {
        if (!abort.signal.aborted) setPhase({ kind: 'failed' });
      },
    );
    return () => abort.abort();
  }, [imageUrl]);

  const box: CSSProperties = {
    position: 'relative',
    width,
    height,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  if (phase.kind === 'failed') return <div style={box}>{errorWidget}</div>;
  const src = phase.src;
  return (
    <div style={box}>
      {src !== undefined && (
        <img
          src={src}
          alt={alt}
          onLoad={() => setPhase({ kind: 'shown', src })}
          onError={() => setPhase({ kind: 'failed' })}
          style={{
            width: '100%',
            height: '100%',
            objectFit: fit,
            display: 'block',
            visibility: phase.kind === 'shown' ? 'visible' : 'hidden',
            ...style,
          }}
        />
      )}
      {phase.kind === 'loading' && (
        <div
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {progressIndicatorBuilder(phase.progress)}
        </div>
      )}
    </div>
  );
}
