// Placeholder until this view is built; its owner replaces the whole file.
export function GradientBackground(_props: {
  children: import('react').ReactNode;
  colors?: readonly number[];
}) {
  return <div>GradientBackground coming soon</div>;
}
