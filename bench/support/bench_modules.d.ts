// The bench-only comparison libraries ship no type declarations of their own.
declare module 'fontkit' {
  export function create(buffer: Buffer): unknown;
}
declare module 'subset-font' {
  export default function subsetFont(font: Buffer, text: string, options?: { targetFormat?: 'truetype' | 'woff' | 'woff2' | 'sfnt' }): Promise<Buffer>;
}
