// The security feature's front door: what other features use of it. Everything
// else stays inside the feature; its screens are opened by their page names.
export { SecurityRepository } from './data/security_repository';
export { MfaEnableResult } from './models/security_models';
export { CodeInputField } from './presentation/code_input_field';
export { MfaEnrolView } from './presentation/mfa_enrol_view';
export { openSecuritySettings } from './presentation/security_settings_navigation';
export { CheckBoxRow } from './presentation/security_widgets';
