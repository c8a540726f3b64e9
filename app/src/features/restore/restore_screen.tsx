// Placeholder until this view is built; its owner replaces the whole file.
export function RestoreScreen(_props: {}) {
  return <div>RestoreScreen coming soon</div>;
}
