/*
 * Places orders through the browser and compares what the page says with the rows in the server's
 * database and, for a typed card, with the server's log. Helpers walk cart, delivery and payment
 * in that order, and `placedOrder` ties the shown answer to the single row above an id taken
 * beforehand. The tests share one server and database: a card kept or points spent in one are
 * found by the next, so their order matters. Lost and refused answers are staged by intercepting
 * the `action=create` request.
 */
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Writable } from "node:stream";
import { sql } from "kysely";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { contextOf } from "../server/src/app";
import { isPostgres } from "../server/src/db/dialect";
import { DEMO_AUTH_KEY } from "../server/src/settings";
import { openApp, useServerAndBrowser } from "./harness";

// The journeys read the orders from the database the server writes, as an operator would.
const dbFile = join(mkdtempSync(join(tmpdir(), "quovel-checkout-e2e-")), "quovel.sqlite");
// Its log is kept too, to show that no card detail is ever written there.
const serverLog: string[] = [];
/**
 * Collects the log in memory. `done()` has to be called for each chunk, or the stream would hold
 * back everything written after it.
 */
const logStream = new Writable({
  write(chunk: Buffer, _encoding, done) {
    serverLog.push(chunk.toString());
    done();
  },
});
// The verification codes the server sends, as the demo's log line would carry them.
const codes: Array<{ mobile: string; code: string }> = [];
/**
 * The debug level makes the log say more, so the search for card details covers more than the
 * usual output would.
 */
const journey = useServerAndBrowser({ dbFile, logLevel: "debug", logStream, codeSink: (mobile, code) => codes.push({ mobile, code }) });
const demoCustomer = { quovel_userid: "1", quovel_auth_key: DEMO_AUTH_KEY };

/**
 * The columns of an order that the journeys look at. `ordersSince` casts its rows to this type and
 * nothing checks them at run time, so a renamed column shows up as `undefined` in an expectation.
 */
interface StoredOrder {
  id: number;
  order_no: string;
  shop_id: number;
  status: string;
  grand_total: number;
  delivery_type: string;
  delivery_charge: number;
  payment: string;
  gateway: string;
  coupon_code: string | null;
  discount_amt: number;
  card_id: number | null;
  redeem_points: number;
  order_key: string | null;
  postcode: string;
}

/** The database as the server holds it, an SQLite file or a PostgreSQL database alike. */
const db = () => contextOf(journey.server.app).db;

/**
 * Marks the point from which a journey counts its own orders, since earlier tests leave theirs in
 * the same database. `Number` turns an id that the driver returns as text into a number, and the
 * null of an empty table into 0.
 */
const lastOrderId = async () => Number((await db().selectFrom("orders").select((eb) => eb.fn.max("id").as("id")).executeTakeFirstOrThrow()).id);
/**
 * The given id itself is left out and the oldest order comes first, so after one checkout the
 * result should hold exactly one row.
 */
const ordersSince = (id: number) => db().selectFrom("orders").selectAll().where("id", ">", id).orderBy("id").execute() as Promise<StoredOrder[]>;
/**
 * Sorted by position so that the lines can be compared as a list, in the order in which the items
 * went into the cart.
 */
const linesOf = (orderId: number) => db().selectFrom("order_lines").select(["name", "quantity", "rate"]).where("order_id", "=", orderId).orderBy("position").execute();

/** Points the demo customer earned with a delivered order of the seed, so that a journey can spend a reward. */
async function earnPoints(points: number): Promise<void> {
  // Points are kept as entries and not as one balance: earning adds a positive row like this one,
  // and spending a reward adds a row of -250.
  await db().insertInto("points").values({ user_id: 1, order_id: 1000, points, created_at: "2026-12-01 12:00:00" }).execute();
}

const pointsEntriesOf = (orderId: number) => db().selectFrom("points").select(["user_id", "points"]).where("order_id", "=", orderId).execute();

/** Everything the database keeps, as text: the file and its -wal file, or every row of every table. */
async function storedText(): Promise<string> {
  if (isPostgres(db())) {
    const tables = await db().introspection.getTables();
    // The tables are looked up at run time, so one added later is searched as well. `sql.table`
    // quotes the name as an identifier; a plain parameter could not stand in that place.
    const rows = await Promise.all(tables.map((table) => sql`select * from ${sql.table(table.name)}`.execute(db())));
    return JSON.stringify(rows.map((result) => result.rows));
  }
  // In write-ahead mode SQLite keeps recent changes in the `-wal` file until they are moved over,
  // so the main file alone could miss the order just placed.
  return [dbFile, `${dbFile}-wal`]
    .map((file) => {
      try {
        // Latin-1 turns each byte into one character, so a binary file can be searched for digits
        // without a byte being lost to decoding.
        return readFileSync(file).toString("latin1");
      } catch {
        // A file that is not there, such as a `-wal` file already merged, counts as empty text.
        return "";
      }
    })
    .join("");
}

async function go(page: Page, address: string): Promise<void> {
  await page.evaluate((hash) => (window.location.hash = hash), address);
  // Waits for the screen named before the "?". Changing only the parameters of a screen that is
  // already active gives nothing to wait for.
  await page.locator(`#${address.split("?")[0]}.active`).waitFor();
}

const squeeze = (value: string | null) => (value ?? "").replace(/\s+/g, " ").trim();
const text = async (page: Page, selector: string) => squeeze(await page.locator(selector).first().textContent());

async function start() {
  const opened = await openApp(journey.browser, journey.server.url, demoCustomer);
  // Until a screen other than `#update_app` is active the app is still starting, and a change of
  // the fragment could come too early.
  await opened.page.locator(".screen.active:not(#update_app)").waitFor();
  return opened;
}

/** Fills the cart with `units` of each named item of a shop's category and opens it, the points left unspent unless `spendPoints`. */
async function toCart(page: Page, shop: number, category: number, items: Array<[string, number]>, spendPoints = false): Promise<void> {
  await go(page, `catalog?id=${shop}`);
  // The category's address does not name a shop, so the shop's catalogue has to be opened first,
  // as the line above does.
  await go(page, `catalogitems?cat=${category}`);
  for (const [item, units] of items) {
    const card = page.locator("#items_list .item-info", { hasText: item });
    // One click adds one unit. The clicks are awaited one by one so that none is lost between two
    // updates of the card.
    for (let unit = 0; unit < units; unit += 1) await card.click();
  }
  await page.locator("#catalogitems header").getByRole("button", { name: "Cart" }).click();
  await page.locator("#cart.active").waitFor();
  const redeem = page.locator("#cart_body input[type=checkbox]");
  // The reward is ticked by default when it is offered, so it is switched off here unless the
  // journey wants it. Counting first avoids waiting for a box that is missing when the points do
  // not reach.
  if (!spendPoints && (await redeem.count()) > 0 && (await redeem.isChecked())) await redeem.uncheck();
}

