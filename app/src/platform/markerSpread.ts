// Where overlapping marker pictures are drawn instead, in the map's pixels.

/**
 * The anchor shifts that keep each marker's picture clear of those before it at the map's zoom:
 * shops a street apart (or beside "You") would overlap, one hiding the other from a touch. A
 * marker that overlaps is drawn a picture's width off its point, round it, farther if need be.
 */
export function spreadShifts(points: ReadonlyArray<{ x: number; y: number }>, width: number, height: number): Array<{ x: number; y: number }> {
  const placed: Array<{ x: number; y: number }> = [];
  return points.map((point) => {
    const clear = (shift: { x: number; y: number }) =>
      placed.every((other) => Math.abs(point.x + shift.x - other.x) >= width || Math.abs(point.y + shift.y - other.y) >= height);
    let shift = { x: 0, y: 0 };
    for (let step = 0; !clear(shift) && step < 48; step += 1) {
      const angle = ((step % 8) * Math.PI) / 4;
      const radius = Math.max(width, height) * (1 + Math.floor(step / 8));
      shift = { x: Math.round(Math.cos(angle) * radius), y: Math.round(Math.sin(angle) * radius) };
    }
    placed.push({ x: point.x + shift.x, y: point.y + shift.y });
    return shift;
  });
}
