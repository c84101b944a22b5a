/*
 * Exercises the location screen and the operations around it against fake maps and a fake
 * platform. A test mounts the screens, seeds the store or the fake maps, drives the field, marker
 * or buttons, and then reads the field, the drawn maps, the requests sent and the stored values.
 * Three positions are kept apart throughout: the searched one shown on the map, the phone's own
 * one, and the address derived for the order. The chosen location text is a fourth value, which
 * changes when a search is sent and not when the map moves. Map and position answers arrive
 * asynchronously, so checks on them come after settle.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { config } from "../../src/core/config";
import { showScreen } from "../../src/core/router";
import { getVal, setVal } from "../../src/core/store";
import { runOperation } from "../../src/core/operations";
import { updateLatLng } from "../../src/discovery";
import { settle, stubServer } from "../helpers";
import { byId, click, LONDON, mountDiscovery, SOHO } from "./fixtures";

// Runs after a failed test too, so a stopped clock or a stubbed global cannot leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * These are functions, not constants, because the screens are mounted anew in each test and an
 * element kept from an earlier mount would be stale.
 */
const field = () => byId<HTMLInputElement>("location-field");
const clearControl = () => document.querySelector<HTMLElement>("#location .clear-location")!;
/**
 * Gives undefined when there is no popup content, so a failed check reports the missing text
 * instead of throwing.
 */
const backPopupText = () => document.querySelector("#backpopup .popup-content")?.textContent;

/**
 * Showing the screen starts geocoding and a position request; settle lets their answers reach the
 * field, the map and the store.
 */
async function showLocation(): Promise<void> {
  await showScreen("location");
  await settle();
}

describe("preparing the location screen", () => {
  it("on a first start shows London at zoom 12 with a draggable marker and asks for the position", async () => {
    const { maps, platform } = mountDiscovery();
    await showLocation();
    expect(field().value).toBe("London, United Kingdom");
    expect(clearControl().hidden).toBe(false);
    const map = maps.mapIn(byId("location-map"))!;
    expect(map.options).toMatchObject({ center: LONDON, zoom: 12, hideControls: true });
    expect(map.markers.map((m) => m.options)).toEqual([{ position: LONDON, draggable: true }]);
    // The fixture resolves the default text to LONDON, and that point is stored as text, both for
    // the map's centre and as the position to search around.
    expect([getVal(config.searching_lat), getVal(config.searching_lng)]).toEqual([String(LONDON.lat), String(LONDON.lng)]);
    expect(platform.positionRequests).toHaveLength(1);
    // The position fix stores the phone's position and its address for the order.
    expect(getVal(config.location_lat)).toBe(String(LONDON.lat));
  });

  // The text "null" counts as no location, just like a missing key. Either way the first geocoding
  // request is for the default place.
  it.each([["null"], [undefined]])("treats a stored location %j as none", async (stored) => {
    const { maps } = mountDiscovery();
    if (stored !== undefined) setVal(config.location, stored);
    await showLocation();
    expect(maps.geocodeRequests[0]).toEqual({ address: "London, United Kingdom" });
  });

  it("shows the stored location's text (not the geocoder's) and keeps an unknown text without a map", async () => {
    const { maps } = mountDiscovery();
    // The third argument is the address the geocoder reports for the place. It differs from the
    // search text, so the field showing "soho" proves that the stored text wins.
    maps.addPlace("soho", SOHO, "Soho, London W1D, UK");
    setVal(config.location, "soho");
    await showLocation();
    expect(field().value).toBe("soho");
    expect(maps.mapIn(byId("location-map"))?.options.center).toEqual(SOHO);

    // The fake maps do not know Atlantis, so geocoding fails. The field then keeps what it held
    // and no map is drawn, which the unchanged length of the drawn list shows.
    setVal(config.location, "Atlantis");
    field().value = "typed";
    const drawn = maps.drawn.length;
    await showLocation();
    expect(field().value).toBe("typed");
    expect(maps.drawn).toHaveLength(drawn);
  });

  it("re-centres the map on a picked place without storing a location", async () => {
    const { maps } = mountDiscovery();
    await showLocation();
    // Preparing the screen a second time must not attach a second listener to the field; with two
    // of them, one pick would draw two maps and the count below would rise by 2.
    await showLocation();
    const before = maps.drawn.length;
    // A pick can deliver several places, and the first one decides: the centre becomes SOHO
    // although LONDON is in the list as well.
    maps.pick(field(), [SOHO, LONDON]);
    await settle();
    // Attached once, however often the screen was prepared.
    expect(maps.drawn).toHaveLength(before + 1);
    expect(maps.mapIn(byId("location-map"))?.options.center).toEqual(SOHO);
    expect(getVal(config.searching_lat)).toBe(String(SOHO.lat));
    // Picking a place moves the map and the search position, but the location stays unset until
    // the search is sent.
    expect(getVal(config.location)).toBeUndefined();
  });
});

