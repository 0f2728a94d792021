import { installPushRouting, registerPushTargetPages } from './routing/push_routing';

// Taps on notifications (the app's own banners and pushes) go through the push routing.
installPushRouting();
registerPushTargetPages();
