// The search feature's front door: what other features use of it. Everything
// else stays inside the feature; its screens are opened by their page names.
export { SearchRepository, searchRepositoryProvider } from './data/search_repository';