describe("the search field", () => {
  it("shows the clear control only for non-blank text; clearing empties the field and keeps the focus", async () => {
    mountDiscovery();
    await showLocation();
    // Spaces count as blank. The non-blank text stands between the two blank ones, so the control
    // has to appear and then disappear again for the last case to pass.
    for (const [text, hidden] of [["   ", true], ["Soho", false], ["", true]] as const) {
      field().value = text;
      field().dispatchEvent(new KeyboardEvent("keyup"));
      expect(clearControl().hidden).toBe(hidden);
    }
    field().value = "Soho";
    field().dispatchEvent(new KeyboardEvent("keyup"));
    click(clearControl());
    expect(field().value).toBe("");
    expect(clearControl().hidden).toBe(true);
    expect(document.activeElement).toBe(field());
  });

  it("refuses a blank search in the back popup and stores nothing", async () => {
    vi.useFakeTimers();
    mountDiscovery();
    // With no replies defined, the stub serves here as a recorder: its empty list shows that the
    // refusal came before a request was made.
    const sent = stubServer({});
    field().value = "   ";
    click(document.querySelector('#location [data-action="sendLocation"]'));
    // Under fake timers the clock stands still, so it is moved on by a second before the popup is
    // read.
    vi.advanceTimersByTime(1000);
    expect(backPopupText()).toBe("Location not be empty");
    expect(byId("backpopup").hidden).toBe(false);
    expect(getVal(config.location)).toBeUndefined();
    expect(sent).toHaveLength(0);
  });

  it("refuses a blank search on the phone with a native alert of purpose loaction_validation", async () => {
    const { platform } = mountDiscovery({ phone: true });
    field().value = "";
    // The operation is not awaited, so the alert has to be raised synchronously for the next line
    // to see it.
    void runOperation("sendLocation");
    expect(platform.dialogs).toMatchObject([{ kind: "alert", message: "Location not be empty", title: "Alert", buttons: ["Ok"] }]);
  });

  it("stores the trimmed text and asks for the shops around it", async () => {
    mountDiscovery();
    const sent = stubServer({ "user/sort": { error: false, data: [] } });
    // The spaces at both ends must be gone from the stored location as well as from the address
    // sent to the server.
    field().value = "  London, United Kingdom ";
    await runOperation("sendLocation");
    expect(getVal(config.location)).toBe("London, United Kingdom");
    expect(sent.map((r) => [r.module, r.action, r.fields.get("curr_address"), r.fields.get("word")])).toEqual([
      ["user", "sort", "London, United Kingdom", "0"],
    ]);
  });

  it("searches on Enter as Search does, once while the answer is awaited", async () => {
    mountDiscovery();
    await showLocation();
    const sent = stubServer({ "user/sort": { error: false, data: [] } });
    field().value = " Soho, London ";
    const enter = () => field().dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", cancelable: true }));
    // Both key presses come before settle, so the second one falls while the first search still
    // awaits its answer. A single request must result, and it carries the trimmed text.
    enter();
    enter();
    await settle();
    expect(getVal(config.location)).toBe("Soho, London");
    expect(sent.map((r) => r.fields.get("curr_address"))).toEqual(["Soho, London"]);
  });
});

describe("dragging the marker", () => {
  it("writes the point's address into the field and the search position, not the location", async () => {
    const { maps } = mountDiscovery();
    await showLocation();
    const marker = maps.mapIn(byId("location-map"))!.markers[0]!;
    // Dragging looks up the address of the dropped point, so the field changes only after the
    // asynchronous answer. The stored location stays unset, as the search has not been sent.
    marker.drag(SOHO);
    await settle();
    expect(field().value).toBe("Soho, London W1D, UK");
    expect([getVal(config.searching_lat), getVal(config.searching_lng)]).toEqual([String(SOHO.lat), String(SOHO.lng)]);
    expect(getVal(config.location)).toBeUndefined();

    // No address is known for this point, so the field shows a notice in place of an address.
    marker.drag({ lat: 10, lng: 10 });
    await settle();
    expect(field().value).toBe("Cannot determine address at this location.");
  });
});

describe("the my-location button", () => {
  it("alerts when no position was ever stored, even if one arrives, and uses it on the next press", async () => {
    vi.useFakeTimers();
    const { maps } = mountDiscovery();
    // The first press finds no stored position and alerts at once, while the position it asked for
    // arrives later. That position is kept, so it serves the next press and does not take back the
    // alert.
    click(document.querySelector('[data-action="showMyLocation"]'));
    vi.advanceTimersByTime(1000);
    expect(backPopupText()).toBe("Share your location then try again");
    await settle();
    expect(getVal(config.location_lat)).toBe(String(LONDON.lat));

    maps.addAddress(LONDON, "Westminster, London SW1A, UK");
    // The address leads back to a point slightly off LONDON, with latitude 51.501 instead of
    // 51.5072. The map centring there shows that the button goes from position to address and then
    // geocodes that address, rather than centring on the raw position.
    maps.addPlace("Westminster, London SW1A, UK", { lat: 51.501, lng: -0.1246 });
    await runOperation("showMyLocation");
    await settle();
    expect(getVal(config.order_location)).toBe("Westminster, London SW1A, UK");
    expect(field().value).toBe("Westminster, London SW1A, UK");
    expect(maps.mapIn(byId("location-map"))?.options.center).toEqual({ lat: 51.501, lng: -0.1246 });
  });

  it("only logs when the phone has no position service", async () => {
    const { platform } = mountDiscovery({ phone: true, positionAvailable: false });
    // The local name hides the global console, which is why the spy reaches it through globalThis.
    // Its empty implementation keeps the expected message out of the test output.
    const console = vi.spyOn(globalThis.console, "log").mockImplementation(() => undefined);
    void runOperation("showMyLocation");
    expect(console).toHaveBeenCalledWith("Error: Share your location then try again.");
    // Without a position service no request is attempted; the message goes to the log and the
    // alert is still shown.
    expect(platform.positionRequests).toHaveLength(0);
    expect(platform.dialogs.map((d) => d.message)).toEqual(["Share your location then try again"]);
    console.mockRestore();
  });
});

