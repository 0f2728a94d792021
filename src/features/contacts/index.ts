// The contacts feature's front door: what other features use of it. Everything
// else stays inside the feature; its screens are opened by their page names.
export { ContactRepository, dataList } from './data/contact_repository';
export { Contact } from './models/contact';
export { CONTACTS_MODULE, callNumber, useContactsGrant } from './presentation/contact_detail_sheet';
export { ContactListScreen } from './presentation/contact_list_screen';
export { contactListProvider, contactRepositoryProvider } from './providers/contact_list_provider';
