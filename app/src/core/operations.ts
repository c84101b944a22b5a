// Named operations of the app. Markup buttons (`data-action`), the route table, popup follow-ups
// and the dialog dispatch tables run operations by name, so core never imports the screens that
// provide them. Every name is declared here with what it takes; a subsystem provides its own
// when its module loads.

import { log } from "./log";

/** Takes nothing. */
type Plain = () => unknown;
/** Takes one text: an id, a shop kind, a page, a screen, an answer. */
type WithArg = (arg?: string) => unknown;
/** A button's operation that also reads the button itself. */
type WithElement = (arg?: string, element?: HTMLElement) => unknown;

export interface Operations {
  // Core: side panel, navigation, popups, dialogs, the home screen.
  openPanel: Plain;
  closePanel: Plain;
  locateStrore: Plain;
  moveCatalog: Plain;
  panelEntry: WithArg;
  goBack: Plain;
  closePopup: WithArg;
  empty: Plain;
  openSpecialOffer: WithArg;
  showNotificationCount: Plain;

  // Discovery: location, shop list and map, shop information and reviews.
  initialize: Plain;
  trackSearchType: Plain;
  checkSearchField: Plain;
  clearLocation: Plain;
  sendLocation: WithElement;
  showMyLocation: Plain;
  moveLocation: Plain;
  reverseGeocodeOrderLocation: WithArg;
  listRestaurants: Plain;
  shopsInListView: WithArg;
  listRestaurantsInListMode: Plain;
  showShopInMapView: Plain;
  showShopInListView: Plain;
  goCatalog: WithArg;
  markRestaurants: WithArg;
  markRestaurantsInMapView: Plain;
  restaurantinfo: WithArg;
  showCustomersreview: WithArg;

  // Catalogue and cart.
  loadCatalog: WithArg;
  loadCatalogItems: WithArg;
  setSearch: Plain;
  rejectUnmatch: Plain;
  startSearch: Plain;
  increaseQty: WithArg;
  decreaseQty: WithArg;
  ignoreRemove: WithArg;
  confirmRemove: WithArg;
  increaseCartQty: WithArg;
  decreaseCartQty: WithArg;
  ignoreRemoveFromCart: WithArg;
  confirmRemoveFromCart: WithArg;
  calcCart: Plain;
  emptyCart: Plain;
  cartOrdered: Plain;
  reorderCart: Plain;
  toggleCheckout: Plain;
  showMyCart: Plain;
  moveDelivery: Plain;
  redeemPoints: Plain;
  submitCoupon: Plain;
  showPoints: Plain;
  showPointsDetails: Plain;
  closeCartPopup: WithArg;
  validDeliveryMinimumOrder: Plain;
  cartNotEmpty: Plain;
  moveRestaurant: Plain;

  // Checkout.
  processStep1: Plain;
  processStep2: Plain;
  decideDeliveryContent: Plain;
  showPayment: Plain;
  cardSuccess: Plain;
  processOrder: Plain;
  redirectOrdersPage: Plain;

  // Account.
  registerNavigation: Plain;
  refreshRegister: Plain;
  createUser: Plain;
  startTimer: Plain;
  verifyCode: Plain;
  resend: Plain;
  redirectToRespectivePages: Plain;
  signInAgain: Plain;
  closeRegisterPopup: Plain;
  closeVerifyPopup: Plain;
  showMe: Plain;
  updateUser: Plain;
  logout: Plain;
  deleteAddress: WithArg;
  manipulateAddress: WithArg;
  checkUpdateAddress: WithArg;
  redirectProfilePage: Plain;
  confirmDeleteAddress: WithArg;

  // Orders and reviews.
  showOrders: Plain;
  loadOrderedItems: WithArg;
  processReorder: Plain;
  showPendingReview: WithArg;
  skipPendingReview: Plain;
  leavePendingReview: Plain;
  checkPendingReview: Plain;

