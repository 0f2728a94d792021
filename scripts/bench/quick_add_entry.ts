// What the quick-add benchmark runs, built apart (see quick_add.ts).
export { LocalDateTime } from '../../src/core/regional/local_date_time';
export { parseQuickAdd, type QaOption } from '../../src/features/tasks/quick_add/models/quick_add_parser';
