import { afterEach, describe, expect, it, vi } from "vitest";
import { createLeafletMaps } from "../../src/platform/maps-leaflet";
import { settle } from "../helpers";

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
  const asked: Asked[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (address: string, init: RequestInit = {}) => {
      const url = new URL(address, "http://app.test/");
      asked.push({ path: url.pathname.slice(1), query: url.searchParams, cache: init.cache });
      const answer = answers[url.pathname.slice(1)];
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
    const answer = await createLeafletMaps().lookUpAddress({ lat: 51.5136, lng: -0.1365 });
    expect(answer).toEqual({ status: "OK", results: [soho] });
    expect(asked.map((a) => [a.path, a.query.toString(), a.cache])).toEqual([
      ["maps/api/geocode/json", "latlng=51.5136%2C+-0.1365&sensor=true", "no-store"],
    ]);
  });

  it("reads a failed or shapeless answer as none, and the geocoder as a failure status", async () => {
    stubService({ "maps/api/geocode/json": () => ({ results: "nothing" }) });
    const maps = createLeafletMaps();
    expect(await maps.lookUpAddress({ lat: 1, lng: 2 })).toBeUndefined();
    expect(await maps.geocode({ address: "Soho" })).toEqual({ status: "ERROR", results: [] });
    stubService({});
    expect(await maps.geocode({ location: { lat: 1, lng: 2 } })).toEqual({ status: "ERROR", results: [] });
  });
});

describe("place suggestions on a field", () => {
  function field(): HTMLInputElement {
    const input = document.createElement("input");
    input.id = "where";
    document.body.append(input);
    input.focus();
    return input;
  }

  function type(input: HTMLInputElement, text: string): void {
    input.value = text;
    input.dispatchEvent(new Event("input"));
  }

  const suggestions = () => [...document.querySelectorAll("#where-suggestions button")].map((b) => b.textContent);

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
    const maps = createLeafletMaps();
    maps.attachPlaceSearch(input, (places) => void picked.push(places));
    maps.attachPlaceSearch(input, () => void picked.push("attached twice"));
    type(input, "S");
    type(input, "So");
    type(input, "soho");
    await vi.advanceTimersByTimeAsync(250);
    expect(asked.map((a) => a.query.get("input"))).toEqual(["soho"]);
    expect(suggestions()).toEqual(["Soho, London", "Soho Square, London"]);
    expect(input.getAttribute("aria-expanded")).toBe("true");

    (document.querySelectorAll<HTMLButtonElement>("#where-suggestions button")[1] as HTMLButtonElement).click();
    await settle(20);
    expect(input.value).toBe("Soho Square, London");
    expect(suggestions()).toEqual([]);
    expect(picked).toEqual([[soho.geometry.location]]);
  });

  it("shows no suggestions that arrive after the customer left the field", async () => {
    vi.useFakeTimers();
    stubService({ "maps/api/place/autocomplete/json": () => ({ status: "OK", predictions: [{ description: "Soho, London", place_id: "p" }] }) });
    const input = field();
    createLeafletMaps().attachPlaceSearch(input, () => undefined);
    type(input, "Soh");
    input.blur();
    await vi.advanceTimersByTimeAsync(500);
    expect(suggestions()).toEqual([]);
    expect(document.querySelector<HTMLElement>("#where-suggestions")?.hidden).toBe(true);
  });

  it("looks the typed text up on Enter without waiting for suggestions, and reports nothing unfound", async () => {
    vi.useFakeTimers();
    const asked = stubService({
      "maps/api/place/autocomplete/json": () => ({ status: "OK", predictions: [{ description: "Soho, London", place_id: "p" }] }),
      "maps/api/geocode/json": () => ({ status: "ZERO_RESULTS", results: [] }),
    });
    const input = field();
    const picked: unknown[] = [];
    createLeafletMaps().attachPlaceSearch(input, (places) => void picked.push(places));
    type(input, "Soh");
    await vi.advanceTimersByTimeAsync(100);
    input.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
    await vi.advanceTimersByTimeAsync(500);
    expect(asked.map((a) => a.path)).toEqual(["maps/api/geocode/json"]);
    expect(suggestions()).toEqual([]);
    expect(picked).toEqual([]);
  });
});
