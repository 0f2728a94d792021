import type { BackgroundPushPort } from './background_push_types';

export * from './background_push_types';

/** The browser runs no code while the page is closed: nothing arrives in the background. */
export const backgroundPush: BackgroundPushPort = {
  register() {},
  async showCallAlert() {},
};
