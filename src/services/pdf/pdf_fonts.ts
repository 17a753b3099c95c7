import notoSansRegularUrl from '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf?url';
import notoSansBoldUrl from '@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf?url';
import notoSansScRegularUrl from '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf?url';
import notoSansScBoldUrl from '@expo-google-fonts/noto-sans-sc/700Bold/NotoSansSC_700Bold.ttf?url';

export interface FontFaces {
  regular: Uint8Array;
  bold?: Uint8Array;
}

// Where a PDF document gets its faces.
export interface FontFiles {
  // The documents' own face, Noto Sans, regular and bold.
  main(): Promise<Required<FontFaces>>;
  // The CJK face, fetched only when a text needs it; its bold only when a bold text does.
  cjk(bold: boolean): Promise<FontFaces>;
}

// The font files are assets of the build, fetched on the first export that needs them and kept
// for the rest of the run. A failed fetch is tried again by the next export.
const fetched = new Map<string, Promise<Uint8Array>>();

function fontFile(url: string): Promise<Uint8Array> {
  let file = fetched.get(url);
  if (!file) {
    file = fetch(url).then(async (response) => {
      if (!response.ok) throw new Error(`Font ${url}: HTTP ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    });
    file.catch(() => fetched.delete(url));
    fetched.set(url, file);
  }
  return file;
}

export const browserFontFiles: FontFiles = {
  async main() {
    const [regular, bold] = await Promise.all([fontFile(notoSansRegularUrl), fontFile(notoSansBoldUrl)]);
    return { regular, bold };
  },
  async cjk(bold) {
    const [regular, boldFace] = await Promise.all([
      fontFile(notoSansScRegularUrl),
      bold ? fontFile(notoSansScBoldUrl) : undefined,
    ]);
    return { regular, ...(boldFace && { bold: boldFace }) };
  },
};