describe("the order location", () => {
  it("is the web service's address of the position fix, kept when the service fails", async () => {
    const { maps } = mountDiscovery();
    // The argument is one text of latitude and longitude, "51.5136,-0.1365" here, and the service
    // must receive it parsed into two numbers.
    await runOperation("reverseGeocodeOrderLocation", `${SOHO.lat},${SOHO.lng}`);
    expect(maps.lookUps).toEqual([SOHO]);
    expect(getVal(config.order_location)).toBe("Soho, London W1D, UK");

    // Two failures follow: a service that is down, and a working service that knows no address for
    // "0,0". Both must leave the earlier address in place instead of blanking it.
    maps.serviceDown = true;
    await runOperation("reverseGeocodeOrderLocation", `${LONDON.lat},${LONDON.lng}`);
    expect(getVal(config.order_location)).toBe("Soho, London W1D, UK");
    maps.serviceDown = false;
    await runOperation("reverseGeocodeOrderLocation", "0,0");
    expect(getVal(config.order_location)).toBe("Soho, London W1D, UK");
  });
});

describe("locating an edited saved address", () => {
  it("fills lat and lng and hands the address on; an unknown address gets the back popup and is not sent", async () => {
    vi.useFakeTimers();
    const { maps } = mountDiscovery({ phone: true });
    // The known place has no gap for the second address line, so the empty address2 must be
    // skipped when the query is put together; joining all three parts would give "23 Greek Street,
    // , London" and find nothing.
    maps.addPlace("23 Greek Street, London", SOHO);
    const sent: unknown[] = [];
    const address = { address1: "23 Greek Street", address2: "", city: "London", lat: "", lng: "" };
    // A copy is recorded, so later changes to the object handed over cannot alter what the check
    // sees.
    await updateLatLng(address, (located) => void sent.push({ ...located }));
    expect(sent).toEqual([{ ...address, lat: SOHO.lat, lng: SOHO.lng }]);

    // All three parts are filled, so they are joined with commas. The callback does not run for an
    // address that cannot be located, which keeps sent at one entry.
    await updateLatLng({ address1: "1 Nowhere", address2: "Flat 2", city: "Atlantis" }, (located) => void sent.push(located));
    expect(maps.geocodeRequests.at(-1)).toEqual({ address: "1 Nowhere, Flat 2, Atlantis" });
    vi.advanceTimersByTime(1000);
    // The notice uses the back popup even though this test mounts with phone set to true.
    expect(backPopupText()).toBe("Sorry invalid address");
    expect(sent).toHaveLength(1);
  });
});

describe("the location heading of the shop screens", () => {
  it("opens the location screen in the directory build and does nothing in others", async () => {
    mountDiscovery();
    // The directory build is app_id 2. The configuration object is shared by the tests in this
    // module, so the finally block puts the value back even when a check throws.
    const settings = config as { app_id: number };
    await showScreen("restaurants?shop=restaurant");
    settings.app_id = 1;
    try {
      click(document.querySelector("#restaurants .location-heading"));
      await settle();
      expect(document.querySelector(".screen.active")?.id).toBe("restaurants");
    } finally {
      settings.app_id = 2;
    }
    click(document.querySelector("#restaurants .location-heading"));
    await settle();
    expect(document.querySelector(".screen.active")?.id).toBe("location");
  });
});

describe("the first map's code", () => {
  // The last column is the expected number of calls: 1 when the location screen will need a map
  // first, 0 when a stored place leads to the landing screen.
  it.each([
    ["nothing stored", undefined, 1],
    ["a stored \"null\"", "null", 1],
    ["a stored place (the landing screen comes first)", "Soho, London", 0],
  ])("is asked for early with %s", async (_case, stored, times) => {
    const { maps } = mountDiscovery();
    if (stored !== undefined) setVal(config.location, stored);
    // The spy only counts; without a replacement implementation the fake's own prepareMap still
    // runs.
    const prepare = vi.spyOn(maps, "prepareMap");
    await runOperation("prepareFirstMap");
    expect(prepare).toHaveBeenCalledTimes(times);
  });
});
