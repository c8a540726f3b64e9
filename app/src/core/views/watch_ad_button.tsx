// Placeholder until this view is built; its owner replaces the whole file.
export function WatchAdButton(_props: { onRewardEarned: () => void }) {
  return <div>WatchAdButton coming soon</div>;
}
