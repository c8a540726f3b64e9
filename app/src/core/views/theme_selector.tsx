// Placeholder until this view is built; its owner replaces the whole file.
export function ThemeSelector(_props: {}) {
  return <div>ThemeSelector coming soon</div>;
}
