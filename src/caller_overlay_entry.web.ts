// The browser's side of caller_overlay_entry.ts: the browser opens no overlay window, so the
// overlay's screen is not part of its script.
export function overlayMain(): void {}
