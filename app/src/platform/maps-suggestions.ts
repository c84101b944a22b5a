// Place suggestions and place search on a text field, over the web services: typing lists the
// suggested places under the field; picking one, or pressing Enter, looks the text up and
// reports the places found.

import type { GeocodeRequest, GeocodeResponse, LatLng } from "./maps";
import { placePredictions, type PlacePrediction } from "./maps-service";

/** Typing pauses this long before suggestions are asked for, so each key does not send a request. */
const TYPING_PAUSE_MS = 250;

const attached = new WeakSet<HTMLInputElement>();

export function attachSuggestions(
  field: HTMLInputElement,
  geocode: (request: GeocodeRequest) => Promise<GeocodeResponse>,
  onPlaces: (places: LatLng[]) => void,
): void {
  if (attached.has(field)) return;
  attached.add(field);
  const list = document.createElement("ul");
  list.className = "place-suggestions";
  list.id = `${field.id || "place"}-suggestions`;
  list.setAttribute("aria-label", "Suggested places");
  list.hidden = true;
  field.after(list);
  field.autocomplete = "off";
  field.setAttribute("aria-controls", list.id);
  field.setAttribute("aria-expanded", "false");

  let asked = 0;
  let pause: ReturnType<typeof setTimeout> | undefined;

  const close = () => {
    list.hidden = true;
    list.replaceChildren();
    field.setAttribute("aria-expanded", "false");
  };
  const options = () => [...list.querySelectorAll<HTMLButtonElement>("button")];

  async function search(text: string): Promise<void> {
    asked += 1;
    clearTimeout(pause);
    close();
    const answer = await geocode({ address: text });
    if (answer.status === "OK" && answer.results.length > 0) onPlaces(answer.results.map((r) => r.geometry.location));
  }

  function show(predictions: PlacePrediction[]): void {
    list.replaceChildren();
    for (const prediction of predictions) {
      const option = document.createElement("button");
      option.type = "button";
      option.textContent = prediction.description;
      // Keeps the focus in the field while the pointer picks.
      option.addEventListener("pointerdown", (event) => event.preventDefault());
      option.addEventListener("click", () => {
        field.value = prediction.description;
        field.focus();
        void search(prediction.description);
      });
      const item = document.createElement("li");
      item.append(option);
      list.append(item);
    }
    list.hidden = predictions.length === 0;
    field.setAttribute("aria-expanded", String(predictions.length > 0));
  }

  async function suggest(text: string): Promise<void> {
    const ask = ++asked;
    const predictions = await placePredictions(text);
    // A suggestion of exactly what is typed only hides what lies under the list.
    const others = predictions.filter((p) => p.description.toLowerCase() !== text.toLowerCase());
    // Answers that come after the customer has left the field (pressed "Search", say) are stale.
    if (ask === asked && field.value.trim() === text && document.activeElement === field) show(others);
  }

  field.addEventListener("input", () => {
    clearTimeout(pause);
    const text = field.value.trim();
    if (text === "") {
      asked += 1;
      close();
      return;
    }
    pause = setTimeout(() => void suggest(text), TYPING_PAUSE_MS);
  });
  field.addEventListener("keydown", (event) => {
    if (event.key === "Enter" && field.value.trim() !== "") {
      event.preventDefault();
      void search(field.value.trim());
    } else if (event.key === "Escape") {
      close();
    } else if (event.key === "ArrowDown" && !list.hidden) {
      event.preventDefault();
      options()[0]?.focus();
    }
  });
  list.addEventListener("keydown", (event) => {
    const all = options();
    const at = all.indexOf(document.activeElement as HTMLButtonElement);
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      event.preventDefault();
      const next = at + (event.key === "ArrowDown" ? 1 : -1);
      (next < 0 ? field : all[Math.min(next, all.length - 1)])?.focus();
    } else if (event.key === "Escape") {
      close();
      field.focus();
    }
  });
  const leave = (event: FocusEvent) => {
    const to = event.relatedTarget;
    if (!(to instanceof Node) || (to !== field && !list.contains(to))) close();
  };
  field.addEventListener("focusout", leave);
  list.addEventListener("focusout", leave);
}