/** The cart's amount rows as the customer reads them: label → amount text. */
async function cartAmounts(page: Page): Promise<Record<string, string>> {
  const rows = await page.locator("#cart_body tr").evaluateAll((all) => all.map((row) => Array.from(row.children).map((cell) => (cell.textContent ?? "").trim())));
  // Keeps rows of two cells whose label starts with a capital letter. A quantity row begins with
  // "−+" and an item's name stands alone in its row, so both drop out, while `Total` and `VAT 20%`
  // stay.
  return Object.fromEntries(rows.filter((cells) => cells.length === 2 && /^[A-Z]/.test(cells[0])).map(([label, amount]) => [label, amount]));
}

/** Types a coupon code in the cart, uses it, and waits for the grand total it gives. */
async function useCoupon(page: Page, code: string, grandTotal: string): Promise<void> {
  await page.locator("#coupon_code").fill(code);
  await page.getByRole("button", { name: "Use Coupon" }).click();
  // `cartAmounts` reads without waiting, so the poll repeats it until the coupon has changed the
  // total.
  await expect.poll(() => cartAmounts(page).then((amounts) => amounts["Grand Total"])).toBe(grandTotal);
}

/** Chooses cash on delivery on the payment screen and confirms the order. */
async function confirmCashOrder(page: Page): Promise<void> {
  await page.locator('#payment input[name="payment_mode"][value="cod"]').check();
  await page.getByRole("button", { name: "Confirm Order" }).click();
}

/** Adds items of another category of the same shop and opens the cart again. */
async function addFrom(page: Page, category: number, items: Array<[string, number]>): Promise<void> {
  // Relies on the shop that `toCart` opened before; the address here gives just the category.
  await go(page, `catalogitems?cat=${category}`);
  for (const [item, units] of items) {
    const card = page.locator("#items_list .item-info", { hasText: item });
    for (let unit = 0; unit < units; unit += 1) await card.click();
  }
  await page.locator("#catalogitems header").getByRole("button", { name: "Cart" }).click();
  await page.locator("#cart.active").waitFor();
}

async function toDelivery(page: Page): Promise<void> {
  await page.locator("#cart .cart-proceed").click();
  await page.locator("#delivery.active").waitFor();
}

/** "Payment Details" on the delivery screen, to the payment screen. */
async function toPayment(page: Page): Promise<void> {
  // Fits orders that still need a payment choice. With a shop that takes payment on delivery only,
  // or with nothing to pay, the same button opens a popup instead, so those tests press it
  // themselves.
  await page.getByRole("button", { name: "Payment Details" }).click();
  await page.locator("#payment.active").waitFor();
}

async function popupText(page: Page, popup: string): Promise<string> {
  await page.locator(`#${popup}`).waitFor({ state: "visible" });
  return text(page, `#${popup} .popup-content`);
}

async function pressOk(page: Page, popup: string): Promise<void> {
  await page.locator(`#${popup}`).getByRole("button", { name: "Ok" }).click();
  // Waiting for the popup to close keeps the next step from reading an old message. It does not
  // suit a popup that goes straight on to another message, as the one after a new card does; there
  // the tests click "Ok" directly.
  await page.locator(`#${popup}`).waitFor({ state: "hidden" });
}

/**
 * The order's answer, its "Ok", and what must hold after every placed order: the history shows
 * the order first as "Open" with its amount in two decimals, the cart is empty, Back does not
 * return to the checkout, and the server holds exactly this one new order.
 */
async function placedOrder(page: Page, before: number, grandTotal: string): Promise<StoredOrder> {
  // The same popup may still show "Card added successfully" when this starts, so the poll waits
  // for a text with an order number before the answer is read.
  await expect.poll(() => popupText(page, "order_success")).toMatch(/QV\d+/);
  const answer = await popupText(page, "order_success");
  const orders = await ordersSince(before);
  // One row, not at least one: this is what shows that a request sent twice has not made two
  // orders.
  expect(orders).toHaveLength(1);
  const [order] = orders;
  expect(answer).toContain(order.order_no);
  await pressOk(page, "order_success");
  await page.locator("#orders.active").waitFor();
  // The amount arrives as the text the customer sees, so "0.20" is compared with the stored 0.2 as
  // a number, and with the history below as text with its two decimals.
  expect(order).toMatchObject({ status: "Open", grand_total: Number(grandTotal) });
  const newest = page.locator("#order_list .order-row").first();
  await expect.poll(() => newest.locator(".order-title").textContent()).toBe(`#${order.order_no} - £${grandTotal}`);
  expect(await newest.locator(".state-badge").textContent()).toBe("Open");

  // The badge may be absent, empty or "0"; all three mean an empty cart.
  expect(await page.evaluate(() => document.querySelector("#orders .cart-count")?.textContent ?? "")).toMatch(/^0?$/);
  await page.goBack();
  // A screen that correctly stays away gives no event to wait for, so the page gets a short time
  // to settle before the active screen is read.
  await page.waitForTimeout(300);
  expect(await page.locator(".screen.active").getAttribute("id")).not.toMatch(/^(payment|delivery)$/);
  await go(page, "cart");
  expect(await page.locator("#cart_body tr").count()).toBe(0);
  expect(await text(page, "#cart_body")).toBe("Shop now");
  // Counted once more, because going back and opening the cart must not have sent the order again.
  expect(await ordersSince(before)).toHaveLength(1);
  return order;
}

/** Saves an address for the demo customer as the profile would have, before the journey starts. */
async function savedAddress(fields: Record<string, string>): Promise<void> {
  // The given fields come last and so replace the defaults. The address belongs to user 1, and the
  // demo key in the header signs the request for that customer.
  const body = new URLSearchParams({ id: "0", uid: "1", address2: "", alternate_no: "", ...fields });
  const response = await fetch(`${journey.server.url}api/user.php?module=address&action=update`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded", authorization: `Bearer ${DEMO_AUTH_KEY}` },
    body: body.toString(),
  });
  expect(await response.json()).toMatchObject({ error: false });
}

