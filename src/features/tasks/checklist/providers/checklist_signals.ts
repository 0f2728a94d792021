/** A process-wide counter that announces a change by moving up by one; listeners only care that it moved. */
export class ChangeCounter {
  private _value = 0;
  private readonly listeners = new Set<(value: number) => void>();

  get value(): number {
    return this._value;
  }

  /** Announces one change. */
  bump(): void {
    this._value += 1;
    for (const listener of [...this.listeners]) listener(this._value);
  }

  /** Calls `listener` after every change until the returned function is called. */
  listen(listener: (value: number) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

let edited: ChangeCounter | undefined;
let reload: ChangeCounter | undefined;

/** Moves after every change the checklist card makes; the quality card reloads on it. */
export function taskChecklistEdited(): ChangeCounter {
  return (edited ??= new ChangeCounter());
}

/** Moves when checklists were changed elsewhere (a completion checklist added); the checklist card reloads on it. */
export function taskChecklistReload(): ChangeCounter {
  return (reload ??= new ChangeCounter());
}
