import { main, overlayMain } from './src/main';

void main();
// The caller-identification overlay runs as a second root the platform starts on its own.
overlayMain();
