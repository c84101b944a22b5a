/*
 * Checks the stream that keeps order states current on the history and detail screens, through
 * events, a drop, leaving and a refusal. A fake fetch answers by the action in the query: the list
 * at once, a record for a detail, and for a changes request a stream that the test writes and
 * closes by hand. The cases compare the drawn states with the counts of lists, records and
 * streams, which tell a change made in place from a new request. The pause before reopening is
 * also checked alone, as a plain function.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { reopenDelay } from "../../src/orders/live";
import { showScreen } from "../../src/core/router";
import { settle } from "../helpers";
import { orderRecord, signedIn } from "./fixture";

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const summaries = [
  { id: 1006, order_no: "QV1006", currency: "&#163;", amount: 12.5, date: "2025-11-22 20:45:00", status: "Open" },
  { id: 1004, order_no: "QV1004", currency: "&#163;", amount: 24, date: "2025-11-20 08:05:00", status: "Approved" },
];

/** One stream the app opened: the test writes its events and ends it. */
interface Opened {
  /**
   * The signal the app passed to fetch; it turns aborted when the app itself gives the stream up,
   * not when the test drops it.
   */
  signal: AbortSignal;
  /**
   * Must not be called after drop, since enqueueing on a closed stream throws.
   */
  send(event: string, data: unknown): void;
  drop(): void;
}

