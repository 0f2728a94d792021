/*
 * Holds the wording of the in-app disclosures as plain data, one entry for each kind, which the
 * dialog looks up by kind and renders. The record is typed over the whole enum, so a new kind does
 * not compile until its text is written here.
 */
import type { IconName } from '../ui/icons';

/** The sensitive permissions that are explained in the app before the system asks. */
export enum DisclosureKind {
  /**
   * The string value shows up in the stored preference key (the tests expect
   * `prominent_disclosure_callerId_v1`), so changing it would leave earlier answers under a key
   * that is no longer read.
   */
  callerId = 'callerId',
  location = 'location',
}

export interface DisclosureCopy {
  icon: IconName;
  title: string;
  paragraph: string;
  /**
   * The dialog uses the text itself as the React key, so two bullets of one kind must differ.
   */
  bullets: readonly string[];
}

/** What each disclosure says: what is collected, why, who sees it and what is never done. */
export const DISCLOSURE_COPY: Readonly<Record<DisclosureKind, DisclosureCopy>> = {
  location: {
    icon: 'map-marker',
    title: 'Share your location at work?',
    paragraph:
      'Velto Studio collects your device location while you are signed in and the app is open, about every 2 minutes, and when you check in, check out, start a field visit or take an order.',
    bullets: [
      "Used for attendance, field visits, orders and your team's live field map.",
      "Visible to your company's administrators and managers in Velto Studio.",
      'Not collected while the app is closed or in the background, and never sold or used for ads.',
      'You can turn it off any time in your phone settings; check-in still works without it.',
    ],
  },
  callerId: {
    icon: 'phone-message',
    title: 'Turn on Caller ID and call logging?',
    paragraph:
      'Velto Studio reads your phone state, call log and contacts to show which customer or lead is calling and to log business calls to your CRM.',
    bullets: [
      "When a call rings, its number is looked up in your company's CRM and your phone contacts.",
      'After a call with a CRM lead or contact, its number, time and duration are saved to that record (you can switch automatic logging off in Caller ID settings).',
      'Your full call log and contact list are never uploaded; other calls stay on your phone.',
      'Shared only with your company in Velto Studio, never sold or used for ads.',
    ],
  },
};
