/*
 * Pins the configuration document that config/list answers and the single pages that config/get
 * cuts out of it. configDocument starts a server with the given options and returns the document
 * after checking for success, so each test varies only the settings. The field lists name what
 * must be present and tolerate more, while the sets of values are exact. That way the seed has to
 * keep showing each variant of a shop's settings.
 */
import { describe, expect, it } from "vitest";
import { call, startServer, type Json } from "./helpers.js";

const TOP_LEVEL_FIELDS = [
  "app_name", "multi_restaurant", "landing", "land_location", "min_app_version", "min_app_alert", "special_offer_id",
  "caption", "country_code", "online", "cod", "restaurants", "deals", "refer_friend_link", "share_title", "share_android",
  "share_ios", "share_windows", "contact_details", "faq_details", "about_app_details", "privacy_policy", "cookie_policy",
  "eula_policy", "google_app_id", "appArn_android", "appArn_iOS", "appArn_windows", "topicArn", "region",
];
/**
 * Spread into SHOP_FIELDS as opening and closing fields: monday_start, monday_end and so on, 14
 * names in all.
 */
const DAYS = ["monday", "tuesday", "wednesday", "thursday", "friday", "saturday", "sunday"];
const SHOP_FIELDS = [
  "name", "cuisine", "logo", "mobile", "email", "address1", "address2", "city", "postcode", "country", "lat", "lng",
  "currency", "min_order", "min_order2", "home_delivery_dist", "dist_unit", "locations", "config",
  ...DAYS.flatMap((d) => [`${d}_start`, `${d}_end`]),
];
const SETTINGS_FIELDS = [
  "name_label", "points", "min_points", "points_discount", "points_per_item", "customize_cart", "customize_delivery",
  "reserve_now", "delivery_text", "home_delivery_type", "online", "stripe_public_key", "reorder_alert", "multi_restaurant",
];

/**
 * The success check here guards each caller: a refusal stops the test at once instead of showing
 * up later as missing fields.
 */
async function configDocument(options: Parameters<typeof startServer>[0] = {}): Promise<Json> {
  const answer = await call(await startServer(options), "config", "list", { uuid: "", user_id: "", app_id: "2" });
  expect(answer).toMatchObject({ error: false, message: "" });
  return answer.data as Json;
}

/**
 * A view for the compiler only; the checks on the field lists below are what proves the shape at
 * run time.
 */
type ShopRecord = Json & { config: Json; locations: Record<string, Json> };

describe("config/list", () => {
  it("holds every field of the service and a directory of every kind of shop", async () => {
    const doc = await configDocument();
    expect(Object.keys(doc)).toEqual(expect.arrayContaining(TOP_LEVEL_FIELDS));
    expect(doc).toMatchObject({ app_name: "Quovel", multi_restaurant: "true", landing: "restaurants", country_code: "44" });

    const shops = doc.restaurants as Record<string, ShopRecord>;
    expect(Object.keys(shops)).toEqual(expect.arrayContaining(["10", "12"]));
    for (const [id, shop] of Object.entries(shops)) {
      // The shop's id is passed as the message, so a failure inside the loop tells which shop
      // lacks a field.
      expect(Object.keys(shop), `shop ${id}`).toEqual(expect.arrayContaining(SHOP_FIELDS));
      expect(Object.keys(shop.config), `settings of shop ${id}`).toEqual(expect.arrayContaining(SETTINGS_FIELDS));
      // The currency travels as an HTML entity for the pound sign, not as the character itself.
      expect(shop.currency).toBe("&#163;");
      for (const locality of Object.values(shop.locations)) {
        expect(locality).toHaveProperty("charge_min_order");
        expect(locality).toHaveProperty("charge_min_order2");
      }
    }
    const settings = Object.values(shops).map((s) => s.config);
    // Comparing sets works both ways: a value that no shop uses any more fails, and so does a new
    // value not listed here.
    expect(new Set(settings.map((c) => c.points))).toEqual(new Set(["enable", "disable"]));
    expect(new Set(settings.map((c) => c.home_delivery_type))).toEqual(new Set(["area", "distance"]));
    // A set keeps the number 0 and the text "0" apart, so both spellings must occur among the
    // shops and readers of this field have to cope with either.
    expect(new Set(settings.map((c) => c.online))).toEqual(new Set([0, "0", "stripe", "sagepay"]));
    expect(new Set(Object.values(shops).map((s) => s.dist_unit))).toEqual(new Set(["miles", "km"]));
    // The mycart setting is told by the presence of its key, whatever its value, and the seed must
    // hold shops with it and shops without it.
    expect(settings.filter((c) => "mycart" in c).length).toBeGreaterThan(0);
    expect(settings.filter((c) => !("mycart" in c)).length).toBeGreaterThan(0);
  });

  it("answers deal banners as addresses in the picture store", async () => {
    const deals = (await configDocument()).deals as Json[];
    // Keeps the loop below from passing on an empty list.
    expect(deals.length).toBeGreaterThan(0);
    for (const deal of deals) {
      expect(Object.keys(deal)).toEqual(expect.arrayContaining(["id", "url", "image", "description", "terms"]));
      expect(deal.image).toMatch(/^http:\/\/localhost:80\/quovel\/app\/email\/[\w-]+\.jpg$/);
    }
  });

  it("carries the push key pair only when it is set, and the region of the setting over the seed's", async () => {
    const plain = await configDocument();
    // The keys must be absent altogether; present but empty would fail here.
    expect(plain).not.toHaveProperty("accessKey");
    expect(plain).not.toHaveProperty("secretKey");
    // With no push setting the region is the seed's eu-west-2; the setting below replaces it with
    // eu-west-1.
    expect(plain.region).toBe("eu-west-2");

    const withKeys = await configDocument({ push: { accessKey: "AKIDEMO", secretKey: "s3cret", region: "eu-west-1" } });
    expect(withKeys).toMatchObject({ accessKey: "AKIDEMO", secretKey: "s3cret", region: "eu-west-1" });
  });

  it("answers a single-shop service with shop 10 alone, landing on its catalogue", async () => {
    const doc = await configDocument({ singleShop: true });
    // The flags are the texts "true" and "false", not booleans, so a plain truth test on them
    // would take "false" for true.
    expect(doc).toMatchObject({ multi_restaurant: "false", landing: "catalog" });
    const shops = doc.restaurants as Record<string, ShopRecord>;
    expect(Object.keys(shops)).toEqual(["10"]);
    // The flag is held twice, in the document and in each shop's settings, and the two must agree.
    expect(shops["10"].config.multi_restaurant).toBe("false");
  });
});

describe("config/get", () => {
  it.each(["privacy_policy", "cookie_policy", "eula_policy"])("answers %s alone", async (name) => {
    const app = await startServer();
    const response = await app.inject({
      method: "POST",
      url: `/api/user.php?module=config&action=get&name=${name}`,
      payload: "app_id=2",
      headers: { "content-type": "application/x-www-form-urlencoded" },
    });
    const answer = response.json<Json>();
    expect(answer.error).toBe(false);
    // Exactly one key, so asking for one page does not bring the rest of the document along.
    expect(Object.keys(answer.data as Json)).toEqual([name]);
    expect((answer.data as Json)[name]).toMatch(/^<h3>/);
  });

  // app_name and restaurants are fields of the config/list document, yet they are refused here:
  // being a field is not enough to be served as a page. An empty name gets the same answer.
  it.each(["app_name", "", "restaurants"])("refuses the field %j", async (name) => {
    const answer = await call(await startServer(), "config", "get", { name });
    expect(answer).toEqual({ error: true, message: "Unknown page requested" });
  });
});
