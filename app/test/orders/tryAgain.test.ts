/*
 * Opens order screens against a stubbed server that first fails and then answers, and checks that
 * Try again recovers them in place. A row of the table supplies the address, the id of the area to
 * look in, the server action to stub, its good answer and the selector that proves the order was
 * drawn. Both tests sign in, stub a failure, open the screen, read the message, then stub the good
 * answer and click. The stub has to be swapped before the click, because the click sends the new
 * request.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { showScreen } from "../../src/core/router";
import { settle, stubServer } from "../helpers";
import { orderRecord, passTimeout, signedIn } from "./fixture";

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const orders = { error: false, message: "", data: [{ id: 1003, order_no: "QV1003", currency: "&#163;", amount: 32.4, date: "2025-11-02 19:14:00", status: "Delivered" }] };

// Each screen that loads an order, the answer that draws it, and what is then drawn.
const screens = [
  ["orders", "order_list", "order/list", orders, ".order-row"],
  ["view_ordered_items?cat=1003", "ordered_items", "order/orderlist", orderRecord(), ".ordered-items"],
  ["pending_review?id=1003", "pending_area", "order/orderlist", orderRecord(), ".ordered-items"],
] as const;

describe("a screen whose order could not be loaded", () => {
  it.each(screens)("%s says so with Try again, which asks again and draws the answer", async (address, areaId, action, answer, drawn) => {
    signedIn();
    stubServer({ [action]: "down" });
    await showScreen(address);
    await settle();
    const area = document.getElementById(areaId) as HTMLElement;
    expect(area.querySelector("p")?.textContent).toBe("Loading failed please retry......");
    // The new stub returns its own list of requests, so the failed first load is not in it and a
    // single entry means the click asked exactly once.
    const sent = stubServer({ [action]: answer });
    const again = [...area.querySelectorAll("button")].find((button) => button.textContent === "Try again");
    again?.click();
    await settle();
    expect(sent.map((request) => `${request.module}/${request.action}`)).toEqual([action]);
    expect(area.querySelector(drawn)).not.toBeNull();
    expect(area.querySelector(".try-again")).toBeNull();
  });

  it.each(screens.slice(0, 2))("%s offers Try again after three time-outs, starting from the first attempt", async (address, areaId, action, answer, drawn) => {
    vi.useFakeTimers();
    signedIn();
    stubServer({ [action]: "timeout" });
    void showScreen(address);
    await settle();
    for (let attempt = 0; attempt < 3; attempt += 1) await passTimeout();
    const area = document.getElementById(areaId) as HTMLElement;
    expect(area.querySelector("p")?.textContent).toBe("Connection problem");
    stubServer({ [action]: answer });
    area.querySelector<HTMLElement>(".try-again button")?.click();
    // Read before settling, while the new load is under way: an attempt count carried over from
    // the three time-outs would show as a retrying note here.
    expect(area.querySelector(".loading .retrying")).toBeNull();
    await settle();
    expect(area.querySelector(drawn)).not.toBeNull();
  });
});
