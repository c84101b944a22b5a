/*
 * Covers the popup that shows progress towards a reward and the screen that lists past points. The
 * popup depends on a timer started by a catalogue visit, so its tests run on a fake clock and move
 * it by hand. They also follow state.first_visit, which stays true as long as the popup has not
 * had its one opening. The history tests use real time and feed the screen with stubbed server
 * answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { config } from "../../src/core/config";
import { setVal } from "../../src/core/store";
import { state } from "../../src/core/state";
import { stubServer } from "../helpers";
import { byId, click, openShop, show, shopId, textOf } from "./fixture";

describe("points popup", () => {
  beforeEach(() => {
    // The clock must be faked before the catalogue is shown, or the delay would start on the real
    // one.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const popup = () => byId("pointspopup");
  // The dash offset is the part of the ring left undrawn: 0 is a full ring, and an offset equal to
  // the dash length is an empty one.
  const ringOffset = () => Number(popup().querySelector(".ring-fill")?.getAttribute("stroke-dashoffset"));
  const ringLength = () => Number(popup().querySelector(".ring-fill")?.getAttribute("stroke-dasharray"));

  // The balance and the customer id are stored before the catalogue is shown, since the visit is
  // what starts the delay.
  async function openCatalogue(balance?: number, settings = {}): Promise<void> {
    openShop(settings, balance);
    setVal(config.user_id, "1");
    await show(`catalog?id=${shopId}`);
  }

  it("opens 3 s after the catalogue, once per run, with the points still to collect", async () => {
    await openCatalogue(120);
    // Stopping at 2999 ms and adding 1 ms pins the delay to exactly 3 s.
    await vi.advanceTimersByTimeAsync(2999);
    expect(popup().hidden).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(popup().hidden).toBe(false);
    // 250 − 120 = 130 points are still missing.
    expect([...popup().querySelectorAll(".points-message strong")].map(textOf)).toEqual(["REWARDS", "130", "points", "until next reward"]);
    expect(textOf(popup().querySelector(".points-figures"))).toBe("120/250");
    // 120 of 250 is 48%, so 52% of the ring stays undrawn.
    expect(ringOffset()).toBeCloseTo(ringLength() * (1 - 120 / 250), 1);
    expect(textOf(popup().querySelector(".points-note"))).toBe("Refer friends and earn 10 points after their first order delivery.");

    click(popup().querySelector(".popup-close"));
    expect(popup().hidden).toBe(true);
    await show(`catalog?id=${shopId}`);
    // Goes well past the 3 s delay, so a second opening would have shown by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(popup().hidden).toBe(true);
  });

  it("closes by Escape as by its close button, and by nothing else", async () => {
    await openCatalogue(120);
    await vi.advanceTimersByTimeAsync(3000);
    // Enter comes first, to show that it takes Escape and not just any key press.
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    expect(popup().hidden).toBe(false);
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(popup().hidden).toBe(true);
  });

  it("does not interrupt a customer who has gone on to the cart, and opens on the next catalogue visit", async () => {
    await openCatalogue(120);
    await show("cart");
    // The delay runs out while the cart is showing. That must not use up the single opening, which
    // is why the next visit can still show the popup.
    await vi.advanceTimersByTimeAsync(3000);
    expect(popup().hidden).toBe(true);
    await show(`catalog?id=${shopId}`);
    await vi.advanceTimersByTimeAsync(3000);
    expect(popup().hidden).toBe(false);
  });

  it("congratulates with a full ring once the threshold is reached", async () => {
    await openCatalogue(300);
    await vi.advanceTimersByTimeAsync(3000);
    expect([...popup().querySelectorAll(".points-message strong")].map(textOf)).toEqual(["Congrats!!", "Claim your reward", "in cart page"]);
    // 300 of 250 would give a negative offset, 1 − 1.2 = −0.2 of the length; it has to stop at 0.
    expect(ringOffset()).toBe(0);
    expect(textOf(popup().querySelector(".points-figures"))).toBe("300/250");
  });

  it("counts a customer without a stored balance as 0", async () => {
    // No balance is stored, so it is counted as 0 and the ring is empty. The threshold is a string
    // with a fraction, and the figures show it unchanged.
    await openCatalogue(undefined, { min_points: "250.5" });
    await vi.advanceTimersByTimeAsync(3000);
    expect(textOf(popup().querySelector(".points-message"))).toContain("250");
    expect(textOf(popup().querySelector(".points-figures"))).toBe("0/250.5");
    expect(ringOffset()).toBeCloseTo(ringLength(), 1);
  });

  it.each([["disable"], ["collect_only"]])("stays closed where points are %s, and can still open at a shop that enables them", async (points) => {
    await openCatalogue(120, { points });
    await vi.advanceTimersByTimeAsync(3000);
    expect(popup().hidden).toBe(true);
    // The flag must stay true, otherwise a visit here would cost the customer the popup at a shop
    // that has points enabled.
    expect(state.first_visit).toBe(true);
  });

  it("does nothing for a shop missing from the configuration", async () => {
    openShop({}, 120);
    setVal(config.user_id, "1");
    await show("catalog?id=404");
    await vi.advanceTimersByTimeAsync(3000);
    expect(popup().hidden).toBe(true);
    expect(state.first_visit).toBe(true);
  });
});

describe("points history", () => {
  it("lists the entries with their dates, purposes and a total of whole points", async () => {
    openShop();
    setVal(config.user_id, "1");
    // The amounts come both as a string and as a number; each is shown with two decimals. The
    // points keep their fraction in the list.
    const sent = stubServer({
      "user/points": {
        error: false,
        message: "",
        points: [
          { create_at: "2016-03-05 14:22:10", order_no: "A17", grand_total: "23.50", points: "12.7" },
          { create_at: "2016-03-04 09:00:00", order_no: "A16", grand_total: 12, points: -250 },
        ],
      },
    });
    await show("points_details");
    expect(sent[0]).toMatchObject({ method: "GET" });
    expect(sent[0].query.get("user_id")).toBe("1");
    const rows = [...document.querySelectorAll("#points_list tr")].map((row) => [...row.children].map(textOf));
    expect(rows).toEqual([
      ["Date", "Purpose", "Points"],
      ["05-Mar-2016", "Order#A17 for £23.50", "12.7"],
      ["04-Mar-2016", "Order#A16 for £12.00", "-250"],
      [""],
      ["Total available point", "-238"],
    ]);
  });

  // When the server reports an error, the screen shows its own text and not the message from the
  // answer.
  it.each([
    [{ error: false, points: [] }, "No points usage yet"],
    [{ error: true, message: "Customer not found" }, "Error while loading points...."],
  ])("answer %j shows %s", async (answer, text) => {
    openShop();
    stubServer({ "user/points": answer });
    await show("points_details");
    expect(textOf(byId("points_list"))).toBe(text);
  });

  // No answer is different from an error answer: the list is left as it was while loading, with no
  // text in its place.
  it("keeps the waiting indicator when no answer comes", async () => {
    openShop();
    stubServer({ "user/points": "down" });
    await show("points_details");
    expect(byId("points_list").querySelector(".spinner")).not.toBeNull();
  });
});
