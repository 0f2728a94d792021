import { useState, useSyncExternalStore } from 'react';

/**
 * The text of an input field, owned by the screen: the screen reads and sets it
 * at any time (clear after send, fill in a suggestion) and the field follows.
 */
export class TextController {
  private _text: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(next: string) {
    this.setText(next);
  }

  setText(next: string): void {
    if (next === this._text) return;
    this._text = next;
    for (const l of [...this.listeners]) l();
  }

  clear(): void {
    this.setText('');
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

/** A controller that lives as long as the calling component. */
export function useTextController(initial = ''): TextController {
  const [controller] = useState(() => new TextController(initial));
  return controller;
}

const noController = {
  subscribe: () => () => {},
  snapshot: () => '',
};

/** The controller's text, re-rendering the caller when it changes ("" without a controller). */
export function useControllerText(controller: TextController | undefined): string {
  return useSyncExternalStore(
    controller ? controller.subscribe : noController.subscribe,
    controller ? () => controller.text : noController.snapshot,
    controller ? () => controller.text : noController.snapshot,
  );
}
