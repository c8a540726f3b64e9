// Placeholder until this view is built; its owner replaces the whole file.
export function SettingsScreen(_props: {}) {
  return <div>SettingsScreen coming soon</div>;
}
