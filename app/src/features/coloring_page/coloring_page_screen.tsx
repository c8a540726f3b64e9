// Placeholder until this view is built; its owner replaces the whole file.
export function ColoringPageScreen(_props: {}) {
  return <div>ColoringPageScreen coming soon</div>;
}
