// The browser's side of background_push_handler.ts: a closed page runs no code, so nothing
// arrives in the background and the start script carries no handler for it.
export function registerBackgroundPushHandler(): void {}
