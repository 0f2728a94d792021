// The browser's side of app_status_bar.tsx: a page has no status bar to style, so nothing
// is drawn and the status bar package stays out of the start script.
export function AppStatusBar(_props: { dark: boolean }): null {
  return null;
}
