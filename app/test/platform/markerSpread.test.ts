/*
 * Checks that spreadShifts moves marker pictures just far enough apart to be seen separately. It
 * takes points and a picture size and gives one shift per point, in the same order; adding the
 * shift to the point gives the place where the picture is drawn.
 */
import { describe, expect, it } from "vitest";
import { spreadShifts } from "../../src/platform/markerSpread";

/** Two pictures of width × height at these points overlap. */
const overlap = (a: { x: number; y: number }, b: { x: number; y: number }, width: number, height: number) => Math.abs(a.x - b.x) < width && Math.abs(a.y - b.y) < height;

describe("marker pictures spread apart", () => {
  it("leaves markers that stand clear where they are", () => {
    // Pictures 32 wide whose points are exactly 32 apart touch without overlapping, so they must
    // not move.
    expect(spreadShifts([{ x: 0, y: 0 }, { x: 32, y: 0 }, { x: 0, y: 40 }], 32, 32)).toEqual([{ x: 0, y: 0 }, { x: 0, y: 0 }, { x: 0, y: 0 }]);
  });

  it.each([
    ["two shops a street apart", [{ x: 100, y: 100 }, { x: 110, y: 104 }]],
    ["a shop on the customer's own point", [{ x: 50, y: 50 }, { x: 50, y: 50 }]],
    ["a cluster of twelve at one point", Array.from({ length: 12 }, () => ({ x: 200, y: 200 }))],
  ])("draws %s so that no two pictures overlap, the first on its point", (_case, points) => {
    const shifts = spreadShifts(points, 32, 32);
    expect(shifts[0]).toEqual({ x: 0, y: 0 });
    const drawn = points.map((point, at) => ({ x: point.x + shifts[at].x, y: point.y + shifts[at].y }));
    // Compares each pair once; the cluster of twelve gives 66 pairs.
    for (const [at, one] of drawn.entries()) for (const other of drawn.slice(at + 1)) expect(overlap(one, other, 32, 32)).toBe(false);
    // Never farther off than the pictures need: within three rings of the point.
    for (const shift of shifts) expect(Math.hypot(shift.x, shift.y)).toBeLessThanOrEqual(3 * 32 + 1);
  });
});
