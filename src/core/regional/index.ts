export { LocalDateTime } from './local_date_time';
export {
  Regional,
  epochOf,
  REGIONAL_PREF_KEY,
  type DateOptions,
  type InstantOption,
  type RegionalFormat,
} from './regional';
export { isInstant, parseApiDate, parseApiTime, type ServiceTime, type TimeOfDay } from './service_dates';
