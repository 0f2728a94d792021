/** The browser's address bar and history, as the location stack uses them. */
export interface AddressBar {
  /** False where there is no address bar (Android): the stack then writes nothing. */
  readonly present: boolean;
  /** The address shown: path and query. */
  current(): string;
  /** A new history entry. */
  push(address: string): void;
  /** In place of the current history entry. */
  replace(address: string): void;
  /** Goes `steps` entries back, as the back button does (the browser tells `onPop` afterwards). */
  back(steps: number): void;
  /** Hears every move through the history (back and forward buttons, `back`). */
  onPop(listener: (address: string) => void): () => void;
  setTitle(title: string): void;
}
