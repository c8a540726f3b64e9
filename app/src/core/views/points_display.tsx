// Placeholder until this view is built; its owner replaces the whole file.
export function PointsDisplay(_props: { fontSize: number; compact: boolean }) {
  return <div>PointsDisplay coming soon</div>;
}
