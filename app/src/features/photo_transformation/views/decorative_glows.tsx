/** Two large blurred colour glows behind a screen's content. */
export function DecorativeGlows({ first, second }: { first: string; second: string }) {
  // Both circles take their shape from here and differ only in offset and colour. The negative
  // offsets push each one partly past the edges, where the wrapper's hidden overflow cuts it off.
  const glow = {
    position: 'absolute' as const,
    width: 320,
    height: 320,
    borderRadius: '50%',
    filter: 'blur(90px)',
  };
  return (
    <div
      aria-hidden="true"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}
    >
      <div style={{ ...glow, top: -120, left: -120, background: first }} />
      <div style={{ ...glow, bottom: -80, right: -140, background: second }} />
    </div>
  );
}