  // Messages and information pages.
  callPush: Plain;
  listNotifications: Plain;
  showFeedbackForm: Plain;
  showContact: Plain;
  showFAQ: Plain;
  showAboutApp: Plain;
  showPrivacy: Plain;
  showCookie: Plain;
  showEula: Plain;
  receiveForm: Plain;

  // Promotions.
  showDeals: Plain;
  showDealsInSlider: Plain;
  showDealDetails: WithArg;
  setIntlInput: Plain;
  referFriend: Plain;
  gplusShare: Plain;
  fbShare: Plain;
  twitterShare: Plain;
  rateUs: Plain;
}

export type OperationName = keyof Operations;

/** Who provides an operation: the core itself or one of the subsystems. */
export type Provider = "core" | "discovery" | "catalogue" | "checkout" | "account" | "orders" | "messages" | "promotions";

// Listing every name once more, with its provider, lets a test and the buttons' dispatch check
// names at run time and lets an operation load its subsystem on first use; the type makes the
// list exactly the interface's names.
const core = "core", discovery = "discovery", catalogue = "catalogue", checkout = "checkout";
const account = "account", orders = "orders", messages = "messages", promotions = "promotions";
const declared: Record<OperationName, Provider> = {
  openPanel: core, closePanel: core, locateStrore: core, moveCatalog: core, panelEntry: core, goBack: core,
  closePopup: core, empty: core, openSpecialOffer: core, showNotificationCount: core,
  initialize: discovery, trackSearchType: discovery, checkSearchField: discovery, clearLocation: discovery, sendLocation: discovery,
  showMyLocation: discovery, moveLocation: discovery, reverseGeocodeOrderLocation: discovery, listRestaurants: discovery,
  shopsInListView: discovery, listRestaurantsInListMode: discovery, showShopInMapView: discovery, showShopInListView: discovery,
  goCatalog: discovery, markRestaurants: discovery, markRestaurantsInMapView: discovery, restaurantinfo: discovery, showCustomersreview: discovery,
  loadCatalog: catalogue, loadCatalogItems: catalogue, setSearch: catalogue, rejectUnmatch: catalogue, startSearch: catalogue,
  increaseQty: catalogue, decreaseQty: catalogue, ignoreRemove: catalogue, confirmRemove: catalogue, increaseCartQty: catalogue,
  decreaseCartQty: catalogue, ignoreRemoveFromCart: catalogue, confirmRemoveFromCart: catalogue, calcCart: catalogue, emptyCart: catalogue, cartOrdered: catalogue, reorderCart: catalogue, toggleCheckout: catalogue,
  showMyCart: catalogue, moveDelivery: catalogue, redeemPoints: catalogue, submitCoupon: catalogue, showPoints: catalogue,
  showPointsDetails: catalogue, closeCartPopup: catalogue, validDeliveryMinimumOrder: catalogue,
  cartNotEmpty: catalogue, moveRestaurant: catalogue,
  processStep1: checkout, processStep2: checkout, decideDeliveryContent: checkout, showPayment: checkout, cardSuccess: checkout,
  processOrder: checkout, redirectOrdersPage: checkout,
  registerNavigation: account, refreshRegister: account, createUser: account, startTimer: account, verifyCode: account, resend: account,
  redirectToRespectivePages: account, signInAgain: account, closeRegisterPopup: account, closeVerifyPopup: account, showMe: account, updateUser: account,
  logout: account, deleteAddress: account, manipulateAddress: account, checkUpdateAddress: account, redirectProfilePage: account,
  confirmDeleteAddress: account,
  showOrders: orders, loadOrderedItems: orders, processReorder: orders, showPendingReview: orders,
  skipPendingReview: orders, leavePendingReview: orders, checkPendingReview: orders,
  callPush: messages, listNotifications: messages, showFeedbackForm: messages, showContact: messages,
  showFAQ: messages, showAboutApp: messages, showPrivacy: messages, showCookie: messages, showEula: messages,
  receiveForm: messages,
  showDeals: promotions, showDealsInSlider: promotions, showDealDetails: promotions, setIntlInput: promotions,
  referFriend: promotions, gplusShare: promotions, fbShare: promotions, twitterShare: promotions, rateUs: promotions,
};

