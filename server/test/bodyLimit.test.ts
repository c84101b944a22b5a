/*
 * Holds the API's body limit between two bounds: the largest real order must pass with room to
 * spare, and a body over the limit must be refused in the API's own JSON form. Both bodies are
 * form-encoded by qs and posted to the same action.
 */
import qs from "qs";
import { describe, expect, it } from "vitest";
import { startServer } from "./helpers.js";

const API = "/api/user.php?module=user&action=sort";
const LIMIT = 64 * 1024;

/** The largest order the app sends: 99 cart lines, a long comment, a full address and card fields. */
function largestOrder(): Record<string, unknown> {
  // Form encoding repeats the field path for each cart line, as in items[10][item_id] with its
  // brackets escaped, so a line costs about 65 characters and 99 lines about 6.4 KB.
  return {
    uuid: "f".repeat(64),
    user_id: "123456",
    app_id: "2",
    curr_address: "London",
    items: Array.from({ length: 99 }, (_, i) => ({ item_id: String(100_000 + i), quantity: "99" })),
    user: "123456",
    notes: "Ring twice, leave by the door ".repeat(34),
    delivery_charge: "12.50",
    delivery: "home_delivery",
    gateway: "sagepay",
    newcard: "1",
    payment: "online",
    total: "9999.99",
    restaurant_id: "10",
    redeem_points: "100",
    address1: "a".repeat(200),
    address2: "b".repeat(200),
    city: "c".repeat(100),
    pincode: "EC2A 4NE",
    alternet_number: "+44 7700 900123",
    order_location: `${"d".repeat(200)} [Geo: 51.5216, -0.0717]`,
    card_name: "e".repeat(100),
    card_number: "4929 0000 0000 6",
    expiry: "12/30",
    cvv: "123",
  };
}

function post(app: Awaited<ReturnType<typeof startServer>>, body: string) {
  return app.inject({ method: "POST", url: API, payload: body, headers: { "content-type": "application/x-www-form-urlencoded" } });
}

describe("the API's body limit", () => {
  it("reads the largest order the app sends", async () => {
    const body = qs.stringify(largestOrder());
    // Demands a factor of two, 32,768 bytes, between this order and the limit. The length in
    // characters equals the bytes sent, since qs escapes everything outside ASCII.
    expect(body.length).toBeLessThan(LIMIT / 2);
    const response = await post(await startServer(), body);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ error: false });
  });

  it("refuses a 65 KB body with an API answer", async () => {
    // The 66,560 spaces alone exceed the limit of 65,536 bytes, and qs writes each one as %20, so
    // the body sent is larger still.
    const body = qs.stringify({ curr_address: `London${" ".repeat(65 * 1024)}` });
    const response = await post(await startServer(), body);
    // Status 200 instead of a bare 413 lets the client handle this like other API errors.
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ error: true, message: expect.any(String) });
  });
});
