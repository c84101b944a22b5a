// The route table: for every screen, when its handler runs, the steps it takes and the page name
// sent to analytics. Steps of other subsystems are named operations (core/operations.ts).

import { getCurrentShop } from "./core/appConfig";
import { config } from "./core/config";
import { decideContactDetails } from "./core/customer";
import { showAppName, showLabelname } from "./core/header";
import { log } from "./core/log";
import { showNetworkStatus } from "./core/network";
import { runOperation, type OperationName } from "./core/operations";
import { showScreen, type Params, type Route } from "./core/router";
import { decideLandingPage } from "./core/startup";
import { state } from "./core/state";
import { getVal } from "./core/store";
import { isWholeNumber } from "../../rules/requests";

const run = (name: OperationName, arg?: string) => () => runOperation(name, arg);
const labels = (...keys: string[]) => () => keys.forEach((key) => showLabelname(key));
const cartBadges = run("calcCart");

/**
 * Steps run one after the other without waiting for each other: a step that sends a request does
 * not hold back the titles and labels of the steps after it. The handler ends when all have ended.
 */
function route(runs: Route["runs"], track: string | undefined, ...steps: Array<(params: Params) => unknown>): Route {
  return {
    runs,
    track,
    handler: async (params) => {
      const running = steps.map((step) => step(params));
      await Promise.all(running);
    },
  };
}

/** Kind mode needs a parameter part and the directory build. */
function byKind(params: Params): boolean {
  return params !== undefined && config.app_id === 2;
}

export const routes: Record<string, Route> = {
  location: route("after", undefined, run("initialize"), showAppName),
  restaurants_map: route(
    "after",
    "Restaurants Map",
    (params) => (byKind(params) ? runOperation("markRestaurants", params?.shop ?? "") : runOperation("markRestaurantsInMapView")),
    showAppName,
  ),
  restaurants: route(
    "before",
    "Restaurants",
    (params) => (byKind(params) ? runOperation("shopsInListView", params?.shop ?? "") : runOperation("listRestaurantsInListMode")),
    showAppName,
  ),
  catalog: route(
    "before",
    undefined,
    (params) => runOperation("loadCatalog", params?.id),
    () => showNetworkStatus(document.getElementById("catalog")),
    () => (getVal(config.user_id) !== undefined ? runOperation("showPoints") : undefined),
    showAppName,
  ),
  search_page: route("after", "Search", run("setSearch"), run("rejectUnmatch"), showAppName),
  catalogitems: route("before", undefined, (params) => runOperation("loadCatalogItems", params?.cat), cartBadges, showAppName),
  cart: route("before", "Cart", run("showMyCart"), labels("cart_proceed", "cart_back", "mycart"), showAppName),
  delivery: route(
    "before",
    "Delivery",
    run("decideDeliveryContent"),
    labels("delivery_details", "delivery_back", "delivery_mode"),
    showAppName,
  ),
  view_ordered_items: route("before", "View ordered items", (params) => runOperation("loadOrderedItems", params?.cat), showAppName, run("followOrderChanges")),
  payment: route("before", "Payment", run("showPayment"), showAppName, labels("confirmation_order", "backto_deliverypage", "payment_mode")),
  me: route("before", "Me", run("showMe"), cartBadges, showAppName),
  deals: route("after", "Deals", run("showDeals"), labels("deal_page"), showAppName),
  manipulate_address: route("before", "Manipulate Address", (params) => runOperation("manipulateAddress", params?.id), showAppName),
  registration: route("before", "Registration", run("registerNavigation"), run("refreshRegister")),
  orders: route("after", "Orders", run("showOrders"), cartBadges, labels("my_orders"), showAppName, run("followOrderChanges")),
  more: route("before", "More", cartBadges, showAppName),
  verify: route("before", "Verify", run("startTimer"), showAppName),
  // The contact fields are decided at once: the form's own code may still be on its way.
  feedback: route("before", "Feedback", () => decideContactDetails("feedback_details"), run("showFeedbackForm"), showAppName, labels("feedback_header")),
  contact: route("before", "Contact", run("showContact"), showAppName),
  faq: route("before", "FAQ", run("showFAQ")),
  about: route("before", "About app", run("showAboutApp"), showAppName),
  privacy: route("before", "Privacy", run("showPrivacy"), showAppName),
  cookie: route("before", "Cookie", run("showCookie"), showAppName),
  eula: route("before", "EULA", run("showEula"), showAppName),
  notify: route("after", "Push notification", run("listNotifications"), showAppName),
  refer: route("before", "Referral", run("setIntlInput"), showAppName),
  share: route("before", "Share app", showAppName),
  customer_review: route("before", "customers", run("showCustomersreview", "1"), showAppName),
  restaurant_info: route("before", "info", run("restaurantinfo"), showAppName),
  pending_review: route("before", "Pending review", (params) => runOperation("showPendingReview", params?.id)),
  points_details: route(
    "before",
    "ponits",
    () => log("Points details Page", 3),
    showAppName,
    run("showPointsDetails"),
  ),
  // Not in the screen set's own table: the landing screen of single-shop builds that ask for "home".
  home: route("before", undefined, showAppName),
};

const showLanding = () => decideLandingPage();

/**
 * A checkout step needs the current shop's record and a cart with lines: its address typed, or
 * kept from an earlier run, leads without them to the landing screen.
 */
const needsCart = () => (getCurrentShop() && state.cart.items.length > 0 ? undefined : showLanding);

/** Screens that some routes or runs cannot draw, and where the customer goes instead. */
const detours: Record<string, NonNullable<Route["detour"]>> = {
  delivery: needsCart,
  payment: needsCart,
  // An order's screens need its id, a whole number: without one, the history, or on as "Skip" goes.
  view_ordered_items: (params) => (isWholeNumber(params?.cat) ? undefined : () => showScreen("orders")),
  pending_review: (params) => (isWholeNumber(params?.id) ? undefined : showLanding),
};
for (const [id, detour] of Object.entries(detours)) routes[id].detour = detour;
