/*
 * Maps the address bar onto window.location, the History API and the document title; the hash is
 * left out of each address it reports.
 */
import type { AddressBar } from './address_bar_types';

export type { AddressBar } from './address_bar_types';

/** The page's own address bar and history. */
export const addressBar: AddressBar = {
  present: true,
  current: () => window.location.pathname + window.location.search,
  push: (address) => window.history.pushState(null, '', address),
  replace: (address) => window.history.replaceState(null, '', address),
  back: (steps) => window.history.go(-steps),
  onPop: (listener) => {
    // pushState and replaceState fire no popstate, so the app's own writes do not come back
    // through here.
    const onPopState = () => listener(window.location.pathname + window.location.search);
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  },
  setTitle: (title) => {
    document.title = title;
  },
};
