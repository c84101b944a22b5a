/*
 * Checks the map services behind the Leaflet form, from the exact web address requested to the
 * answer a caller receives, and the suggestion list that uses them on a text field. Requests run
 * through the real getJson down to a stubbed fetch, which records each question and answers by
 * path, except in one table that swaps getJson itself to capture the address. The suggestion tests
 * follow one path: typing, a pause, an autocomplete request, a choice, then a geocode request
 * whose point is reported to the callback. Fake timers control the pause, so they must be switched
 * on before anything is typed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { getJson } from "../../src/discovery/maps";
import type { MapsSettings } from "../../src/platform/maps";
import { createLeafletMaps } from "../../src/platform/maps-leaflet";
import { createMapsService } from "../../src/platform/maps-service";
import { settle } from "../helpers";

const LEAFLET: MapsSettings = { provider: "leaflet", key: "", tiles: "", servicesUrl: "" };
/**
 * Each call builds a separate instance. Tests about repeated questions or a field attached twice
 * therefore keep one instance in a variable.
 */
const leaflet = (settings = LEAFLET) => createLeafletMaps({ settings, getJson, log: () => undefined });

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

interface Asked {
  path: string;
  query: URLSearchParams;
  cache: RequestCache | undefined;
}

/** A web service answering by path; a path without an answer fails like a refused connection. */
function stubService(answers: Record<string, (query: URLSearchParams) => unknown>) {
  // The returned array is live: it keeps filling as requests are made, so a test can take it first
  // and read it later.
  const asked: Asked[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (address: string, init: RequestInit = {}) => {
      // The settings may yield a relative address, which URL can parse only against a base. The
      // base is also what makes the leading slash appear that slice(1) removes.
      const url = new URL(address, "http://app.test/");
      asked.push({ path: url.pathname.slice(1), query: url.searchParams, cache: init.cache });
      const answer = answers[url.pathname.slice(1)];
      // fetch reports a network failure as a rejected TypeError, not as a response with an error
      // status. The request is recorded before this point, so failed ones are counted too.
      if (!answer) throw new TypeError("Failed to fetch");
      return new Response(JSON.stringify(answer(url.searchParams)));
    }),
  );
  return asked;
}

const soho = { formatted_address: "Soho, London W1D, UK", geometry: { location: { lat: 51.5136, lng: -0.1365 } } };

describe("the Leaflet form's web services", () => {
  it("asks the address of a point with 'lat, lng' and sensor, never from a cache", async () => {
    const asked = stubService({ "maps/api/geocode/json": () => ({ status: "OK", results: [soho] }) });
    const answer = await leaflet().lookUpAddress({ lat: 51.5136, lng: -0.1365 });
    expect(answer).toEqual({ status: "OK", results: [soho] });
    // URLSearchParams writes the comma as %2C and the space as a plus sign, so this text stands
    // for "51.5136, -0.1365". The "no-store" value is what keeps the browser's cache out of the
    // answer.
    expect(asked.map((a) => [a.path, a.query.toString(), a.cache])).toEqual([
      ["maps/api/geocode/json", "latlng=51.5136%2C+-0.1365&sensor=true", "no-store"],
    ]);
  });

  it("reads a failed or shapeless answer as none, and the geocoder as a failure status", async () => {
    // Here the results field is a text instead of a list. The answer is valid JSON, so only a
    // check of its shape can catch it.
    stubService({ "maps/api/geocode/json": () => ({ results: "nothing" }) });
    const maps = leaflet();
    expect(await maps.lookUpAddress({ lat: 1, lng: 2 })).toBeUndefined();
    // The two methods signal failure differently: lookUpAddress gives undefined, while geocode
    // still resolves to an object with a status and an empty list, so its callers can read the
    // results without a guard.
    expect(await maps.geocode({ address: "Soho" })).toEqual({ status: "ERROR", results: [] });
    stubService({});
    expect(await maps.geocode({ location: { lat: 1, lng: 2 } })).toEqual({ status: "ERROR", results: [] });
  });

  it("gives up on a service that does not answer, so the caller is not left waiting", async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      "fetch",
      vi.fn((_address: string, init: RequestInit = {}) => new Promise((_resolve, reject) => init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))))),
    );
    const answer = leaflet().lookUpAddress({ lat: 1, lng: 2 });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await answer).toBeUndefined();
  });

  it("sends one request for the same question asked while it is on its way, and asks again after", async () => {
    const asked = stubService({ "maps/api/geocode/json": () => ({ status: "OK", results: [soho] }) });
    const maps = leaflet();
    // Both calls start before either answer arrives, so the second must join the first request
    // rather than send its own.
    const [first, second] = await Promise.all([maps.geocode({ address: "Soho" }), maps.geocode({ address: "Soho" })]);
    expect(first).toEqual({ status: "OK", results: [soho] });
    expect(second).toEqual(first);
    expect(asked).toHaveLength(1);
    await maps.geocode({ address: "Soho" });
    // Sharing ends with the answer: it is not a cache, so a later identical question goes out
    // again.
    expect(asked).toHaveLength(2);
  });

  // The configured base goes in front of the path, and the key is added for the google provider
  // only. The second row has a key too, but under leaflet it must not appear in the address.
  it.each([
    [{ ...LEAFLET, servicesUrl: "https://geo.test/" }, "https://geo.test/maps/api/geocode/json?latlng=1%2C+2&sensor=true"],
    [{ ...LEAFLET, key: "k" }, "maps/api/geocode/json?latlng=1%2C+2&sensor=true"],
    [{ ...LEAFLET, provider: "google", key: "k" }, "maps/api/geocode/json?latlng=1%2C+2&sensor=true&key=k"],
  ])("asks %j at %s", async (settings, address) => {
    const asked: string[] = [];
    await createMapsService({ settings, getJson: async (at) => void asked.push(at), log: () => undefined }).lookUpAddress({ lat: 1, lng: 2 });
    expect(asked).toEqual([address]);
  });
});

