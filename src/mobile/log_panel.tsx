// The log panel is a tool of the web preview only (log_panel.web.tsx): the Android and iOS
// builds draw nothing and keep no lines.

export function LogPanel(): null {
  return null;
}
