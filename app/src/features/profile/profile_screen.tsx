// Placeholder until this view is built; its owner replaces the whole file.
export function ProfileScreen(_props: {}) {
  return <div>ProfileScreen coming soon</div>;
}
