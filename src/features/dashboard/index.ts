// The dashboard feature's front door: what other features use of it. Everything
// else stays inside the feature; its screens are opened by their page names.
export { DashboardScreen } from './presentation/dashboard_screen';
