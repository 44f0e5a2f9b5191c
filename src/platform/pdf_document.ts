// pdf.js, loaded on first use. Its worker and the data files it asks for (character maps for
// Chinese fonts that a document does not embed, the standard fonts, the image decoders) are
// bundled by Vite and fetched only when a document needs them.
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { PDFDocumentLoadingTask, PDFPageProxy } from 'pdfjs-dist';

// URLs only, nothing inlined (glob options must be written out for Vite to read them); a
// file is fetched when a document asks for it.
const dataFiles: Record<string, Record<string, string>> = {
  cMapUrl: import.meta.glob<string>('/node_modules/pdfjs-dist/cmaps/*.bcmap', {
    query: '?url&no-inline',
    import: 'default',
    eager: true,
  }),
  standardFontDataUrl: import.meta.glob<string>('/node_modules/pdfjs-dist/standard_fonts/*.{pfb,ttf}', {
    query: '?url&no-inline',
    import: 'default',
    eager: true,
  }),
  wasmUrl: import.meta.glob<string>('/node_modules/pdfjs-dist/wasm/*.wasm', {
    query: '?url&no-inline',
    import: 'default',
    eager: true,
  }),
};

/** Hands pdf.js the bundled data files by name. */
class BundledDataFactory {
  async fetch({ kind, filename }: { kind: string; filename: string }): Promise<Uint8Array> {
    const urls = dataFiles[kind] ?? {};
    const entry = Object.keys(urls).find((path) => path.endsWith('/' + filename));
    if (!entry) throw new Error(`No pdf.js data file ${kind} ${filename}`);
    const response = await fetch(urls[entry]);
    if (!response.ok) throw new Error(`pdf.js data file ${filename}: ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}

let pdfjs: Promise<typeof import('pdfjs-dist')> | null = null;

function loadPdfjs() {
  pdfjs ??= import('pdfjs-dist').then((module) => {
    module.GlobalWorkerOptions.workerSrc = workerUrl;
    return module;
  });
  return pdfjs;
}

/** Starts loading a document from a URL (a bucket URL or an object URL of a picked file). */
export async function openPdf(url: string): Promise<PDFDocumentLoadingTask> {
  const { getDocument } = await loadPdfjs();
  return getDocument({
    url,
    useWorkerFetch: false,
    // With no data URLs given, the worker asks this factory for every data file it needs.
    BinaryDataFactory: BundledDataFactory,
  });
}

/** A page being drawn on a canvas of its own; `done` settles when the drawing is complete. */
export interface PageDrawing {
  canvas: HTMLCanvasElement;
  done: Promise<void>;
  cancel(): void;
}

/**
 * Draws a page for a box `width` CSS pixels wide and `height` high, as sharp as the screen's
 * pixel density allows but with at most `maxPixels` canvas pixels.
 */
export function drawPdfPage(page: PDFPageProxy, width: number, height: number, maxPixels: number): PageDrawing {
  const base = page.getViewport({ scale: 1 });
  const density = Math.min(window.devicePixelRatio || 1, Math.sqrt(maxPixels / (width * height)));
  const viewport = page.getViewport({ scale: (width / base.width) * density });
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  const task = page.render({ canvas, viewport });
  return { canvas, done: task.promise, cancel: () => task.cancel() };
}
