// The staff picker feature's front door: what other features use of it. Everything
// else stays inside the feature; its screens are opened by their page names.
export { pickColleague, pickColleagues } from './pages';
export { fetchCompanyStaff } from './data/staff_directory';
export { StaffMember } from './models/staff_member';
export { LOAD_STAFF_FAILED, searchStaff, staffSubtitle } from './providers/staff_picker_logic';