/** A server whose order/list answers the summaries and whose order/changes streams are the test's to write. */
function liveServer(changes: (opened: Opened) => Response | undefined = () => undefined, record: () => unknown = () => ({ error: true, message: "Order not found" })) {
  const streams: Opened[] = [];
  const lists: string[] = [];
  const records: unknown[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: string, init: RequestInit = {}) => {
      // The base lets a relative address parse; an absolute one ignores it.
      const action = new URL(String(input), "http://app.test/").searchParams.get("action");
      if (action === "list") {
        lists.push(action);
        return new Response(JSON.stringify({ error: false, message: "", data: summaries }));
      }
      // Any action other than list and changes is counted as a record, so a count of one also
      // rules out other requests of that kind.
      if (action !== "changes") {
        records.push(action);
        return new Response(JSON.stringify(record()));
      }
      // The stream's constructor calls start at once, so the controller is set before the
      // functions below can use it.
      let controller!: ReadableStreamDefaultController<Uint8Array>;
      const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
      const signal = init.signal as AbortSignal;
      const opened: Opened = {
        signal,
        // The blank line ends a server-sent event; without it the reader would go on waiting for
        // the rest.
        send: (event, data) => controller.enqueue(new TextEncoder().encode(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`)),
        drop: () => controller.close(),
      };
      // A real fetch fails its body when the signal aborts. This response is built by hand, so the
      // abort has to be passed on to the stream here.
      signal.addEventListener("abort", () => controller.error(new DOMException("aborted", "AbortError")));
      streams.push(opened);
      // The stream was counted just before, so an opening that gets a refusal instead of a stream
      // counts too.
      return changes(opened) ?? new Response(body, { headers: { "Content-Type": "text/event-stream" } });
    }),
  );
  return { streams, lists, records };
}

const badges = () => [...document.querySelectorAll("#order_list .order-row")].map((row) => row.querySelector(".state-badge")?.textContent);

describe("live order states", () => {
  it("moves a shown state when the stream says so, without asking for the history again", async () => {
    const server = liveServer();
    signedIn();
    await showScreen("orders");
    await vi.waitFor(() => expect(server.streams).toHaveLength(1));
    expect(badges()).toEqual(["Open", "Approved"]);
    // The stream starts with the states as they are: one moved while the history was on its way.
    server.streams[0].send("orders", { orders: [{ id: 1004, order_no: "QV1004", status: "Prepared" }, { id: 1006, order_no: "QV1006", status: "Open" }] });
    // The event names 1004 first, yet the badges keep the rows' order: states are matched by id,
    // not by position.
    await vi.waitFor(() => expect(badges()).toEqual(["Open", "Prepared"]));
    server.streams[0].send("order", { id: 1006, order_no: "QV1006", status: "Delivered" });
    await vi.waitFor(() => expect(badges()).toEqual(["Delivered", "Prepared"]));
    expect(document.querySelector("#order_list .state-badge")?.className).toBe("state-badge state-delivered");
    // Still the one list request of the opening, so both moves were drawn from the events alone.
    expect(server.lists).toHaveLength(1);
  });

  it("opens a dropped stream again after a pause, and ends it when the history is left", async () => {
    vi.useFakeTimers();
    const server = liveServer();
    signedIn();
    void showScreen("orders");
    await vi.waitFor(() => expect(server.streams).toHaveLength(1));
    server.streams[0].drop();
    await settle();
    // After one failure the pause lies between 750 and 1250 ms, as the table at the end shows. At
    // 500 ms nothing may have opened yet; at 1500 ms the second stream must be there.
    await vi.advanceTimersByTimeAsync(500);
    expect(server.streams).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(server.streams).toHaveLength(2);
    // Showing an order's detail keeps the stream; leaving both screens ends it for good.
    void showScreen("view_ordered_items?cat=1006");
    await settle();
    expect(server.streams[1].signal.aborted).toBe(false);
    await showScreen("more");
    expect(server.streams[1].signal.aborted).toBe(true);
    // A minute outlasts the longest pause, 30,000 ms and a quarter, or 37,500 ms, so a reopening
    // still planned would show up.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.streams).toHaveLength(2);
  });

  it("draws a shown order's detail anew when it moves, so that a delivered one offers its rating", async () => {
    let status = "Prepared";
    // The record is built at each request and reads the variable then, so changing it changes the
    // next answer.
    const server = liveServer(undefined, () => orderRecord({ review_status: null }, { status }));
    signedIn();
    await showScreen("view_ordered_items?cat=1006");
    await vi.waitFor(() => expect(server.streams).toHaveLength(1));
    // Finds the row by its heading, so the check does not depend on where the row stands in the
    // table.
    const shownState = () => [...document.querySelectorAll("#ordered_items .ordered-common tr")].find((row) => row.querySelector("th")?.textContent === "Order Status")?.querySelector("td")?.textContent;
    await vi.waitFor(() => expect(shownState()).toBe("Prepared"));
    // Another order's move changes nothing here.
    server.streams[0].send("order", { id: 1004, order_no: "QV1004", status: "Delivered" });
    await settle();
    expect(server.records).toHaveLength(1);
    // Changed before the event is sent, because the event makes the app ask for the record again.
    status = "Delivered";
    server.streams[0].send("order", { id: 1006, order_no: "QV1006", status: "Delivered" });
    await vi.waitFor(() => expect(shownState()).toBe("Delivered"));
    expect(server.records).toHaveLength(2);
  });

  it("does not open again once the key is refused", async () => {
    vi.useFakeTimers();
    // The refusal has HTTP status 200, the default of Response, so the status alone does not set
    // it apart from a stream.
    const server = liveServer(() => new Response(JSON.stringify({ error: true, message: "Please sign in again", code: "sign_in_again" })));
    signedIn();
    void showScreen("orders");
    await vi.waitFor(() => expect(server.streams).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.streams).toHaveLength(1);
  });

  // The pause doubles from one second: 1, 2, 4 and so on. The sixth would be 32 seconds and is
  // held at 30, as are later ones.
  it.each([
    [1, 1_000],
    [2, 2_000],
    [3, 4_000],
    [6, 30_000],
    [20, 30_000],
  ])("waits about %i failures' worth before opening again: %i ms, give or take a quarter", (failures, ms) => {
    // The second argument stands in for the random source. Its middle value gives the plain pause
    // and its ends a quarter less or more: 2,000 ms becomes 1,500 or 2,500.
    expect(reopenDelay(failures, () => 0.5)).toBe(ms);
    expect(reopenDelay(failures, () => 0)).toBe(ms * 0.75);
    expect(reopenDelay(failures, () => 1)).toBe(ms * 1.25);
  });
});
