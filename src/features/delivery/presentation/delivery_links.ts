/**
 * Where a delivery push message leads. The push routing calls these two with the message's action
 * address and title; they stay free of any screen so the routing can use them without loading one.
 */

/** The delivery pages a message can open, by their registered page names. */
export type DeliveryScreen = 'ReviewInbox' | 'ReportList' | 'DeliveryProgress' | 'DeliveryHome';

/** The page for a delivery message's action address ("" when the message has none). The first match wins. */
export function deliveryScreenForUrl(url: string): DeliveryScreen {
  const text = url.toLowerCase();
  if (text.includes('delivery-reviews')) return 'ReviewInbox';
  if (text.includes('delivery-my-work')) return 'ReportList';
  if (text.includes('delivery-progress')) return 'DeliveryProgress';
  return 'DeliveryHome';
}

/** Whether a notification's title says it is about a website enquiry. */
export function isWebsiteEnquiryTitle(title: string): boolean {
  return title.toLowerCase().includes('website enquiry');
}
