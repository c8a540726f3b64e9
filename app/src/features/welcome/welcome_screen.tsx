// Placeholder until this view is built; its owner replaces the whole file.
export function WelcomeScreen(_props: {}) {
  return <div>WelcomeScreen coming soon</div>;
}
