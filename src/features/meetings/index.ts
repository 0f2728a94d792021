// The meetings feature's front door: what other features use of it. Everything
// else stays inside the feature; its screens are opened by their page names.
export { MeetingRepository } from './data/meeting_repository';
export { Meeting } from './models/meeting';
