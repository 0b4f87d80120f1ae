// The one interface every document reader answers to.
export interface ReadOpts {
  /** Aborting stops the reading: it rejects with the signal's reason. */
  signal?: AbortSignal;
  /** The file's name, for the messages of a reader that refuses it. */
  name?: string;
}

export interface TextReader {
  /** The document's text, lines separated by line feeds; rejects with the reader's own error. */
  toText(bytes: Uint8Array, opts?: ReadOpts): Promise<string>;
}

/** True when running under Node (tools and tests) rather than in the page. */
export const inNode = (): boolean =>
  typeof (globalThis as { process?: { versions?: { node?: string } } }).process?.versions?.node === 'string' &&
  typeof (globalThis as { document?: unknown }).document === 'undefined';
