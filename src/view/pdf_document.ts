// pdf.js, loaded on first use. Its worker and the data files it asks for (character maps for
// Chinese fonts that a document does not embed, the standard fonts, the image decoders) are
// bundled by Vite and fetched only when a document needs them.
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { PDFDocumentLoadingTask } from 'pdfjs-dist';

type UrlLoaders = Record<string, () => Promise<string>>;

const dataFiles: Record<string, UrlLoaders> = {
  cMapUrl: import.meta.glob<string>('/node_modules/pdfjs-dist/cmaps/*', { query: '?url', import: 'default' }),
  standardFontDataUrl: import.meta.glob<string>('/node_modules/pdfjs-dist/standard_fonts/*', { query: '?url', import: 'default' }),
  wasmUrl: import.meta.glob<string>('/node_modules/pdfjs-dist/wasm/*', { query: '?url', import: 'default' }),
};

/** Hands pdf.js the bundled data files by name. */
class BundledDataFactory {
  async fetch({ kind, filename }: { kind: string; filename: string }): Promise<Uint8Array> {
    const loaders = dataFiles[kind] ?? {};
    const entry = Object.keys(loaders).find((path) => path.endsWith('/' + filename));
    if (!entry) throw new Error(`No pdf.js data file ${kind} ${filename}`);
    const response = await fetch(await loaders[entry]());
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
