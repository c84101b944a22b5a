// What a shown screen tells a person who cannot see it change: the page title names the screen,
// and the focus moves to its heading, so Tab goes on from there and not from the header.

import { getAppConfig } from "./appConfig";

/** Each screen's name in the page title ("Cart · Quovel"). */
const SCREEN_NAMES: Readonly<Record<string, string>> = {
  about: "About",
  cart: "Cart",
  catalog: "Menu",
  catalogitems: "Menu items",
  contact: "Contact",
  cookie: "Cookie policy",
  customer_review: "Reviews",
  deals: "Deals",
  delivery: "Delivery",
  eula: "EULA",
  faq: "FAQ",
  feedback: "Feedback",
  home: "Home",
  location: "Location",
  manipulate_address: "Address",
  me: "Profile",
  more: "More",
  notify: "Messages",
  orders: "Orders",
  payment: "Payment",
  pending_review: "Review order",
  points_details: "Points",
  privacy: "Privacy policy",
  refer: "Refer a friend",
  registration: "Registration",
  restaurant_info: "Shop information",
  restaurants: "Shops",
  restaurants_map: "Shop map",
  search_page: "Search",
  share: "Share",
  update_app: "Update",
  verify: "Verification",
  view_ordered_items: "Order",
};

export function titleOfScreen(id: string): string {
  const app = String(getAppConfig().app_name ?? "") || "Quovel";
  const name = SCREEN_NAMES[id];
  return name ? `${name} · ${app}` : app;
}

/** The element that names the screen: the one its `aria-labelledby` names, else its first heading. */
function headingOf(screen: HTMLElement): HTMLElement | null {
  const named = screen.getAttribute("aria-labelledby");
  const labelled = named ? document.getElementById(named) : null;
  return labelled && screen.contains(labelled) ? labelled : screen.querySelector<HTMLElement>("h1, h2");
}

function focusHeading(heading: HTMLElement): void {
  if (!heading.matches("button, a[href], input, select, textarea, [tabindex]")) {
    // Focusable only while it holds the focus: a click on it later does not put it there.
    heading.tabIndex = -1;
    heading.addEventListener("blur", () => heading.removeAttribute("tabindex"), { once: true });
  }
  heading.focus({ preventScroll: true });
}

/** Names the screen just shown in the page title and puts the focus on its heading. */
export function announceScreen(id: string): void {
  document.title = titleOfScreen(id);
  const screen = document.getElementById(id);
  // A popup or the panel opened on the way keeps the focus it took.
  if (!screen || document.querySelector(".popup:not([hidden])") || document.body.classList.contains("panel-open")) return;
  const heading = headingOf(screen);
  if (!heading) return;
  focusHeading(heading);
  // A screen shown for an address typed into the browser: the browser's own step to the address's
  // fragment comes after, and drops the focus back to the page.
  setTimeout(() => {
    if (document.activeElement === document.body && screen.classList.contains("active")) focusHeading(heading);
  });
}
