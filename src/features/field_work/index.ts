// The field work feature's front door: what other features use of it. Everything
// else stays inside the feature; its screens are opened by their page names.
export { LocationTrackingService } from './data/location_tracking_service';
export { AttendanceRecord } from './models/attendance_record';
export { attendanceAction } from './presentation/attendance_screen';
export {
  TodayAttendanceNotifier,
  TodayAttendanceState,
  todayAttendanceProvider,
} from './providers/today_attendance';
