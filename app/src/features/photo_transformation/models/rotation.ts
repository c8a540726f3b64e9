/** Display rotation of a result in degrees: 0, 90, 180 or 270. */
export function rotateRight(angle: number): number {
  const next = angle + 90;
  return next >= 360 ? next - 360 : next;
}

export function rotateLeft(angle: number): number {
  const next = angle - 90;
  return next < 0 ? next + 360 : next;
}

/** Clockwise quarter turns for an angle: its whole part ÷ 90, modulo 4. */
export function quarterTurns(angle: number): number {
  return ((Math.trunc(angle / 90) % 4) + 4) % 4;
}
