// Place suggestions on a text field, over the web services, as a combobox: typing lists the
// suggested places under the field; the arrow keys move through them while the focus stays in
// the field, and a tap or Enter on one looks it up and reports the places found. Enter with no
// suggestion chosen is left to the screen (on the location screen it searches).

import type { GeocodeRequest, GeocodeResponse, LatLng } from "./maps";
import type { PlacePrediction } from "./maps-service";

/** Typing pauses this long before suggestions are asked for, so each key does not send a request. */
const TYPING_PAUSE_MS = 250;

const attached = new WeakSet<HTMLInputElement>();

export interface SuggestionServices {
  geocode(request: GeocodeRequest): Promise<GeocodeResponse>;
  placePredictions(input: string): Promise<PlacePrediction[]>;
}

export function attachSuggestions(field: HTMLInputElement, services: SuggestionServices, onPlaces: (places: LatLng[]) => void): void {
  if (attached.has(field)) return;
  attached.add(field);
  const list = document.createElement("ul");
  list.className = "place-suggestions";
  list.id = `${field.id || "place"}-suggestions`;
  list.setAttribute("role", "listbox");
  list.setAttribute("aria-label", "Suggested places");
  list.hidden = true;
  field.after(list);
  field.autocomplete = "off";
  field.setAttribute("role", "combobox");
  field.setAttribute("aria-autocomplete", "list");
  field.setAttribute("aria-controls", list.id);
  field.setAttribute("aria-expanded", "false");

  let asked = 0;
  let pause: ReturnType<typeof setTimeout> | undefined;
  let active = -1;

  const options = () => [...list.querySelectorAll<HTMLLIElement>('[role="option"]')];

  function choose(index: number): void {
    active = index;
    options().forEach((option, at) => option.setAttribute("aria-selected", String(at === index)));
    const chosen = options()[index];
    if (chosen) {
      field.setAttribute("aria-activedescendant", chosen.id);
      chosen.scrollIntoView?.({ block: "nearest" });
    } else {
      field.removeAttribute("aria-activedescendant");
    }
  }

  function close(): void {
    list.hidden = true;
    list.replaceChildren();
    choose(-1);
    field.setAttribute("aria-expanded", "false");
  }

  async function pick(text: string): Promise<void> {
    asked += 1;
    clearTimeout(pause);
    close();
    field.value = text;
    const answer = await services.geocode({ address: text });
    if (answer.status === "OK" && answer.results.length > 0) onPlaces(answer.results.map((r) => r.geometry.location));
  }

  function show(predictions: PlacePrediction[]): void {
    list.replaceChildren();
    choose(-1);
    predictions.forEach((prediction, at) => {
      const option = document.createElement("li");
      option.id = `${list.id}-${at}`;
      option.setAttribute("role", "option");
      option.setAttribute("aria-selected", "false");
      option.textContent = prediction.description;
      // Keeps the focus in the field while the pointer picks.
      option.addEventListener("pointerdown", (event) => event.preventDefault());
      option.addEventListener("mousedown", (event) => event.preventDefault());
      option.addEventListener("click", () => void pick(prediction.description));
      list.append(option);
    });
    list.hidden = predictions.length === 0;
    field.setAttribute("aria-expanded", String(predictions.length > 0));
  }

  async function suggest(text: string): Promise<void> {
    const ask = ++asked;
    const predictions = await services.placePredictions(text);
    // A suggestion of exactly what is typed only hides what lies under the list.
    const others = predictions.filter((p) => p.description.toLowerCase() !== text.toLowerCase());
    // Answers that come after the customer has left the field (pressed "Search", say) are stale.
    if (ask === asked && field.value.trim() === text && document.activeElement === field) show(others);
  }

  field.addEventListener("input", () => {
    clearTimeout(pause);
    const text = field.value.trim();
    // What is typed now is the text, not a suggestion chosen before.
    choose(-1);
    if (text === "") {
      asked += 1;
      close();
      return;
    }
    pause = setTimeout(() => void suggest(text), TYPING_PAUSE_MS);
  });
  field.addEventListener("keydown", (event) => {
    const count = options().length;
    if ((event.key === "ArrowDown" || event.key === "ArrowUp") && count > 0) {
      event.preventDefault();
      const step = event.key === "ArrowDown" ? 1 : -1;
      // Past either end the choice goes back to the typed text.
      const next = active + step;
      choose(next < -1 ? count - 1 : next >= count ? -1 : next);
    } else if (event.key === "Enter" && active >= 0) {
      event.preventDefault();
      const text = options()[active]?.textContent ?? "";
      void pick(text);
    } else if (event.key === "Enter" || event.key === "Escape") {
      // A search asked for now makes any suggestion still on its way stale.
      if (event.key === "Escape" && !list.hidden) event.preventDefault();
      asked += 1;
      clearTimeout(pause);
      close();
    }
  });
  field.addEventListener("blur", () => {
    asked += 1;
    clearTimeout(pause);
    close();
  });
}
