// The notes feature's front door: what other features use of it. Everything
// else stays inside the feature; its screens are opened by their page names.
export { NoteRepository } from './data/note_repository';
export { Note } from './models/note';
export { NotesScreen } from './presentation/notes_screen';
