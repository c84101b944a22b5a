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
  toggleCheckout: Plain;
  showMyCart: Plain;
  moveDelivery: Plain;
  redeemPoints: Plain;
  submitCoupon: Plain;
  showPoints: Plain;
  showPointsDetails: Plain;
  closeCartPopup: WithArg;
  checkCustomization: Plain;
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
  showNotificationCount: Plain;
  listNotifications: Plain;
  showFeedbackForm: Plain;
  showContact: Plain;
  showFAQ: Plain;
  showAboutApp: Plain;
  showPrivacy: Plain;
  showCookie: Plain;
  showEula: Plain;

  // Promotions.
  showDeals: Plain;
  showDealsInSlider: Plain;
  setIntlInput: Plain;
}

export type OperationName = keyof Operations;

// Listing every name once more lets a test and the buttons' dispatch check names at run time;
// the type makes the list exactly the interface's names.
const declared: Record<OperationName, true> = {
  openPanel: true, closePanel: true, locateStrore: true, moveCatalog: true, panelEntry: true, goBack: true,
  closePopup: true, empty: true, openSpecialOffer: true,
  initialize: true, trackSearchType: true, checkSearchField: true, clearLocation: true, sendLocation: true,
  showMyLocation: true, moveLocation: true, reverseGeocodeOrderLocation: true, listRestaurants: true,
  shopsInListView: true, listRestaurantsInListMode: true, showShopInMapView: true, showShopInListView: true,
  goCatalog: true, markRestaurants: true, markRestaurantsInMapView: true, restaurantinfo: true, showCustomersreview: true,
  loadCatalog: true, loadCatalogItems: true, setSearch: true, rejectUnmatch: true, startSearch: true,
  increaseQty: true, decreaseQty: true, ignoreRemove: true, confirmRemove: true, increaseCartQty: true,
  decreaseCartQty: true, ignoreRemoveFromCart: true, confirmRemoveFromCart: true, calcCart: true, toggleCheckout: true,
  showMyCart: true, moveDelivery: true, redeemPoints: true, submitCoupon: true, showPoints: true,
  showPointsDetails: true, closeCartPopup: true, checkCustomization: true, validDeliveryMinimumOrder: true,
  cartNotEmpty: true, moveRestaurant: true,
  processStep1: true, processStep2: true, decideDeliveryContent: true, showPayment: true, cardSuccess: true,
  processOrder: true, redirectOrdersPage: true,
  registerNavigation: true, refreshRegister: true, createUser: true, startTimer: true, verifyCode: true, resend: true,
  redirectToRespectivePages: true, closeRegisterPopup: true, closeVerifyPopup: true, showMe: true, updateUser: true,
  logout: true, deleteAddress: true, manipulateAddress: true, checkUpdateAddress: true, redirectProfilePage: true,
  confirmDeleteAddress: true,
  showOrders: true, loadOrderedItems: true, processReorder: true, showPendingReview: true,
  skipPendingReview: true, leavePendingReview: true, checkPendingReview: true,
  callPush: true, showNotificationCount: true, listNotifications: true, showFeedbackForm: true, showContact: true,
  showFAQ: true, showAboutApp: true, showPrivacy: true, showCookie: true, showEula: true,
  showDeals: true, showDealsInSlider: true, setIntlInput: true,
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

/** Forgets every provided operation, for tests that provide their own. */
export function resetOperations(): void {
  operations.clear();
}

/** Runs the named operation; a name nobody provides is logged and does nothing. */
export function runOperation<N extends OperationName>(name: N, ...args: Parameters<Operations[N]>): unknown {
  const fn = operations.get(name);
  if (!fn) {
    log(`No operation named ${name}`, 2);
    return undefined;
  }
  return fn(...(args as [string?, HTMLElement?]));
}

/** Clicks on elements with `data-action` run that operation with the element's `data-arg`. */
export function bindActions(root: Document | HTMLElement = document): void {
  root.addEventListener("click", (event) => {
    const target = event.target instanceof Element ? event.target.closest<HTMLElement>("[data-action]") : null;
    if (!target) return;
    event.preventDefault();
    const name = target.dataset.action ?? "";
    const fn = isOperationName(name) ? operations.get(name) : undefined;
    if (fn) fn(target.dataset.arg, target);
    else log(`No operation named ${name}`, 2);
  });
}
