// The header bar of every screen, written here once. A fragment leaves its bar empty
// (`<header class="bar"></header>`, or `<div class="bar"></div>` in a `.bar-group`) and BARS says
// what its bar holds, as the names of its parts in order: what leads it, whose name its title
// shows ("app" or "shop"), and the buttons at its end, those after "group" in a `.bar-actions`.
// The title is the screen's heading (an h1) when the screen has none of its own, and names the
// screen (the id its `aria-labelledby` asks for) when nothing else in it does.

import { fragmentFrom } from "../core/markup";

// Each part whole, as the fragments wrote it: compressed, it costs little beside them.
const PARTS = {
  panel: '<button type="button" class="icon-button panel-button" data-action="openPanel" aria-controls="panel" aria-label="Menu" aria-expanded="false"><img src="img/menu.png" alt=""></button>',
  back: '<button type="button" class="icon-button back" data-action="goBack" aria-label="Back"><img src="img/back.png" alt=""></button>',
  leaveReview: '<button type="button" class="icon-button back" data-action="leavePendingReview" aria-label="Back"><img src="img/back.png" alt=""></button>',
  backLink: '<a class="icon-button back" href="#" data-action="goBack" aria-label="Back"><img src="img/back.png" alt=""></a>',
  registrationBack: '<a class="icon-button back" id="registration_back" href="#" data-action="goBack" aria-label="Back"><img src="img/back.png" alt=""></a>',
  points: '<span class="icon-button points-button"><img src="img/points.png" alt="Points"><span class="badge points-count"></span></span>',
  cartPoints: '<span class="icon-button points-button"><img src="img/points.png" alt="Points"><span class="badge cart-points">0</span></span>',
  cart: '<button type="button" class="icon-button" data-action="processStep1" aria-label="Cart"><img src="img/cart.png" alt=""><span class="badge cart-count"></span></button>',
  cartLines: '<span class="icon-button"><img src="img/cart.png" alt="Cart lines"><span class="badge cart-count"></span></span>',
  bell: '<a class="icon-button bell" href="#notify" aria-label="Messages"><img src="img/bell.png" alt=""><span class="badge notify-count"></span></a>',
  panelBell: '<a class="icon-button bell" href="#notify" data-action="panelEntry" data-arg="notify" aria-label="Messages"><img src="img/bell.png" alt=""><span class="badge notify-count"></span></a>',
};

type Part = keyof typeof PARTS | "app" | "shop" | "group";
/** A bar's parts, space-separated; the compiler checks each name. */
type Parts<T extends string> = T extends `${infer P extends Part} ${infer Rest}` ? `${P} ${Parts<Rest>}` : T extends Part ? T : never;
const bars = <T extends Record<string, string>>(table: { [K in keyof T]: Parts<T[K]> }) => table as Readonly<Record<string, string>>;

/** Each screen's bar; a screen not listed keeps the bar its fragment writes. */
const BARS = bars({
  about: "back app",
  cart: "back shop group cartPoints cartLines bell",
  catalog: "panel shop group points cart bell",
  catalogitems: "panel shop group points cart bell",
  contact: "back app bell",
  cookie: "back app bell",
  customer_review: "panel shop",
  deals: "panel app",
  delivery: "back shop group points cartLines bell",
  eula: "back app bell",
  faq: "back app",
  feedback: "back app bell",
  home: "panel app bell",
  location: "app",
  manipulate_address: "backLink shop",
  me: "panel shop group points cart bell",
  more: "panel app group points cart bell",
  notify: "panel app",
  orders: "panel app group points cart bell",
  payment: "back shop group points cartLines bell",
  pending_review: "leaveReview shop bell",
  points_details: "panel app bell",
  privacy: "back app bell",
  refer: "back app bell",
  registration: "registrationBack app",
  restaurant_info: "panel shop",
  restaurants: "panel app panelBell",
  restaurants_map: "panel app panelBell",
  share: "back app bell",
  verify: "backLink shop",
  view_ordered_items: "back app group bell",
});

/** The bar of a routed screen that has no fragment yet. */
export const PLAIN_BAR = "back app";

function partOf(screen: HTMLElement, part: string): string {
  if (part !== "app" && part !== "shop") return PARTS[part as keyof typeof PARTS];
  const tag = screen.querySelector("h1") ? "p" : "h1";
  const named = screen.getAttribute("aria-labelledby");
  const id = named && !screen.querySelector(`[id="${named}"]`) ? ` id="${named}"` : "";
  return `<${tag} class="title ${part === "app" ? "app-name" : "res-name"}"${id}>Quovel</${tag}>`;
}

/** Writes the screen's bar into its empty bar element; `bar` stands in for a screen BARS does not list. */
export function writeBar(screen: HTMLElement, bar = BARS[screen.id]): void {
  if (!bar) return;
  const [start, end] = bar.split(" group ").map((parts) => parts.split(" ").map((part) => partOf(screen, part)).join(""));
  screen.querySelector(".bar")?.append(fragmentFrom(end === undefined ? start : `${start}<div class="bar-actions">${end}</div>`));
}
