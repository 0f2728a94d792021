import { registerBackgroundPushHandler } from './src/core/notifications/background_push_handler';
import { overlayMain } from './src/boot/deferred';
import { main } from './src/boot/start';

// The platform may start the script for a message alone, with no screen: its handler is there first.
registerBackgroundPushHandler();
void main();
// The caller-identification overlay runs as a second root the platform starts on its own.
overlayMain();
