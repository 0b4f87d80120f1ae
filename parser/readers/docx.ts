// Word .docx through mammoth: the raw text, paragraphs on their own lines.
import type { TextReader } from './reader';

interface Mammoth {
  extractRawText(input: { arrayBuffer?: ArrayBuffer; buffer?: ArrayBuffer }): Promise<{ value: string }>;
}

export async function createReader(): Promise<TextReader> {
  const mod = (await import('mammoth')) as unknown as Mammoth & { default?: Mammoth };
  const mammoth = mod.default ?? mod;
  return {
    async toText(bytes) {
      const ab = new Uint8Array(bytes).buffer as ArrayBuffer;
      // The page build reads `arrayBuffer`, the Node build `buffer`.
      const res = await mammoth.extractRawText({ arrayBuffer: ab, buffer: ab });
      return res.value;
    },
  };
}
