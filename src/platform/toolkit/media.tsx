import { createContext, useContext } from 'react';
import type { MediaData } from '../../globals/size_config';

// The media data that the responsive wrapper hands to the pages: its laid-out size, the safe-area
// insets and a text scale that is always 1.
const fallback: MediaData = {
  width: typeof window === 'undefined' ? 450 : window.innerWidth,
  height: typeof window === 'undefined' ? 800 : window.innerHeight,
  padding: { left: 0, right: 0, top: 0, bottom: 0 },
  textScaleFactor: 1,
};

export const MediaDataContext = createContext<MediaData>(fallback);

export function useMediaData(): MediaData {
  return useContext(MediaDataContext);
}
