import { describe, expect, it } from "vitest";
import { contextOf } from "../src/app.js";
import { runOrdersCommand } from "../src/operator/orders.js";
import { AS_DEMO_CUSTOMER, call, startServer, type Json } from "./helpers.js";

describe("the operator's orders command", () => {
  it("lists every order newest first, and moves an order to a state the history then shows", async () => {
    const app = await startServer();
    const { db } = contextOf(app);
    const listed = await runOrdersCommand(db, ["list"]);
    expect(listed.code).toBe(0);
    // Splitting at runs of two or more spaces keeps the single space inside "Order no" and inside
    // a date with its time.
    expect(listed.out[0].split(/\s{2,}/)).toEqual(["Order no", "Date", "Customer", "Shop", "Amount", "State"]);
    expect(listed.out[1].split(/\s{2,}/)).toEqual(["QV1006", "2025-11-22 20:45:00", "1", "12", "28.91", "Open"]);
    // A header and eight orders. QV1006 comes first although QV1007 exists too, so "newest"
    // follows the date and not the number.
    expect(listed.out).toHaveLength(9);

    expect(await runOrdersCommand(db, ["set", "QV1006", "Delivered"])).toEqual({ code: 0, out: ["Order QV1006: Open -> Delivered."], err: [] });
    const history = await call(app, "order", "list", { id: "1" }, "GET", AS_DEMO_CUSTOMER);
    expect((history.data as Json[])[0]).toMatchObject({ order_no: "QV1006", status: "Delivered" });
  });

  it.each([
    [["set", "QV1006", "Eaten"], 1, 'Unknown state "Eaten": an order is one of Open, Approved, Prepared, Delivered, Cancel.'],
    [["set", "QV9999", "Delivered"], 1, 'No order numbered "QV9999". "npm run orders -- list" shows the orders.'],
    [["set", "QV1006"], 2, "Usage: npm run orders -- list\n       npm run orders -- set <order no> <state>"],
    [["remove", "QV1006"], 2, "Usage: npm run orders -- list\n       npm run orders -- set <order no> <state>"],
  ])("refuses %j with a clear message and a non-zero exit, changing nothing", async (args, code, message) => {
    const app = await startServer();
    const { db } = contextOf(app);
    // Exit code 1 is for a well-formed command that names an unknown state or order, 2 for
    // arguments that do not fit the usage.
    expect(await runOrdersCommand(db, args)).toEqual({ code, out: [], err: [message] });
    const order = await db.selectFrom("orders").select("status").where("order_no", "=", "QV1006").executeTakeFirstOrThrow();
    expect(order.status).toBe("Open");
  });

  it("takes a state typed in any case as the state itself", async () => {
    const app = await startServer();
    const { db } = contextOf(app);
    expect((await runOrdersCommand(db, ["set", "QV1004", "prepared"])).code).toBe(0);
    expect((await db.selectFrom("orders").select("status").where("order_no", "=", "QV1004").executeTakeFirstOrThrow()).status).toBe("Prepared");
  });

  it("lists a card order awaiting its payment as such, and does not move it", async () => {
    const app = await startServer();
    const { db } = contextOf(app);
    await db.updateTable("orders").set({ payment_pending: 1 }).where("order_no", "=", "QV1006").execute();
    expect((await runOrdersCommand(db, ["list"])).out[1].split(/\s{2,}/).at(-1)).toBe("Awaiting payment");
    expect(await runOrdersCommand(db, ["set", "QV1006", "Approved"])).toEqual({
      code: 1,
      out: [],
      err: ["Order QV1006 is awaiting payment: it is not placed until its card is charged."],
    });
  });
});
