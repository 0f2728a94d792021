// The delivery feature's front door: what other features use of it. Everything
// else stays inside the feature; its screens are opened by their page names.
export { DeliveryRepository } from './data/delivery_repository';
export { MemoryPhotoFiles } from './data/photo_files';
export { DeliveryReportDraft } from './models/report_draft';
export { DeliveryOffline } from './offline/providers/delivery_offline';
export { deliveryScreenForUrl, isWebsiteEnquiryTitle } from './presentation/delivery_links';
