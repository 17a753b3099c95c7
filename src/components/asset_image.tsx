import type { CSSProperties, ReactNode } from 'react';

// Where a picture shipped with the app ("assets/images/...") is served.
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;
}

export interface AssetImageProps {
  path: string;
  style?: CSSProperties;
  alt?: string;
}

// A shipped picture, at its own size unless the style says otherwise.
export function AssetImage({ path, style, alt = '' }: AssetImageProps): ReactNode {
  return <img src={assetUrl(path)} alt={alt} style={{ display: 'block', maxWidth: '100%', ...style }} />;
}