export const operationNames = Object.keys(declared) as OperationName[];

export function isOperationName(name: string): name is OperationName {
  return Object.prototype.hasOwnProperty.call(declared, name);
}

const operations = new Map<OperationName, WithElement>();

/** Each subsystem provides its operations when its module loads. */
export function provide(entries: Partial<Operations>): void {
  for (const [name, fn] of Object.entries(entries) as Array<[OperationName, WithElement]>) operations.set(name, fn);
}

export function hasOperation(name: OperationName): boolean {
  return operations.has(name);
}

const loaders = new Map<Provider, () => Promise<unknown>>();
const arriving = new Map<Provider, Promise<void>>();

/** Watches each load of a subsystem's code: `retry` runs the operation that asked for it again. */
export type LoadWatcher = (arrival: Promise<void>, retry: () => unknown) => void;
let watchLoad: LoadWatcher = () => undefined;

/**
 * The subsystem's code is loaded (a dynamic import) when one of its operations first runs, so the
 * first script holds only what start-up and the first screen need.
 */
export function loadWhenNeeded(provider: Provider, load: () => Promise<unknown>): void {
  loaders.set(provider, load);
}

/** Where the waiting indicator and a failed load are shown; core's wiring sets it. */
export function watchLoading(watcher: LoadWatcher): void {
  watchLoad = watcher;
}

/** Loads the subsystem's code once; a load that failed is tried again on the next call. */
export function loadSubsystem(provider: Provider): Promise<void> {
  const load = loaders.get(provider);
  if (!load) return Promise.resolve();
  let arrival = arriving.get(provider);
  if (!arrival) {
    arrival = load().then(
      () => undefined,
      (error: unknown) => {
        arriving.delete(provider);
        log(`The ${provider} screens could not be loaded: ${String(error)}`, 1);
        throw error;
      },
    );
    arriving.set(provider, arrival);
  }
  return arrival;
}

/** Forgets every provided operation and loaded subsystem, for tests that provide their own. */
export function resetOperations(): void {
  operations.clear();
  arriving.clear();
}

function run(name: OperationName, args: [string?, HTMLElement?]): unknown {
  const fn = operations.get(name);
  if (fn) return fn(...args);
  const provider = declared[name];
  if (!loaders.has(provider)) {
    log(`No operation named ${name}`, 2);
    return undefined;
  }
  const arrival = loadSubsystem(provider);
  watchLoad(arrival, () => run(name, args));
  return arrival.then(
    () => {
      const loaded = operations.get(name);
      if (loaded) return loaded(...args);
      log(`No operation named ${name}`, 2);
      return undefined;
    },
    // The watcher reports the failure on the screen; the caller goes on as after a failed request.
    () => undefined,
  );
}

/**
 * Runs the named operation; a name nobody provides is logged and does nothing. An operation of a
 * subsystem not loaded yet runs once its code has arrived (the result is then a Promise).
 */
export function runOperation<N extends OperationName>(name: N, ...args: Parameters<Operations[N]>): unknown {
  return run(name, args as [string?, HTMLElement?]);
}

/** Clicks on elements with `data-action` run that operation with the element's `data-arg`. */
export function bindActions(root: Document | HTMLElement = document): void {
  root.addEventListener("click", (event) => {
    const target = event.target instanceof Element ? event.target.closest<HTMLElement>("[data-action]") : null;
    if (!target) return;
    event.preventDefault();
    const name = target.dataset.action ?? "";
    if (isOperationName(name)) run(name, [target.dataset.arg, target]);
    else log(`No operation named ${name}`, 2);
  });
}
