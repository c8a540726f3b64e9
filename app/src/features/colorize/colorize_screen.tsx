// Placeholder until this view is built; its owner replaces the whole file.
export function ColorizeScreen(_props: {}) {
  return <div>ColorizeScreen coming soon</div>;
}
