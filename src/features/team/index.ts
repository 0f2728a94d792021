// The team feature's front door: what other features use of it. Everything
// else stays inside the feature; its screens are opened by their page names.
export { TeamRepository } from './data/team_repository';
export { TeamEntrySection } from './presentation/team_entry_section';
