/*
 * Pins the order of the address checks: '/delivery-my-work/delivery-reviews' holds both fragments,
 * and the inbox wins because it is tested first. 'Website enquiries' is no match, since the text
 * 'website enquiry' does not occur in it.
 */
import { deliveryScreenForUrl, isWebsiteEnquiryTitle } from './delivery_links';

describe('where a delivery message leads', () => {
  it.each([
    ['https://app.example/delivery-reviews/12', 'ReviewInbox'],
    ['/DELIVERY-REVIEWS', 'ReviewInbox'],
    ['/delivery-my-work?status=RETURNED', 'ReportList'],
    ['/delivery-my-work/delivery-reviews', 'ReviewInbox'],
    ['/delivery-progress', 'DeliveryProgress'],
    ['/delivery-plan/4', 'DeliveryHome'],
    ['', 'DeliveryHome'],
  ])('%s opens %s', (url, screen) => {
    expect(deliveryScreenForUrl(url)).toBe(screen);
  });

  it.each([
    ['New Website Enquiry from Acme', true],
    ['website enquiry', true],
    ['Website enquiries', false],
    ['New lead', false],
  ])('"%s" is a website enquiry: %s', (title, expected) => {
    expect(isWebsiteEnquiryTitle(title)).toBe(expected);
  });
});