describe("place suggestions on a field", () => {
  function field(): HTMLInputElement {
    const input = document.createElement("input");
    // The list's element id is built from this one, giving "where-suggestions", which the queries
    // below depend on.
    input.id = "where";
    document.body.append(input);
    // The field must have the focus, since suggestions are not shown once it has been left.
    input.focus();
    return input;
  }

  function type(input: HTMLInputElement, text: string): void {
    // Setting value from a script fires no event, so the input event has to be dispatched by hand.
    input.value = text;
    input.dispatchEvent(new Event("input"));
  }

  const suggestions = () => [...document.querySelectorAll('#where-suggestions [role="option"]')].map((b) => b.textContent);
  // The event has to be cancelable, otherwise preventDefault would have no effect and
  // defaultPrevented would stay false.
  const key = (input: HTMLInputElement, name: string) => input.dispatchEvent(new KeyboardEvent("keydown", { key: name, cancelable: true }));

  it("lists suggestions after a pause in typing, leaving out the typed text itself, and reports a pick", async () => {
    vi.useFakeTimers();
    const asked = stubService({
      "maps/api/place/autocomplete/json": (query) => ({
        status: "OK",
        predictions: ["Soho, London", "Soho Square, London", query.get("input")].map((description) => ({ description, place_id: "p" })),
      }),
      "maps/api/geocode/json": (query) => ({ status: "OK", results: query.get("address") === "Soho Square, London" ? [soho] : [] }),
    });
    const input = field();
    const picked: unknown[] = [];
    const maps = leaflet();
    maps.attachPlaceSearch(input, (places) => void picked.push(places));
    // A second attachment to the same field has to be ignored. If it took effect, its marker text
    // would turn up among the picks at the end.
    maps.attachPlaceSearch(input, () => void picked.push("attached twice"));
    type(input, "S");
    type(input, "So");
    // The three inputs arrive without a pause, so each restarts the wait and a single request goes
    // out, for "soho".
    type(input, "soho");
    await vi.advanceTimersByTimeAsync(250);
    expect(asked.map((a) => a.query.get("input"))).toEqual(["soho"]);
    expect(suggestions()).toEqual(["Soho, London", "Soho Square, London"]);
    expect(input.getAttribute("aria-expanded")).toBe("true");

    document.querySelectorAll<HTMLElement>('#where-suggestions [role="option"]')[1]!.click();
    await settle(20);
    expect(input.value).toBe("Soho Square, London");
    expect(suggestions()).toEqual([]);
    // A pick reports a list of points, not the text: the description is geocoded first and the
    // resulting location is passed on, once.
    expect(picked).toEqual([[soho.geometry.location]]);
  });

  it("shows no suggestions that arrive after the customer left the field", async () => {
    vi.useFakeTimers();
    stubService({ "maps/api/place/autocomplete/json": () => ({ status: "OK", predictions: [{ description: "Soho, London", place_id: "p" }] }) });
    const input = field();
    leaflet().attachPlaceSearch(input, () => undefined);
    type(input, "Soh");
    // Leaving the field before the pause is over must keep the list closed, even after enough time
    // for a request and its answer.
    input.blur();
    await vi.advanceTimersByTimeAsync(500);
    expect(suggestions()).toEqual([]);
    expect(document.querySelector<HTMLElement>("#where-suggestions")?.hidden).toBe(true);
  });

  it("is a combobox: arrows choose a suggestion with the focus kept in the field, Enter picks the chosen one", async () => {
    vi.useFakeTimers();
    const asked = stubService({
      "maps/api/place/autocomplete/json": () => ({ status: "OK", predictions: ["Soho, London", "Soho Square, London"].map((description) => ({ description, place_id: "p" })) }),
      "maps/api/geocode/json": () => ({ status: "OK", results: [soho] }),
    });
    const input = field();
    const picked: unknown[] = [];
    leaflet().attachPlaceSearch(input, (places) => void picked.push(places));
    const list = document.getElementById("where-suggestions")!;
    expect([input.getAttribute("role"), input.getAttribute("aria-autocomplete"), input.getAttribute("aria-controls")]).toEqual(["combobox", "list", list.id]);
    expect(list.getAttribute("role")).toBe("listbox");
    type(input, "Soh");
    await vi.advanceTimersByTimeAsync(250);
    key(input, "ArrowDown");
    // Nothing is chosen at first, so the first press selects "Soho, London" and the second moves
    // on to "Soho Square, London".
    key(input, "ArrowDown");
    const chosen = document.getElementById(input.getAttribute("aria-activedescendant")!);
    expect(chosen?.textContent).toBe("Soho Square, London");
    expect(chosen?.getAttribute("aria-selected")).toBe("true");
    // The choice is expressed through aria-activedescendant alone. Moving the real focus into the
    // list would count as leaving the field and interrupt typing.
    expect(document.activeElement).toBe(input);
    key(input, "ArrowUp");
    expect(document.getElementById(input.getAttribute("aria-activedescendant")!)?.textContent).toBe("Soho, London");

    const enter = new KeyboardEvent("keydown", { key: "Enter", cancelable: true });
    input.dispatchEvent(enter);
    await settle(20);
    // Enter is consumed when it picks a suggestion, so that the same key press does not also
    // trigger whatever the screen does on Enter.
    expect(enter.defaultPrevented).toBe(true);
    expect(input.value).toBe("Soho, London");
    expect(asked.at(-1)?.query.get("address")).toBe("Soho, London");
    expect(picked).toEqual([[soho.geometry.location]]);
    // After a pick the list is closed and the reference to the chosen option is removed, so it
    // cannot point to an entry that is gone.
    expect([input.getAttribute("aria-expanded"), input.hasAttribute("aria-activedescendant")]).toEqual(["false", false]);
  });

  it("leaves Enter without a chosen suggestion to the screen, asks nothing more, and closes the list", async () => {
    vi.useFakeTimers();
    const asked = stubService({
      "maps/api/place/autocomplete/json": () => ({ status: "OK", predictions: [{ description: "Soho, London", place_id: "p" }] }),
    });
    const input = field();
    const picked: unknown[] = [];
    leaflet().attachPlaceSearch(input, (places) => void picked.push(places));
    type(input, "Soh");
    await vi.advanceTimersByTimeAsync(250);
    expect(suggestions()).toEqual(["Soho, London"]);
    const enter = new KeyboardEvent("keydown", { key: "Enter", cancelable: true });
    input.dispatchEvent(enter);
    // With no suggestion chosen, Enter must pass through untouched, because the screen uses it to
    // start the search. The list still closes straight away.
    expect(enter.defaultPrevented).toBe(false);
    expect(suggestions()).toEqual([]);
    type(input, "Soho");
    // This Enter falls inside the typing pause and must cancel the pending lookup. The clock then
    // moves 500 ms, well past the pause, and "Soho" still has not been asked.
    key(input, "Enter");
    await vi.advanceTimersByTimeAsync(500);
    expect(asked.map((a) => a.query.get("input"))).toEqual(["Soh"]);
    expect(picked).toEqual([]);
  });
});
