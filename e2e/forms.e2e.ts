import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openApp, registeredDemoCustomer, useServerAndBrowser } from "./harness";
import { go } from "./steps";

const journey = useServerAndBrowser();

/**
 * Types into each field and reads what the customer sees of its label afterwards: its text and
 * height (a label read by screen readers only is a pixel high), and the field's autocomplete.
 */
async function fieldsAfterTyping(page: Page, ids: string[]): Promise<Array<[string, string, string | null, boolean]>> {
  const seen: Array<[string, string, string | null, boolean]> = [];
  for (const id of ids) {
    const field = page.locator(`#${id}`);
    await field.waitFor();
    // A read-only field (the profile's mobile number) is filled already.
    if (!(await field.evaluate((input) => (input as HTMLInputElement).readOnly))) await field.pressSequentially("1");
    const label = page.locator(`label[for="${id}"]`);
    const height = await label.evaluate((element) => element.getBoundingClientRect().height);
    seen.push([id, (await label.textContent()) ?? "", await field.getAttribute("autocomplete"), height >= 12 && (await field.inputValue()) !== ""]);
  }
  return seen;
}

describe("forms in Chromium", () => {
  it("keep every label in view once a field is filled, and name what each personal field holds", async () => {
    const fresh = await openApp(journey.browser, journey.server.url);
    await fresh.page.locator(".screen.active:not(#update_app)").waitFor();
    await go(fresh.page, "registration");
    expect(await fieldsAfterTyping(fresh.page, ["reg_name", "reg_mobile", "reg_email"])).toEqual([
      ["reg_name", "Your Name", "name", true],
      ["reg_mobile", "Your mobile no", "tel", true],
      ["reg_email", "Your E-mail", "email", true],
    ]);
    await go(fresh.page, "verify");
    expect(await fieldsAfterTyping(fresh.page, ["verify_code"])).toEqual([["verify_code", "Your Verification Code", "one-time-code", true]]);
    // The countdown says what it counts.
    await expect.poll(() => fresh.page.locator("#verify_countdown").textContent(), { timeout: 3000 }).toMatch(/^Resend in (90|89|88) s$/);
    await go(fresh.page, "feedback");
    expect(await fieldsAfterTyping(fresh.page, ["feedback_name", "feedback_email", "feedback_mobile", "feedback_message"])).toEqual([
      ["feedback_name", "Your Name", "name", true],
      ["feedback_email", "Your Email", "email", true],
      ["feedback_mobile", "Your Mobile No", "tel", true],
      ["feedback_message", "Your Feedback", null, true],
    ]);
    await fresh.context.close();

    const { page, errors, context } = await openApp(journey.browser, journey.server.url, registeredDemoCustomer);
    await page.locator(".screen.active:not(#update_app)").waitFor();
    await go(page, "me");
    expect(await fieldsAfterTyping(page, ["me_name", "me_mobile", "me_email"])).toEqual([
      ["me_name", "Your name", "name", true],
      ["me_mobile", "Your mobile", "tel", true],
      ["me_email", "Your email", "email", true],
    ]);
    await go(page, "manipulate_address?id=0");
    // Address lines one by one take the line tokens; a whole street address is for one many-line field.
    expect(await fieldsAfterTyping(page, ["address_label", "address_line1", "address_line2", "address_city", "address_postcode", "address_alternate"])).toEqual([
      ["address_label", "Address label", null, true],
      ["address_line1", "Address line1", "address-line1", true],
      ["address_line2", "Address line2", "address-line2", true],
      ["address_city", "Your city", "address-level2", true],
      ["address_postcode", "Postcode", "postal-code", true],
      ["address_alternate", "Alternate no", "tel", true],
    ]);
    await go(page, "refer");
    // A friend's details are not the customer's own: the browser offers none of its own.
    expect(await fieldsAfterTyping(page, ["refer_email", "refer_mobile", "refer_message"])).toEqual([
      ["refer_email", "Your friend's email id", "off", true],
      ["refer_mobile", "Your friend's mobile no", "off", true],
      ["refer_message", "Your message for friend", null, true],
    ]);

    // The card fields, on the payment screen of a card shop; the coupon field has its hint.
    await go(page, "catalog?id=20");
    await go(page, "catalogitems?cat=2");
    await page.locator("#items_list .item-info", { hasText: "Free-range Eggs" }).click();
    await page.locator("#catalogitems header").getByRole("button", { name: "Cart" }).click();
    await page.locator("#cart.active").waitFor();
    expect(await page.locator("#coupon_code").getAttribute("placeholder")).toBe("Coupon code");
    await page.locator("#cart .cart-proceed").click();
    await page.locator("#delivery.active").waitFor();
    await page.getByRole("button", { name: "Payment Details" }).click();
    await page.locator("#payment.active").waitFor();
    await page.locator('#payment input[name="payment_mode"][value="online"]').check();
    expect(await fieldsAfterTyping(page, ["card_number", "card_expiry", "card_cvc"])).toEqual([
      ["card_number", "Card number", "cc-number", true],
      ["card_expiry", "Expiration mm/yyyy", "cc-exp", true],
      ["card_cvc", "Security code(CVV)", "cc-csc", true],
    ]);
    // One unit of eggs at 3.60: the amount stands beside the button that sends the card.
    await expect.poll(() => page.locator("#card_entry .payment-total").textContent()).toBe("To pay £3.60");
    expect(errors).toEqual([]);
    await context.close();
  });
});
