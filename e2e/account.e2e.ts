import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openApp, useServerAndBrowser } from "./harness";
import { answerPopup, go, text } from "./steps";

// The codes the server sends, as the demo's log line would carry them.
const delivered: Array<{ mobile: string; code: string }> = [];
const journey = useServerAndBrowser({ codeSink: (mobile, code) => delivered.push({ mobile, code }) });

/** The address blocks as the customer reads them, a line each. */
const addressBlocks = (page: Page) => page.locator("#me_addresses .address-block").evaluateAll((blocks) => blocks.map((b) => (b as HTMLElement).innerText.split("\n")));

const other = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, "0");

describe("the account in Chromium", () => {
  it("registers and verifies a new customer at checkout, keeps their profile and addresses, and logs out", async () => {
    const { page, errors, context } = await openApp(journey.browser, journey.server.url);
    await page.locator("#location.active").waitFor();

    // A cart and no customer: the cart icon leads to an empty registration screen.
    await go(page, "catalog?id=10");
    await page.locator("#category_list a.category-row", { hasText: "Desserts" }).click();
    await page.locator("#catalogitems.active").waitFor();
    await page.locator("#menu_item_1201 .item-info").click();
    await page.locator("#catalogitems header").getByRole("button", { name: "Cart" }).click();
    await page.locator("#registration.active").waitFor();
    expect(await page.locator("#reg_name").inputValue()).toBe("");
    expect(await page.locator("#reg_email").inputValue()).toBe("");

    // The directory build's phone-number control, with the country chooser on the United Kingdom.
    const mobile = page.locator("#reg_mobile");
    await page.locator("#registration .phone-input").waitFor();
    expect(await text(page, "#registration .iti__selected-dial-code")).toBe("+44");
    // +44 is shared by several countries; the chooser shows the United Kingdom's flag.
    expect(await page.locator("#registration .iti__selected-country .iti__flag").getAttribute("class")).toContain("iti__gb");
    await page.locator("#reg_name").fill("Jo Kim");
    await mobile.fill("07400 123456");
    await page.locator("#reg_email").fill("jo.kim@example.com");
    await page.locator("#reg_email").press("Enter");
    expect(await answerPopup(page, "clickpopup")).toBe("A verification code has been sent to your mobile number");
    await page.locator("#verify.active").waitFor();
    expect(delivered).toEqual([{ mobile: "447400123456", code: expect.stringMatching(/^\d{4}$/) }]);
    const { code } = delivered[0];

    // The code field takes four digits at most; a wrong code keeps the screen.
    await page.locator("#verify_code").fill(other(code));
    await page.locator("#verify_code").press("Enter");
    expect(await answerPopup(page, "clickpopup")).toBe("Wrong verification code, please check it and try again");
    expect(await page.locator("#verify.active").count()).toBe(1);
    await page.locator("#verify_code").fill("");
    await page.locator("#verify_code").pressSequentially(`${code}9x`);
    expect(await page.locator("#verify_code").inputValue()).toBe(code);
    await page.getByRole("button", { name: "Verify" }).click();
    expect(await answerPopup(page, "clickpopup")).toBe("Your mobile number is verified");

    // On to the cart, priced, with the coupon field and the customer's points.
    await page.locator("#cart.active").waitFor();
    await expect.poll(() => text(page, "#cart_body .cart-charges")).toContain("VAT 20%");
    await page.locator("#coupon_code").waitFor();
    expect(await text(page, "#cart_body .points-band")).toBe("250 points until next reward");

    // The profile shows what was registered.
    await go(page, "me");
    expect(await page.locator("#me_name").inputValue()).toBe("Jo Kim");
    expect(await page.locator("#me_mobile").inputValue()).toBe("+447400123456");
    expect(await page.locator("#me_email").inputValue()).toBe("jo.kim@example.com");
    await expect.poll(() => text(page, "#me_addresses")).toBe("No saved addresses yet");

    // An address added, edited (its trailing comma dropped) and deleted.
    await page.locator("#me_add_address").click();
    await page.locator("#manipulate_address.active").waitFor();
    await page.locator("#address_label").fill("Home");
    await page.locator("#address_line1").fill("Neal Street");
    await page.locator("#address_city").fill("London");
    await page.locator("#address_postcode").fill("WC2H 9PJ");
    await page.getByRole("button", { name: "Submit" }).click();
    await page.locator("#me.active").waitFor();
    await expect.poll(() => addressBlocks(page)).toEqual([["Home", "Delete", "Edit", "Neal Street", "London - WC2H 9PJ"]]);

    await page.locator("#me_addresses").getByRole("link", { name: "Edit" }).click();
    await page.locator("#manipulate_address.active").waitFor();
    expect(await page.locator("#address_line1").inputValue()).toBe("Neal Street");
    await page.locator("#address_line1").fill("Baker Street, ");
    await page.locator("#address_postcode").fill("NW1 6XE");
    await page.locator("#address_postcode").press("Enter");
    await page.locator("#me.active").waitFor();
    await expect.poll(() => addressBlocks(page)).toEqual([["Home", "Delete", "Edit", "Baker Street", "London - NW1 6XE"]]);

    await page.locator("#me_addresses").getByRole("button", { name: "Delete" }).click();
    const confirm = page.locator("#confirm");
    await confirm.waitFor({ state: "visible" });
    expect(await text(page, "#confirm .popup-content")).toBe("Are you sure to delete this address?");
    await confirm.getByRole("button", { name: "Confirm" }).click();
    expect(await answerPopup(page, "backpopup")).toBe("Your address has been deleted");
    await expect.poll(() => text(page, "#me_addresses")).toBe("No saved addresses yet");

    // Log-out lands on the landing screen; the profile then asks to register, with the form empty.
    await page.getByRole("button", { name: "Logout" }).click();
    await page.locator("#restaurants.active").waitFor();
    await page.evaluate(() => (window.location.hash = "me"));
    await page.locator("#registration.active").waitFor();
    expect(await page.locator("#reg_name").inputValue()).toBe("");
    expect(await page.locator("#reg_mobile").inputValue()).toBe("");
    expect(await page.locator("#reg_email").inputValue()).toBe("");

    expect(errors).toEqual([]);
    await context.close();
  });

  it("asks a customer stored without a key to verify again, and gives them one", async () => {
    // An install from before keys: the demo customer's id and details, and no key.
    const stored = { quovel_userid: "1", quovel_user_status: "1", quovel_user_name: "Alex Morgan", quovel_user_mobile: "447700900123", quovel_user_email: "alex.morgan@example.com" };
    const { page, errors, context } = await openApp(journey.browser, journey.server.url, stored);
    await page.locator(".screen.active:not(#update_app)").waitFor();
    await page.evaluate(() => (window.location.hash = "me"));
    // Start-up's first request with the id was refused already: the profile sends them to registration.
    await page.locator("#registration.active").waitFor();
    expect(await page.evaluate(() => localStorage.getItem("quovel_user_status"))).toBe("0");
    expect(await page.locator("#reg_name").inputValue()).toBe("Alex Morgan");
    await expect.poll(() => page.locator("#reg_mobile").inputValue()).toMatch(/^7700 ?900 ?123$/);

    const before = delivered.length;
    await page.getByRole("button", { name: "Submit" }).click();
    expect(await answerPopup(page, "clickpopup")).toBe("A verification code has been sent to your mobile number");
    await expect.poll(() => delivered.length).toBe(before + 1);
    await page.locator("#verify_code").fill(delivered[before].code);
    await page.getByRole("button", { name: "Verify" }).click();
    expect(await answerPopup(page, "clickpopup")).toBe("Your mobile number is verified");
    await page.locator("#me.active").waitFor();
    expect(await page.evaluate(() => localStorage.getItem("quovel_auth_key"))).toMatch(/^[0-9a-f]{64}$/);
    // The new key is taken: the demo customer's own addresses are listed.
    await expect.poll(() => addressBlocks(page)).toEqual([
      ["Work", "Delete", "Edit", "10 Frith Street", "Soho", "London - W1D 3QF"],
      ["Parents", "Delete", "Edit", "18 Theberton Street", "Islington", "London - N1 0PN"],
      ["Gym", "Delete", "Edit", "20 Redchurch Street", "Shoreditch", "London - E1 6JE"],
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });
  it("registers with any e-mail the form takes, and keeps the form when the server refuses the details", async () => {
    const { page, errors, context } = await openApp(journey.browser, journey.server.url);
    await page.locator("#location.active").waitFor();
    // The profile of nobody yet: registration.
    await page.evaluate(() => (window.location.hash = "me"));
    await page.locator("#registration.active").waitFor();
    await page.locator("#registration .phone-input").waitFor();

    // A refusal that names no customer (here the server's answer is stood in for): the customer stays to mend the form.
    const before = delivered.length;
    const refusal = { error: true, message: "Please enter a valid mobile number" };
    await page.route(/module=user&action=create/, (route) => route.fulfill({ contentType: "application/json", body: JSON.stringify(refusal) }), { times: 1 });
    await page.locator("#reg_name").fill("John");
    await page.locator("#reg_mobile").fill("07400 654321");
    await page.locator("#reg_email").fill('"john doe"@example.com');
    await page.getByRole("button", { name: "Submit" }).click();
    expect(await answerPopup(page, "backpopup")).toBe(refusal.message);
    expect(await page.locator("#registration.active").count()).toBe(1);
    expect(await page.locator("#reg_email").inputValue()).toBe('"john doe"@example.com');
    expect(delivered.length).toBe(before);

    // The quoted e-mail the form takes, the server takes too.
    await page.locator("#reg_name").fill("John Doe");
    await page.getByRole("button", { name: "Submit" }).click();
    expect(await answerPopup(page, "clickpopup")).toBe("A verification code has been sent to your mobile number");
    await page.locator("#verify.active").waitFor();
    await expect.poll(() => delivered.length).toBe(before + 1);
    await page.locator("#verify_code").fill(delivered[before].code);
    await page.getByRole("button", { name: "Verify" }).click();
    expect(await answerPopup(page, "clickpopup")).toBe("Your mobile number is verified");
    await page.locator("#me.active").waitFor();
    expect(await page.locator("#me_email").inputValue()).toBe('"john doe"@example.com');
    expect(errors).toEqual([]);
    await context.close();
  });
  it("lets the customer who holds the phone verify with the latest code while strangers register their number and send junk", async () => {
    // Strangers on other addresses: a registration of the customer's number in another name, then junk answers.
    const stranger = (n: number, action: string, fields: Record<string, string>) =>
      journey.server.app.inject({
        method: "POST",
        url: `/api/user.php?module=user&action=${action}`,
        payload: new URLSearchParams(fields).toString(),
        headers: { "content-type": "application/x-www-form-urlencoded" },
        remoteAddress: `203.0.113.${n}`,
      });
    const before = delivered.length;
    await stranger(1, "create", { name: "Evil Person", mobile: "447700900123", email: "evil@example.com", stripe_status: "1" });
    expect(delivered.length).toBe(before + 1);
    const { code } = delivered[before];
    // Five wrong answers from each of five addresses: each voids the code for itself alone.
    for (let n = 1; n <= 25; n += 1) {
      const answer = await stranger(2 + (n % 5), "verify", { user: "1", code: String((Number(code) + n) % 10_000).padStart(4, "0") });
      expect(answer.json<{ error: boolean }>().error).toBe(true);
    }

    // The customer, stored without a key, registers again: no new code yet, but the one just texted opens the account, in their own name.
    const stored = { quovel_userid: "1", quovel_user_status: "0", quovel_user_name: "Alex Morgan", quovel_user_mobile: "447700900123", quovel_user_email: "alex.morgan@example.com" };
    const { page, errors, context } = await openApp(journey.browser, journey.server.url, stored);
    await page.locator(".screen.active:not(#update_app)").waitFor();
    await page.evaluate(() => (window.location.hash = "me"));
    await page.locator("#registration.active").waitFor();
    await page.getByRole("button", { name: "Submit" }).click();
    expect(await answerPopup(page, "clickpopup")).toBe("Please wait 30 seconds before asking for a new code");
    await page.locator("#verify.active").waitFor();
    await page.locator("#verify_code").fill(code);
    await page.getByRole("button", { name: "Verify" }).click();
    expect(await answerPopup(page, "clickpopup")).toBe("Your mobile number is verified");
    await page.locator("#me.active").waitFor();
    expect(await page.locator("#me_name").inputValue()).toBe("Alex Morgan");
    expect(await page.locator("#me_email").inputValue()).toBe("alex.morgan@example.com");
    expect(errors).toEqual([]);
    await context.close();
  });
});
