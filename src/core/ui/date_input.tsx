// Android (and the type checker) use the platform date dialog; the browser
// build resolves date_input.web.tsx instead.
export { DateInput, type DateInputProps } from './date_input.native';
