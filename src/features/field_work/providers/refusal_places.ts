import type { RefusedChange } from '@/core/offline/refused_changes';
import { registerRefusalPlace } from '@/core/offline/refused_changes_provider';
import { CHECK_IN_PATH, CHECK_OUT_PATH } from '../data/attendance_repository';
import { EXPENSE_CREATE_PATH } from '../data/expense_repository';
import { STOCK_COUNT_CREATE_PATH } from '../data/stock_count_repository';
import { VISIT_CHECK_IN_PATH, VISIT_CHECK_OUT_PATH } from '../data/visit_links';

/** The attendance check-in and check-out. */
export const isAttendancePath = (path: string): boolean => path === CHECK_IN_PATH || path === CHECK_OUT_PATH;
/** A visit's check-in and check-out. */
export const isVisitPath = (path: string): boolean =>
  path === VISIT_CHECK_IN_PATH || path === VISIT_CHECK_OUT_PATH;
export const isExpensePath = (path: string): boolean => path === EXPENSE_CREATE_PATH;
export const isStockCountPath = (path: string): boolean => path === STOCK_COUNT_CREATE_PATH;
/** A beat-plan stop's skip or completion. */
export const isBeatPlanPath = (path: string): boolean => /^\/?api\/beat-plan\/stop\//.test(path);

/** The texts a refused change carries under `keys`, joined for the user to read ("Purpose · Notes"). */
export function enteredTexts(...keys: string[]): (change: RefusedChange) => string | undefined {
  return ({ data }) => {
    const texts = keys
      .map((k) => data[k])
      .filter((v): v is string => typeof v === 'string' && v.trim() !== '');
    return texts.length > 0 ? texts.join(' · ') : undefined;
  };
}

/** Names the field-work screen that shows each refused field-work change. */
export function registerFieldWorkRefusalPlaces(): void {
  registerRefusalPlace(({ path }) => {
    if (isAttendancePath(path)) return { page: 'Attendance' };
    if (isVisitPath(path)) return { page: 'FieldVisit' };
    if (isExpensePath(path)) return { page: 'Expense' };
    if (isStockCountPath(path)) return { page: 'StockCount' };
    if (isBeatPlanPath(path)) return { page: 'BeatPlan' };
    return undefined;
  });
}
