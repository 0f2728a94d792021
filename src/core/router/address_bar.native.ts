import type { AddressBar } from './address_bar_types';

export type { AddressBar } from './address_bar_types';

/** Android has no address bar: the back button goes through the navigators instead. */
export const addressBar: AddressBar = {
  present: false,
  current: () => '',
  push: () => {},
  replace: () => {},
  back: () => {},
  onPop: () => () => {},
  setTitle: () => {},
};
