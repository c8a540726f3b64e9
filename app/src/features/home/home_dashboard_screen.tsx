// Placeholder until this view is built; its owner replaces the whole file.
export function HomeDashboardScreen(_props: {}) {
  return <div>HomeDashboardScreen coming soon</div>;
}
