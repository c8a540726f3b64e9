// Placeholder until this view is built; its owner replaces the whole file.
export function ProjectsScreen(_props: {}) {
  return <div>ProjectsScreen coming soon</div>;
}
