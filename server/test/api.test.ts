/*
 * Checks how /api/user.php answers, with requests injected into a server that each test starts for
 * itself. The module and action in the query choose what runs, while the fields may come from the
 * query or the body. The refusals and the failure tested at that address come with status 200, so
 * a caller learns the outcome from `error` in the JSON. The last two tests cover what lies around
 * it: the static app at / and a path that nothing serves.
 */
import { describe, expect, it } from "vitest";
import { brokenShopDatabase, builtApp, call, DEMO_KEY, startServer, type Json } from "./helpers.js";

describe("api/user.php", () => {
  it("answers an action by its own method only, never from a cache", async () => {
    const app = await startServer();
    // Puts every field in the query for both methods, so the method is the only difference between
    // the paired calls. The status and cache header are checked in here, which covers the refusals
    // as well as the answers.
    const answer = async (method: "GET" | "POST", query: string) => {
      const response = await app.inject({ method, url: `/api/user.php?${query}` });
      expect(response.statusCode).toBe(200);
      expect(response.headers["cache-control"]).toBe("no-store");
      return response.json<Json>();
    };
    const points = `module=user&action=bonus_points&user_id=1&auth_key=${DEMO_KEY}`;
    expect(await answer("POST", points)).toEqual({ error: false, message: "", bonus_points: 327 });
    expect(await answer("GET", points)).toEqual({ error: true, message: "user/bonus_points is sent by POST" });
    const reviews = "module=restaurant&action=reviews&restaurant_id=10";
    expect((await answer("GET", reviews)).error).toBe(false);
    expect(await answer("POST", reviews)).toEqual({ error: true, message: "restaurant/reviews is sent by GET" });
  });

  // The inherited keys are names a plain object answers to without owning them:
  // `{}["constructor"]` is a function, so a lookup that did not ask for own keys would find
  // something there. A module given twice is refused as missing, not settled by taking the first
  // or the last value.
  it.each([
    ["an unknown module", "module=nope&action=list", "Unknown module or action"],
    ["an unknown action", "module=config&action=drop", "Unknown module or action"],
    ["an inherited key as action", "module=config&action=constructor", "Unknown module or action"],
    ["an inherited key as module", "module=__proto__&action=list", "Unknown module or action"],
    ["no action", "module=config", "The request names no module and action"],
    ["nothing", "", "The request names no module and action"],
    ["a module given twice", "module=config&module=menu&action=list", "The request names no module and action"],
  ])("refuses %s with a JSON error", async (_case, query, message) => {
    const app = await startServer();
    const response = await app.inject({
      method: "POST",
      url: `/api/user.php?${query}`,
      payload: "user_id=1",
      headers: { "content-type": "application/x-www-form-urlencoded" },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers["cache-control"]).toBe("no-store");
    expect(response.json()).toEqual({ error: true, message });
  });

  it.each([
    ["broken JSON", "application/json", "{bad"],
    ["a JSON list", "application/json", "[1,2]"],
    ["an unknown body type", "text/plain", "user_id=1"],
  ])("refuses %s as a body with a JSON error, not an error page", async (_case, type, payload) => {
    // The address names an action that exists and is sent by POST, so only the body is left to
    // cause the refusal.
    const app = await startServer();
    const response = await app.inject({
      method: "POST",
      url: "/api/user.php?module=user&action=bonus_points",
      payload,
      headers: { "content-type": type },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers["cache-control"]).toBe("no-store");
    expect(response.json()).toEqual({ error: true, message: "The request could not be read" });
  });

  it("nests bracketed form fields and lets the body win over the query", async () => {
    const app = await startServer();
    const body = await call(app, "user", "bonus_points", { user_id: "1", auth_key: DEMO_KEY, items: [{ item_id: "5", qty: "2" }] });
    expect(body.bonus_points).toBe(327);
    // The query says customer 2 and the body customer 1. The 327 points are what user_id=1 got
    // just above, so the body's value was the one used.
    const response = await app.inject({
      method: "POST",
      url: "/api/user.php?module=user&action=bonus_points&user_id=2",
      payload: `user_id=1&auth_key=${DEMO_KEY}`,
      headers: { "content-type": "application/x-www-form-urlencoded" },
    });
    expect(response.json().bonus_points).toBe(327);
    // A body naming the prototype neither sets a field nor changes how the others are read.
    const sneaky = await app.inject({
      method: "POST",
      url: "/api/user.php?module=user&action=bonus_points",
      payload: `__proto__[user_id]=2&__proto__=x&constructor[prototype][user_id]=2&user_id=1&auth_key=${DEMO_KEY}`,
      headers: { "content-type": "application/x-www-form-urlencoded" },
    });
    expect(sneaky.json()).toEqual({ error: false, message: "", bonus_points: 327 });
  });

  it("answers a handler's failure with a plain message and no stack trace", async () => {
    const file = await brokenShopDatabase();

    const app = await startServer({ dbFile: file });
    const response = await app.inject({ method: "POST", url: "/api/user.php?module=config&action=list" });
    expect(response.statusCode).toBe(200);
    // The whole body is compared, so an added field carrying the error's own text or stack would
    // fail here too.
    expect(response.json()).toEqual({ error: true, message: "Something went wrong on our side, please try again" });
  });

  it("serves the built app at / beside the API", async () => {
    const app = await startServer({ staticDir: builtApp() });
    const page = await app.inject("/");
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain("<title>Quovel</title>");
    expect((await app.inject("/api/user.php?module=restaurant&action=reviews&restaurant_id=10")).json().error).toBe(false);
  });

  it("answers unknown paths with JSON", async () => {
    const app = await startServer();
    const response = await app.inject("/api/other.php");
    // An unknown path is a real 404, unlike an unknown action at the right address, which gets
    // 200.
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: true, message: "Not found" });
  });
});
