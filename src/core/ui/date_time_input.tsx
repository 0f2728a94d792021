// Android (and the type checker) use the platform's date and time dialogs; the
// browser build resolves date_time_input.web.tsx instead.
export { DateTimeInput, type DateTimeInputProps } from './date_time_input.native';
