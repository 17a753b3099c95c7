import { create, type Font, registerFormat } from 'fontkit/core';
import { TTFFont } from 'fontkit/formats/TTFFont';
import type { PDFDocument } from 'pdf-lib';

type Fontkit = Parameters<PDFDocument['registerFontkit']>[0];

// pdf-lib embeds custom fonts through a fontkit of the 1.x interface, whose own fork writes
// broken TrueType subsets (glyphs come out blank). This hands it the current fontkit, which
// subsets correctly, with the one call it lacks: the subset as a stream.

registerFormat(TTFFont);

interface ByteStream {
  on(event: 'data' | 'end' | 'error', handler: (value?: unknown) => void): ByteStream;
}

function streamOf(encode: () => Uint8Array): ByteStream {
  const handlers = new Map<string, (value?: unknown) => void>();
  // pdf-lib listens right after asking, so the bytes follow on the next turn.
  queueMicrotask(() => {
    try {
      handlers.get('data')?.(encode());
      handlers.get('end')?.();
    } catch (error) {
      handlers.get('error')?.(error);
    }
  });
  const stream: ByteStream = {
    on(event, handler) {
      handlers.set(event, handler);
      return stream;
    },
  };
  return stream;
}

function withStreamedSubsets(font: Font): Font {
  const createSubset = font.createSubset.bind(font);
  return Object.assign(font, {
    createSubset: () => {
      const subset = createSubset();
      return Object.assign(subset, { encodeStream: () => streamOf(() => subset.encode()) });
    },
  });
}

export const pdfLibFontkit = {
  create: (data: Uint8Array) => withStreamedSubsets(create(data) as Font),
} as unknown as Fontkit;
