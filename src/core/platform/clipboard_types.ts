/** Puts text on the system clipboard. */
export interface ClipboardPort {
  /** Resolves true once the text is on the clipboard, false when the system refused it. */
  copy(text: string): Promise<boolean>;
}

/** A clipboard that keeps what it was given, for tests. */
export class MemoryClipboard implements ClipboardPort {
  readonly copied: string[] = [];
  async copy(text: string): Promise<boolean> {
    this.copied.push(text);
    return true;
  }
}
