import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { PdfRasterizer } from '../pdf_rasterizer';

type PdfJs = typeof import('pdfjs-dist');
let loading: Promise<PdfJs> | null = null;

/** pdf.js, fetched on first use (it is large) with its worker beside it. */
function pdfjs(): Promise<PdfJs> {
  loading ??= import('pdfjs-dist').then((m) => {
    m.GlobalWorkerOptions.workerSrc = workerUrl;
    return m;
  });
  return loading;
}

/** Renders PDF pages in the browser with pdf.js onto a canvas. */
export class PdfJsRasterizer implements PdfRasterizer {
  async renderFirstPage(pdf: Uint8Array, scale: number): Promise<Uint8Array> {
    const lib = await pdfjs();
    // pdf.js takes the buffer over; hand it a copy.
    const doc = await lib.getDocument({ data: pdf.slice(), isEvalSupported: false }).promise;
    try {
      const page = await doc.getPage(1);
      try {
        const viewport = page.getViewport({ scale });
        const canvas = document.createElement('canvas');
        canvas.width = Math.round(viewport.width);
        canvas.height = Math.round(viewport.height);
        const context = canvas.getContext('2d');
        if (!context) throw new Error('无法创建画布');
        await page.render({ canvas, canvasContext: context, viewport }).promise;
        const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
        if (!blob) throw new Error('无法生成预览图');
        return new Uint8Array(await blob.arrayBuffer());
      } finally {
        page.cleanup();
      }
    } finally {
      await doc.destroy();
    }
  }
}