describe("checkout in Chromium, from the catalogue to the order history", () => {
  it("places a takeaway paid on delivery through the shop's delivery text, points spent", async () => {
    const before = await lastOrderId();
    const { page, errors, context } = await start();
    // Shoreditch Bread Co.: pays on delivery; two White Bloomers at 2.60, no VAT; 250 points take £5 off.
    await toCart(page, 30, 2, [["White Bloomer", 2]], true);
    expect(await page.locator("#cart_body input[type=checkbox]").isChecked()).toBe(true);
    expect(await cartAmounts(page)).toMatchObject({ Total: "£5.20", Discount: "- £5", "Grand Total": "£0.20" });
    await toDelivery(page);
    // Enter on the chosen mode goes on as "Payment Details" does.
    await page.locator("#delivery_mode_takeaway").focus();
    await page.keyboard.press("Enter");
    expect(await popupText(page, "clickpopup")).toBe("Your order will be ready in about 30 minutes. Pay when it arrives.");
    await pressOk(page, "clickpopup");
    const order = await placedOrder(page, before, "0.20");
    // The reward shows up in two columns: 250 points spent and the £5 they were worth. The entry
    // of -250 checked below then lowers the customer's balance for the tests that follow.
    expect(order).toMatchObject({ shop_id: 30, delivery_type: "Takeaway", payment: "cod", delivery_charge: 0, discount_amt: 5, redeem_points: 250 });
    expect(await linesOf(order.id)).toEqual([{ name: "White Bloomer", quantity: 2, rate: 2.6 }]);
    expect(await pointsEntriesOf(order.id)).toEqual([{ user_id: 1, points: -250 }]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("delivers to a saved address of an area shop with its charge in the total", async () => {
    await savedAddress({ label: "Studio", address1: "10 Rivington Street", city: "London", postcode: "EC2A 3DU", lat: "51.5255", lng: "-0.0781", location_id: "301" });
    const before = await lastOrderId();
    const { page, errors, context } = await start();
    // 5.20 lies between the shop's minimums (5 and 15), so Shoreditch charges £1.
    await toCart(page, 30, 2, [["White Bloomer", 2]]);
    await toDelivery(page);
    await page.locator("#delivery_mode_delivery").check();
    const studio = page.locator("#saved_addresses label", { hasText: "Studio" });
    // The label shows the name and the charge together. It is polled because the charge can arrive
    // after the address itself.
    await expect.poll(() => studio.textContent().then(squeeze)).toBe("Studio £1");
    await studio.locator("input").check();
    // The first answer is lost; "Payment Details" and "Ok" again send the same order.
    const sent: string[] = [];
    // The request's body is kept before its fate is decided, so `sent.length` already counts the
    // current one. The first request never reaches the server; the second goes through.
    await page.route("**/*action=create*", async (route) => {
      sent.push(route.request().postData() ?? "");
      if (sent.length === 1) await route.abort("connectionrefused");
      else await route.continue();
    });
    await page.getByRole("button", { name: "Payment Details" }).click();
    await pressOk(page, "clickpopup");
    await expect.poll(() => text(page, "#delivery_message")).toBe("Process not successfull try again later......");
    // The focus has returned to the button, which is why a plain Enter is enough to send the order
    // again.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Payment Details");
    await page.keyboard.press("Enter");
    await pressOk(page, "clickpopup");
    // 5.20 for the bread and 1.00 for the delivery make 6.20.
    const order = await placedOrder(page, before, "6.20");
    const [first, second] = sent.map((body) => Object.fromEntries(new URLSearchParams(body)));
    // Comparing the whole body covers the order key as well. An equal key is what lets the server
    // take both requests for one order, and the stored row must carry it.
    expect(second).toEqual(first);
    expect(first).toMatchObject({ total: "6.20", delivery_charge: "1", delivery: "home_delivery", location_id: "301" });
    expect(order.order_key).toBe(first.order_key);
    expect(order).toMatchObject({ shop_id: 30, delivery_type: "Home delivery", delivery_charge: 1, postcode: "EC2A 3DU" });
    // The browser reports the aborted request by itself, so that one message is expected and
    // filtered out.
    expect(errors.filter((error) => !/ERR_CONNECTION_REFUSED/.test(error))).toEqual([]);
    await context.close();
  });

  it("delivers to a new address within a distance shop's range", async () => {
    const before = await lastOrderId();
    const { page, errors, context } = await start();
    // Borough Fresh Market delivers free within 3 miles; 3 × 3.50 reaches its minimum of 10.
    await toCart(page, 21, 1, [["Heritage Tomatoes", 3]]);
    expect(await cartAmounts(page)).toMatchObject({ Total: "£10.50" });
    await toDelivery(page);
    await page.locator("#delivery_mode_delivery").check();
    await page.locator("#delivery_address_new").check();
    // The form fills in the town on its own, and the test waits for that before it types. The
    // postcode checked at the end was not typed either.
    await expect.poll(() => page.locator("#new_city").inputValue()).toBe("London");
    await page.locator("#new_address1").fill("Borough High Street");
    await page.getByRole("button", { name: "Payment Details" }).click();
    await pressOk(page, "clickpopup");
    const order = await placedOrder(page, before, "10.50");
    // Free delivery leaves the total at the price of the goods, 3 × 3.50 = 10.50.
    expect(order).toMatchObject({ shop_id: 21, delivery_type: "Home delivery", delivery_charge: 0, postcode: "SE1 1LB" });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("pays a Stripe shop's order with a new card, and orders nothing with a refused one", async () => {
    const before = await lastOrderId();
    const { page, errors, context } = await start();
    // Upper Street Grocers takes cards through Stripe: 3 × Free-range Eggs at 3.60, no VAT.
    await toCart(page, 20, 2, [["Free-range Eggs", 3]]);
    expect(await cartAmounts(page)).toMatchObject({ Total: "£10.80" });
    await toDelivery(page);
    await toPayment(page);
    // The card fields are shown once online payment is chosen, so the entry is waited for before
    // the first digit goes in.
    await page.locator('#payment input[name="payment_mode"][value="online"]').check();
    const entry = page.locator("#card_entry");
    await entry.waitFor();

    // Typing key by key lets the field format the number as it grows. The card service refuses
    // this number, which gives the declined case.
    await page.locator("#card_number").pressSequentially("4000000000000002");
    await page.locator("#card_expiry").pressSequentially("122030");
    await page.locator("#card_cvc").pressSequentially("123");
    await page.locator("#card_submit").click();
    expect(await popupText(page, "order_success")).toBe("Your card was declined.");
    await pressOk(page, "order_success");
    // The refusal comes from the card service before the order is sent, so the database must hold
    // nothing new.
    expect(await ordersSince(before)).toEqual([]);
    // The focus is back where the card was sent from.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("card_submit");

    // Only the number is replaced; the expiry date and the security code from the first attempt
    // are still in their fields.
    await page.locator("#card_number").fill("");
    await page.locator("#card_number").pressSequentially("4242424242424242");
    await page.locator("#card_submit").click();
    expect(await popupText(page, "order_success")).toBe("Card added successfully");
    // Its "Ok" places the order, whose answer comes in the same popup.
    await page.locator("#order_success").getByRole("button", { name: "Ok" }).click();
    const order = await placedOrder(page, before, "10.80");
    expect(order).toMatchObject({ shop_id: 20, payment: "online", gateway: "stripe" });
    // The browser reports the card service's refusal of the declined card, and nothing else.
    expect(errors).toEqual(["Failed to load resource: the server responded with a status of 402 (Payment Required)"]);
    await context.close();
  });

  it("pays a Sage Pay shop's order with a typed card that is kept nowhere", async () => {
    const before = await lastOrderId();
    const { page, errors, context } = await start();
    // This one is walked on a desktop screen.
    await page.setViewportSize({ width: 1280, height: 800 });
    // Brick Lane Curry House: Sage Pay; 2 × Pilau Rice at 3.25 with 20% VAT: 6.50 + 1.30.
    await toCart(page, 11, 3, [["Pilau Rice", 2]]);
    // Compared with `toEqual`, so an extra row, such as packing or a discount left over from
    // another journey, would fail here.
    expect(await cartAmounts(page)).toEqual({ Total: "£6.50", "VAT 20%": "£1.30", "Grand Total": "£7.80" });
    await toDelivery(page);
    await toPayment(page);
    // The card saved by the Stripe order above is not offered here: this shop's gateway cannot charge it.
    await page.locator("#payment .payment-footer").waitFor();
    // Read after the footer has appeared, since an empty list on a screen still being drawn would
    // prove nothing. The check also depends on the Stripe test having run before and left its
    // card.
    expect(await page.locator("#saved_cards").innerHTML()).toBe("");
    await page.locator('#payment input[name="payment_mode"][value="online"]').check();
    await page.locator("#card_number").pressSequentially("4111111111111111");
    // A month of one digit followed by "/" is that month: the field shows 05/2031.
    await page.locator("#card_expiry").pressSequentially("5/2031");
    expect(await page.locator("#card_expiry").inputValue()).toBe("05/2031");
    await page.getByPlaceholder("Enter card holder name").fill("Ada Customer");
    await page.locator("#card_cvc").pressSequentially("737");
    // Enter in the last field submits the card as "Submit" does.
    await page.locator("#card_cvc").press("Enter");
    const order = await placedOrder(page, before, "7.80");
    expect(order).toMatchObject({ shop_id: 11, payment: "online", gateway: "sagepay" });

    // The typed card is looked for in the three places where it could stay: the database, the
    // browser's store and the server's log.
    const stored = await storedText();
    const store = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    // Shows first that the log did record the order's request; without it, a missing card number
    // could just mean an empty log.
    expect(serverLog.join("")).toMatch(/action=create/);
    for (const kept of [stored, store, serverLog.join("")]) {
      expect(kept).not.toContain("4111111111111111");
      expect(kept).not.toContain("4111 1111 1111 1111");
      // The security code is searched for in quotes, as JSON would hold it, because three bare
      // digits can turn up by chance in an id or a time. The second half looks for a field name.
      expect(kept).not.toMatch(/"737"|cv2/);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it("places a reservation shop's order straight from the cart once Reserve now is confirmed", async () => {
    const before = await lastOrderId();
    const { page, errors, context } = await start();
    // The Clerkenwell Table takes reservations: one Two Course Set Menu at 28 with 20% VAT and 12.5% service tax.
    await toCart(page, 13, 1, [["Two Course Set Menu", 1]]);
    // 28.00 + 5.60 + 3.50 = 37.10; both percentages are taken from the 28.00.
    expect(await cartAmounts(page)).toEqual({ Total: "£28.00", "VAT 20%": "£5.60", "Service tax 12.5%": "£3.50", "Grand Total": "£37.10" });
    const reserve = page.locator("#cart .cart-proceed");
    expect(await reserve.textContent()).toBe("Reserve now");
    // "Cancel" orders nothing; "Confirm" places the order.
    await reserve.click();
    expect(await popupText(page, "cart_manipulation")).toBe("We are taking bookings for when we reopen. Reserve now and we will call you to confirm.");
    await page.locator("#cart_manipulation").getByRole("button", { name: "Cancel" }).click();
    await page.locator("#cart_manipulation").waitFor({ state: "hidden" });
    expect(await ordersSince(before)).toEqual([]);
    // The first answer is lost: the cart says so, and the next "Reserve now" sends the same order.
    let attempts = 0;
    // The first attempt is cut off before it reaches the server and the next one goes through. The
    // counter is checked at the end: two requests, one order.
    await page.route("**/*action=create*", async (route) => {
      attempts += 1;
      if (attempts === 1) await route.abort("connectionrefused");
      else await route.continue();
    });
    await reserve.click();
    await page.locator("#cart_manipulation").getByRole("button", { name: "Confirm" }).click();
    await expect.poll(() => text(page, "#cart #order_spinner")).toBe("Process not successfull try again later......");
    // The button has to be back after the failure, since on this path the cart is the only place
    // from which the order can be sent again.
    expect(await reserve.isVisible()).toBe(true);
    await reserve.click();
    await page.locator("#cart_manipulation").getByRole("button", { name: "Confirm" }).click();
    const order = await placedOrder(page, before, "37.10");
    // A reservation is stored like a takeaway paid in cash, because the customer passes neither
    // the delivery screen nor the payment screen.
    expect(order).toMatchObject({ shop_id: 13, delivery_type: "Takeaway", payment: "cod", gateway: "cod" });
    expect(attempts).toBe(2);
    expect(errors.filter((error) => !/ERR_CONNECTION_REFUSED/.test(error))).toEqual([]);
    await context.close();
  });

  it("places a free order after a coupon larger than the cart", async () => {
    const before = await lastOrderId();
    const { page, errors, context } = await start();
    await toCart(page, 20, 2, [["Free-range Eggs", 2]]);
    // Two boxes of eggs cost 7.20 and the coupon is worth more, yet the total stops at 0.00 and
    // does not turn negative.
    await useCoupon(page, "FREEFEAST", "£0.00");
    await toDelivery(page);
    // Nothing to pay: no payment screen, the shop's delivery text places the order.
    await page.getByRole("button", { name: "Payment Details" }).click();
    expect(await popupText(page, "clickpopup")).toBe("Your order will be ready in about 30 minutes. Pay when it arrives.");
    await pressOk(page, "clickpopup");
    const order = await placedOrder(page, before, "0.00");
    // An order with nothing to pay is stored with the payment `free`, while its gateway still
    // reads `cod`.
    expect(order).toMatchObject({ shop_id: 20, payment: "free", gateway: "cod", coupon_code: "FREEFEAST" });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("refuses home delivery below the shop's minimum order and takes it at the minimum", async () => {
    const before = await lastOrderId();
    const { page, errors, context } = await start();
    // Borough Fresh Market's minimum is 10, counted on the items: 3 × 2.50 is below it.
    await toCart(page, 21, 1, [["Purple Sprouting Broccoli", 3]]);
    await toDelivery(page);
    await page.locator("#delivery_mode_delivery").check();
    await page.getByRole("button", { name: "Payment Details" }).click();
    // The refusal comes on the delivery screen before an order is sent, as the unchanged order
    // list below confirms.
    expect(await popupText(page, "backpopup")).toBe("Sorry, minimum order to be placed for £10");
    await pressOk(page, "backpopup");
    expect(await ordersSince(before)).toEqual([]);

    // One more makes exactly 10.00.
    await page.getByRole("button", { name: "Back to Cart" }).click();
    await page.locator("#cart.active").waitFor();
    await page.getByRole("button", { name: "One more Purple Sprouting Broccoli" }).click();
    // 4 × 2.50 is exactly 10.00, and the minimum itself is enough.
    expect(await cartAmounts(page)).toMatchObject({ Total: "£10.00" });
    await toDelivery(page);
    // Delivery is chosen again because the delivery screen begins with takeaway each time it is
    // opened from the cart.
    await page.locator("#delivery_mode_delivery").check();
    await page.locator("#delivery_address_new").check();
    await expect.poll(() => page.locator("#new_city").inputValue()).toBe("London");
    await page.locator("#new_address1").fill("Borough High Street");
    // Enter in the address form goes on as "Payment Details" does.
    await page.locator("#new_address1").press("Enter");
    await pressOk(page, "clickpopup");
    const order = await placedOrder(page, before, "10.00");
    expect(await linesOf(order.id)).toEqual([{ name: "Purple Sprouting Broccoli", quantity: 4, rate: 2.5 }]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("asks for a payment mode, and after a lost answer sends the same order again", async () => {
    const before = await lastOrderId();
    const { page, errors, context } = await start();
    await toCart(page, 20, 2, [["Free-range Eggs", 2]]);
    expect(await cartAmounts(page)).toMatchObject({ Total: "£7.20" });
    await toDelivery(page);
    await toPayment(page);
    await page.locator("#payment .payment-footer").waitFor();
    // Whatever the screen offered first, nothing is chosen now.
    // (The screen is told, as a customer's own change would tell it.)
    await page.evaluate(() => {
      // Setting `checked` from a script fires no event, so the page would still believe in its
      // earlier choice. The `change` event sent to the container afterwards makes it look again.
      document.querySelectorAll<HTMLInputElement>('#payment input[name="payment_mode"]').forEach((choice) => (choice.checked = false));
      document.getElementById("payment_choices")?.dispatchEvent(new Event("change", { bubbles: true }));
    });
    const confirm = page.getByRole("button", { name: "Confirm Order" });
    await confirm.click();
    expect(await popupText(page, "backpopup")).toBe("Please select the payment mode");
    await pressOk(page, "backpopup");
    // An order without a payment mode is stopped in the page and leaves no row behind.
    expect(await ordersSince(before)).toEqual([]);

    // The server cannot be reached at first; then it places the order but its answer is lost;
    // the third time the answer arrives.
    const sent: string[] = [];
    await page.route("**/*action=create*", async (route) => {
      sent.push(route.request().postData() ?? "");
      if (sent.length === 1) await route.abort("connectionrefused");
      else if (sent.length === 2) {
        // `route.fetch` lets the server do its work and store the order; the abort that follows
        // keeps the page from hearing of it. This is the case in which a plain retry could order
        // twice.
        await route.fetch();
        await route.abort("connectionreset");
      } else await route.continue();
    });
    await page.locator('#payment input[name="payment_mode"][value="cod"]').check();
    await confirm.click();
    await expect.poll(() => text(page, "#payment_message")).toBe("Process not successfull try again later......");
    expect(await ordersSince(before)).toEqual([]);
    // The focus is back on "Confirm Order": Enter tries again.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Confirm Order");
    await page.keyboard.press("Enter");
    // The failure message is the same as after the first attempt, so the number of requests is
    // waited for first; otherwise the old message could pass for the new one.
    await expect.poll(() => sent.length).toBe(2);
    await expect.poll(() => text(page, "#payment_message")).toBe("Process not successfull try again later......");
    // After the first failure there was no order, now there is one, although the page shows the
    // same text both times. The third request therefore has to lead to the order already stored.
    expect(await ordersSince(before)).toHaveLength(1);
    await confirm.click();
    const order = await placedOrder(page, before, "7.20");
    expect(sent).toHaveLength(3);
    const [first, ...again] = sent.map((body) => Object.fromEntries(new URLSearchParams(body)));
    // The later bodies must equal the first one field by field, so a retry neither makes a new key
    // nor works out the total anew.
    for (const body of again) expect(body).toEqual(first);
    expect(first).toMatchObject({ total: "7.20", payment: "cod" });
    // Hexadecimal digits and hyphens, 36 characters in all, which is the written form of a UUID.
    expect(first.order_key).toMatch(/^[0-9a-f-]{36}$/);
    expect(order).toMatchObject({ order_key: first.order_key, payment: "cod" });
    expect(errors.filter((error) => !/ERR_CONNECTION_(REFUSED|RESET)/.test(error))).toEqual([]);
    await context.close();
  });

  it("pays with the card kept from an earlier order, delivered to a served locality with its charge", async () => {
    await savedAddress({ label: "Flat", address1: "3 Upper Street", city: "London", postcode: "N1 0PN", lat: "51.5362", lng: "-0.1033", location_id: "201" });
    const before = await lastOrderId();
    const { page, errors, context } = await start();
    // 4 eggs at 3.60 without VAT and 2 bin bags at 2.95 with 20% VAT and 0.50 packing each:
    // 20.30 + 1.18 + 1.00, between Upper Street's minimums (15 and 40), so Islington charges 1.50.
    await toCart(page, 20, 2, [["Free-range Eggs", 4]]);
    // The second category brings in items with VAT and packing, so the sum mixes taxed and untaxed
    // goods: 4 × 3.60 + 2 × 2.95 = 20.30, with VAT on the 5.90 alone.
    await addFrom(page, 3, [["Bin Bags", 2]]);
    expect(await cartAmounts(page)).toEqual({ Total: "£20.30", "VAT 20%": "£1.18", "Packing charges": "£1.00", "Grand Total": "£22.48" });
    await toDelivery(page);
    await page.locator("#delivery_mode_delivery").check();
    const flat = page.locator("#saved_addresses label", { hasText: "Flat" });
    await expect.poll(() => flat.textContent().then(squeeze)).toBe("Flat £1.5"); // the charge as the shop's record holds it
    await flat.locator("input").check();
    await toPayment(page);
    // The card of the Stripe order above is offered by its type and last four digits, and chosen first.
    const kept = page.locator("#saved_cards label");
    // Exactly one card is offered. It comes from the earlier Stripe test, so this test cannot run
    // alone; the card typed for the Sage Pay order does not appear.
    await expect.poll(() => kept.allTextContents().then((all) => all.map(squeeze))).toEqual(["Visa - ***4242"]);
    // Because the kept card is already chosen, the order is confirmed without picking a payment
    // mode.
    expect(await kept.locator("input").isChecked()).toBe(true);
    await page.getByRole("button", { name: "Confirm Order" }).click();
    // 22.48 from the cart plus the charge of 1.50 makes 23.98.
    const order = await placedOrder(page, before, "23.98");
    expect(order).toMatchObject({ shop_id: 20, payment: "online", gateway: "stripe", delivery_charge: 1.5, postcode: "N1 0PN" });
    expect(await linesOf(order.id)).toEqual([
      { name: "Free-range Eggs", quantity: 4, rate: 3.6 },
      { name: "Bin Bags", quantity: 2, rate: 2.95 },
    ]);
    // The order refers to its card by id, and the row behind that id is checked for the type and
    // the last four digits that the payment screen showed.
    expect(await db().selectFrom("cards").select(["customer_id", "card_type", "last_four"]).where("id", "=", Number(order.card_id)).executeTakeFirst()).toEqual({ customer_id: 1, card_type: "Visa", last_four: "4242" });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("takes a takeaway without the charge of the address chosen before going back from payment", async () => {
    await savedAddress({ label: "Office", address1: "8 Upper Street", city: "London", postcode: "N1 0PN", lat: "51.5362", lng: "-0.1033", location_id: "201" });
    const before = await lastOrderId();
    const { page, errors, context } = await start();
    await toCart(page, 20, 2, [["Free-range Eggs", 5]]);
    await toDelivery(page);
    await page.locator("#delivery_mode_delivery").check();
    // Choosing this address brings in a delivery charge, which must be gone again once the order
    // turns into a takeaway.
    await page.locator("#saved_addresses label", { hasText: "Office" }).locator("input").check();
    await toPayment(page);
    await page.locator("#payment .payment-footer").waitFor();
    await page.getByRole("button", { name: "Back to Delivery" }).click();
    await page.locator("#delivery.active").waitFor();
    // The screen starts again at Takeaway.
    expect(await page.locator("#delivery_mode_takeaway").isChecked()).toBe(true);
    await toPayment(page);
    await page.locator("#payment .payment-footer").waitFor();
    await confirmCashOrder(page);
    // 5 × 3.60 = 18.00. A charge left over from the address chosen before would show up here as a
    // higher total.
    const order = await placedOrder(page, before, "18.00");
    // The postcode is empty as well, so nothing of the abandoned address goes into the order.
    expect(order).toMatchObject({ shop_id: 20, delivery_type: "Takeaway", delivery_charge: 0, payment: "cod", postcode: "" });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("makes one order of a new card sent again after the order's answer was lost", async () => {
    const before = await lastOrderId();
    const { page, errors, context } = await start();
    await toCart(page, 20, 2, [["Free-range Eggs", 3]]);
    await toDelivery(page);
    await toPayment(page);
    await page.locator("#payment .payment-footer").waitFor();
    await page.locator('#payment input[name="payment_mode"][value="online"]').check();
    await page.locator("#card_number").pressSequentially("4242424242424242");
    await page.locator("#card_expiry").pressSequentially("122030");
    await page.locator("#card_cvc").pressSequentially("123");
    // The server makes the order, but its answer is lost on the way.
    const sent: string[] = [];
    // The first request is carried out by the server and only its answer is dropped; later ones
    // pass untouched.
    await page.route("**/*action=create*", async (route) => {
      sent.push(route.request().postData() ?? "");
      if (sent.length === 1) {
        await route.fetch();
        await route.abort("connectionreset");
      } else await route.continue();
    });
    await page.locator("#card_submit").click();
    expect(await popupText(page, "order_success")).toBe("Card added successfully");
    await page.locator("#order_success").getByRole("button", { name: "Ok" }).click();
    await expect.poll(() => text(page, "#payment_message")).toBe("Process not successfull try again later......");
    // The order exists although the page says that it failed, so pressing "Submit" again must not
    // create another.
    expect(await ordersSince(before)).toHaveLength(1);
    // "Submit" again: the card service makes another token, and still there is one order.
    await page.locator("#card_submit").click();
    expect(await popupText(page, "order_success")).toBe("Card added successfully");
    await page.locator("#order_success").getByRole("button", { name: "Ok" }).click();
    const order = await placedOrder(page, before, "10.80");
    const [first, second] = sent.map((body) => Object.fromEntries(new URLSearchParams(body)));
    // The two attempts differ in the card's token but share the order key. The server thus has to
    // recognise the order by its key, not by the whole request being the same.
    expect(second.token).not.toBe(first.token);
    expect(second.order_key).toBe(first.order_key);
    expect(order.order_key).toBe(first.order_key);
    expect(errors.filter((error) => !/ERR_CONNECTION_RESET/.test(error))).toEqual([]);
    await context.close();
  });

  it("charges a delivery what the cart costs when Forward comes back to payment after the cart changed", async () => {
    const before = await lastOrderId();
    const { page, errors, context } = await start();
    // Taste of Soho charges £2.5 to Soho from 10 to 25, nothing above. Four Lemon Sorbets at 4.50
    // with 20% VAT and 12.5% service tax: 18.00 + 3.60 + 2.25 = 23.85.
    await toCart(page, 10, 12, [["Lemon Sorbet", 4]]);
    expect(await cartAmounts(page)).toMatchObject({ "Grand Total": "£23.85" });
    await toDelivery(page);
    await page.locator("#delivery_mode_delivery").check();
    const work = page.locator("#saved_addresses label", { hasText: "Work" });
    // 23.85 lies between 10 and 25, so the charge applies for now and would make 26.35.
    await expect.poll(() => work.textContent().then(squeeze)).toBe("Work £2.5");
    await work.locator("input").check();
    await toPayment(page);
    await page.locator("#payment .payment-footer").waitFor();
    // Back twice, one more sorbet (5 × 4.50 + 4.50 + 2.81 = 29.81, above 25: free), Forward twice.
    await page.goBack();
    // Each step waits for its screen before the next one, because history moves finish after the
    // call and two in a row could overtake each other.
    await page.locator("#delivery.active").waitFor();
    await page.goBack();
    await page.locator("#cart.active").waitFor();
    await page.getByRole("button", { name: "One more Lemon Sorbet" }).click();
    expect(await cartAmounts(page)).toMatchObject({ "Grand Total": "£29.81" });
    await page.goForward();
    await page.locator("#delivery.active").waitFor();
    await page.goForward();
    await page.locator("#payment.active").waitFor();
    await page.locator("#payment .payment-footer").waitFor();
    await confirmCashOrder(page);
    // A total still based on the first visit would be 26.35, and the old charge on the new cart
    // would give 32.31. The expected 29.81 shows that both the goods and the charge were worked
    // out again.
    const order = await placedOrder(page, before, "29.81");
    // The address chosen on the first visit still holds after Forward, so the order stays a home
    // delivery.
    expect(order).toMatchObject({ shop_id: 10, delivery_type: "Home delivery", delivery_charge: 0, postcode: "W1D 3QF" });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("after a refused order of a typed card offers no way to send the card but through its checks", async () => {
    const before = await lastOrderId();
    const { page, errors, context } = await start();
    await toCart(page, 11, 3, [["Pilau Rice", 2]]);
    await toDelivery(page);
    await toPayment(page);
    await page.locator('#payment input[name="payment_mode"][value="online"]').check();
    // The service's gateway declines the first order.
    let attempts = 0;
    // The first request is answered here with an error and never reaches the server, so the
    // refusal leaves no order there. Later requests go through as usual.
    await page.route("**/*action=create*", async (route) => {
      attempts += 1;
      if (attempts === 1) await route.fulfill({ contentType: "application/json", body: JSON.stringify({ error: true, message: "The card was declined" }) });
      else await route.continue();
    });
    await page.locator("#card_number").pressSequentially("4111111111111111");
    await page.locator("#card_expiry").pressSequentially("052031");
    await page.getByPlaceholder("Enter card holder name").fill("Ada Customer");
    await page.locator("#card_cvc").pressSequentially("737");
    await page.locator("#card_submit").click();
    expect(await popupText(page, "order_success")).toBe("The card was declined");
    await pressOk(page, "order_success");
    // The card entry stays, with its own "Submit" and without the footer's "Confirm Order".
    expect(await page.locator("#card_entry").isVisible()).toBe(true);
    expect(await page.locator("#card_submit").isVisible()).toBe(true);
    // The footer's button must stay hidden while a card is being typed, since the card's own
    // "Submit" is the way that runs the checks.
    expect(await page.getByRole("button", { name: "Confirm Order" }).isVisible()).toBe(false);
    // Both the number and the expiry date are made unusable, and Enter in the last field tries to
    // send them. The message names the number, and the unchanged counter proves that nothing left
    // the page.
    await page.locator("#card_number").fill("1234");
    await page.locator("#card_expiry").fill("01/01");
    await page.locator("#card_cvc").press("Enter");
    expect(await popupText(page, "order_success")).toBe("Check card number");
    await pressOk(page, "order_success");
    expect(attempts).toBe(1);
    // The number and the date are typed anew; the holder's name and the security code were left as
    // they were.
    await page.locator("#card_number").fill("");
    await page.locator("#card_number").pressSequentially("4111111111111111");
    await page.locator("#card_expiry").fill("");
    await page.locator("#card_expiry").pressSequentially("052031");
    await page.locator("#card_submit").click();
    const order = await placedOrder(page, before, "7.80");
    expect(order).toMatchObject({ shop_id: 11, payment: "online", gateway: "sagepay" });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("keeps the order's wait in sight on every screen Back shows until its answer comes", async () => {
    const before = await lastOrderId();
    const { page, errors, context } = await start();
    await toCart(page, 20, 2, [["Free-range Eggs", 2]]);
    await toDelivery(page);
    await toPayment(page);
    await page.locator("#payment .payment-footer").waitFor();
    let release: () => void = () => undefined;
    // The promise hands its `resolve` to `release` at once, while it is being created. Until the
    // test calls it, the intercepted request waits and the order stays in progress as long as
    // needed.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/*action=create*", async (route) => {
      await held;
      await route.continue();
    });
    await confirmCashOrder(page);
    await page.locator("#payment_message .loading").waitFor();
    await page.goBack();
    await page.locator("#delivery.active").waitFor();
    await page.locator("#delivery_message .loading").waitFor();
    // With the button gone while the order is under way, a second one cannot be started from this
    // screen.
    expect(await page.getByRole("button", { name: "Payment Details" }).isVisible()).toBe(false);
    await page.goBack();
    await page.locator("#cart.active").waitFor();
    await page.locator("#order_spinner .loading").waitFor();
    await page.goBack();
    await page.locator("#catalogitems.active").waitFor();
    // Outside the checkout there is no message area of its own for the order, so a separate
    // `#order_wait` carries the sign there.
    await page.locator("#order_wait .loading").waitFor();
    release();
    await page.locator("#order_wait").waitFor({ state: "hidden" });
    // The answer arrives while the category screen is showing, and its popup must still open there
    // and lead on to the history.
    const order = await placedOrder(page, before, "7.20");
    expect(order).toMatchObject({ shop_id: 20, payment: "cod" });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("prices the cart again when another window's start-up resets the coupon, before anything is sent", async () => {
    const before = await lastOrderId();
    const { page, errors, context } = await start();
    // Four eggs at 3.60: 14.40, less SAVE5.
    await toCart(page, 20, 2, [["Free-range Eggs", 4]]);
    // 4 × 3.60 = 14.40, less 5 makes 9.40; without the coupon the cart returns to 14.40 further
    // down.
    await useCoupon(page, "SAVE5", "£9.40");
    await toDelivery(page);
    await toPayment(page);
    await page.locator("#payment .payment-footer").waitFor();
    // A second window of the app starts.
    const second = await context.newPage();
    // Opened in the same context, so both windows share one `localStorage`. What the second writes
    // while it starts is what the first has to notice.
    await second.goto(journey.server.url);
    await second.locator(".screen.active:not(#update_app)").waitFor();
    // Back in the first, the customer finds the cart as it is now, and why.
    await page.bringToFront();
    // The first window leaves payment for the cart by itself, so a total worked out with the old
    // coupon cannot be confirmed.
    await page.locator("#cart.active").waitFor();
    expect(await popupText(page, "backpopup")).toBe("Your cart was changed in another window. Please check it and proceed again.");
    await pressOk(page, "backpopup");
    expect(await cartAmounts(page)).toMatchObject({ "Grand Total": "£14.40" });
    expect(await ordersSince(before)).toEqual([]);
    // The coupon applied again goes out in the order's fields and its total alike.
    await useCoupon(page, "SAVE5", "£9.40");
    await toDelivery(page);
    await toPayment(page);
    await page.locator("#payment .payment-footer").waitFor();
    await confirmCashOrder(page);
    const order = await placedOrder(page, before, "9.40");
    // The coupon's code, its discount and the total of 9.40 are checked together, as an order
    // could otherwise carry the lower price without the coupon, or the other way round.
    expect(order).toMatchObject({ shop_id: 20, coupon_code: "SAVE5", discount_amt: 5 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("leads a customer signed out in another window through signing in back to payment, the cart kept", async () => {
    const before = await lastOrderId();
    const { page, errors, context } = await start();
    await toCart(page, 20, 2, [["Free-range Eggs", 3]]);
    await toDelivery(page);
    await toPayment(page);
    await page.locator("#payment .payment-footer").waitFor();
    // Logout in a second window.
    const second = await context.newPage();
    // The second window shares the store with the first, so its logout also removes the customer
    // from under the open payment screen.
    await second.goto(journey.server.url);
    await second.locator(".screen.active:not(#update_app)").waitFor();
    await go(second, "me");
    await second.getByRole("button", { name: "Logout" }).click();
    // The window is closed only once the id is gone; closing it earlier could cut the logout
    // short.
    await expect.poll(() => second.evaluate(() => localStorage.getItem("quovel_userid"))).toBeNull();
    await second.close();

    // The first window still shows the payment screen as before. Confirming there must lead to
    // signing in and not to an order without a customer.
    await confirmCashOrder(page);
    expect(await popupText(page, "clickpopup")).toBe("Please sign in again");
    await pressOk(page, "clickpopup");
    await page.locator("#registration.active").waitFor();
    // The form is filled after its phone field has been set up, because that part appears later
    // than the rest.
    await page.locator("#registration .phone-input").waitFor();
    await page.locator("#reg_name").fill("Sam Again");
    await page.locator("#reg_mobile").fill("07400 765432");
    await page.locator("#reg_email").fill("sam.again@example.com");
    await page.getByRole("button", { name: "Submit" }).click();
    await pressOk(page, "clickpopup");
    await page.locator("#verify.active").waitFor();
    // Picked by the number in its international form, 07400 765432 becoming 447400765432, because
    // the list collects the codes of the whole file.
    const { code } = codes.find((sent) => sent.mobile === "447400765432") ?? { code: "" };
    await page.locator("#verify_code").fill(code);
    await page.getByRole("button", { name: "Verify" }).click();
    await pressOk(page, "clickpopup");
    // Back where they were, with the same cart.
    await page.locator("#payment.active").waitFor();
    await page.locator("#payment .payment-footer").waitFor();
    // The cash payment is chosen again after signing in; the lines checked below show that the
    // three boxes of eggs have survived the detour.
    await confirmCashOrder(page);
    const order = await placedOrder(page, before, "10.80");
    expect(order).toMatchObject({ shop_id: 20, payment: "cod" });
    expect(await linesOf(order.id)).toEqual([{ name: "Free-range Eggs", quantity: 3, rate: 3.6 }]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("shows the detail of an order at a service-tax shop, with a coupon and points, adding up to what was charged", async () => {
    // The first test spent 250 points, so without this entry the reward might not be offered in
    // the cart.
    await earnPoints(250);
    const before = await lastOrderId();
    const { page, errors, context } = await start();
    // Taste of Soho: 2 × Sticky Toffee Pudding 6.50 and 2 × Eton Mess 5.95, 20% VAT, 0.50 packing a unit,
    // 12.5% service tax: 24.90 + 4.98 + 2.00 + 3.11 = 34.99, less SAVE5 (5) and the reward (5) = 24.99.
    await toCart(page, 10, 12, [["Sticky Toffee Pudding", 2], ["Eton Mess", 2]], true);
    // The coupon and the reward are taken off together: 34.99 less 5 and less 5 is 24.99.
    await useCoupon(page, "SAVE5", "£24.99");
    expect(await cartAmounts(page)).toMatchObject({ Total: "£24.90", "VAT 20%": "£4.98", "Packing charges": "£2.00", "Service tax 12.5%": "£3.11" });
    await toDelivery(page);
    await toPayment(page);
    await confirmCashOrder(page);
    const order = await placedOrder(page, before, "24.99");
    // The row keeps one discount of 10 for both reductions. The detail has to split it again into
    // the points' £5 and the coupon's £5.
    expect(order).toMatchObject({ shop_id: 10, payment: "cod", coupon_code: "SAVE5", redeem_points: 250, discount_amt: 10 });

    await go(page, "orders");
    await page.locator("#order_list .order-row", { hasText: order.order_no }).click();
    // The rows below are read without waiting, so the table must be there first.
    await page.locator("#view_ordered_items.active #ordered_items .ordered-items").waitFor();
    const rows = await page
      .locator("#ordered_items tr")
      .evaluateAll((all) => all.map((row) => Array.from(row.children).map((cell) => (cell.textContent ?? "").replace(/\s+/g, " ").trim())));
    // Only rows of two cells become pairs of label and amount; if a label came twice, the last one
    // would win.
    const amounts = Object.fromEntries(rows.filter((cells) => cells.length === 2).map(([label, amount]) => [label, amount]));
    // `toMatchObject` ignores other two-cell rows, such as those of the items, and insists just on
    // the amounts listed.
    expect(amounts).toMatchObject({
      Total: "£24.90",
      "VAT 20%": "£4.98",
      "Packing charges": "£2.00",
      "Service tax 12.5%": "£3.11",
      "Discount using points": "- £5",
      "Coupon used SAVE5": "- £5",
      "Grand Total": "£24.99",
    });
    expect(errors).toEqual([]);
    await context.close();
  });
});
