// Android (and the type checker) use the platform clock dialog; the browser
// build resolves time_input.web.tsx instead.
export { TimeInput, type TimeInputProps } from './time_input.native';
