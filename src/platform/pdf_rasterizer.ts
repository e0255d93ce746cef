// Rendering a page of a PDF to an image, for previews.

export interface PdfRasterizer {
  /**
   * Opens the document, renders page 1 as a PNG whose width and height are
   * `scale` times the page's size as the renderer reports it, then closes
   * the page and the document.
   */
  renderFirstPage(pdf: Uint8Array, scale: number): Promise<Uint8Array>;
}
