// The staff picker feature's front door: what other features use of it. Everything
// else stays inside the feature; its screens are opened by their page names.
export { pickColleague, pickColleagues } from './pages';
export { fetchCompanyStaff } from './staff_directory';
export { StaffMember } from './staff_member';
export { LOAD_STAFF_FAILED, searchStaff, staffSubtitle } from './staff_picker_logic';
