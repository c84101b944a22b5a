// Named operations of the app. Markup buttons (`data-action`), the route table, popup follow-ups
// and the dialog dispatch tables run operations by name, so core never imports the screens that
// provide them. Each subsystem exports its own as `operations` from its index; the registry takes
// their types from there (type-only imports, so nothing of a subsystem comes with core's code) and
// loads a subsystem's code when one of its operations first runs.

import type { operations as accountOperations } from "../account";
import type { operations as catalogueOperations, allergenOperations } from "../catalogue";
import type { operations as checkoutOperations } from "../checkout";
import type { operations as discoveryOperations, shopMapsOperations, shopPagesOperations } from "../discovery";
import type { operations as messagesOperations } from "../messages";
import type { operations as ordersOperations } from "../orders";
import type { operations as promotionsOperations } from "../promotions";
import { log } from "./log";
import type { operations as coreOperations } from "./wiring";

/** What every operation is handed when a button runs it: the button's `data-arg` and the button. */
export type Operation = (arg?: string, element?: HTMLElement) => unknown;

/** A subsystem's operations, as its index exports them. */
export type OperationSet = Record<string, Operation>;

interface Subsystems {
  core: typeof coreOperations;
  discovery: typeof discoveryOperations;
  shopPages: typeof shopPagesOperations;
  shopMaps: typeof shopMapsOperations;
  catalogue: typeof catalogueOperations;
  allergens: typeof allergenOperations;
  checkout: typeof checkoutOperations;
  account: typeof accountOperations;
  orders: typeof ordersOperations;
  messages: typeof messagesOperations;
  promotions: typeof promotionsOperations;
}

/** Who provides an operation: the core itself, one of the subsystems, or a part of one loaded apart. */
export type Provider = keyof Subsystems;

/** The names of the operations the given providers export. */
type NamesOf<P extends Provider> = P extends Provider ? keyof Subsystems[P] & string : never;

export type OperationName = NamesOf<Provider>;

/** The one provider that exports the name; never when two do, so a name cannot be exported twice. */
type ProviderOf<N extends OperationName> = {
  [P in Provider]: N extends NamesOf<P> ? (N extends NamesOf<Exclude<Provider, P>> ? never : P) : never;
}[Provider];

/** Every operation by name, as its subsystem exports it. */
export type Operations = { [N in OperationName]: { [P in Provider]: N extends keyof Subsystems[P] ? Subsystems[P][N] : never }[Provider] };

// Lets an operation load its subsystem on first use and the buttons' dispatch check names at run
// time; the type makes it name exactly the exported operations, each with the subsystem that exports it.
const core = "core", discovery = "discovery", catalogue = "catalogue", checkout = "checkout";
const allergens = "allergens", shopPages = "shopPages", shopMaps = "shopMaps", account = "account", orders = "orders", messages = "messages", promotions = "promotions";
const providers: { [N in OperationName]: ProviderOf<N> } = {
  openPanel: core, closePanel: core, locateStrore: core, moveCatalog: core, panelEntry: core, goBack: core,
  closePopup: core, openSpecialOffer: core,
  initialize: discovery, prepareFirstMap: discovery, clearLocation: discovery, sendLocation: discovery, showMyLocation: discovery, moveLocation: discovery,
  reverseGeocodeOrderLocation: discovery, shopsInListView: discovery, listRestaurantsInListMode: discovery,
  showShopInMapView: discovery, showShopInListView: discovery, goCatalog: discovery, markRestaurants: shopMaps,
  markRestaurantsInMapView: shopMaps, restaurantinfo: shopPages, showCustomersreview: shopPages,
  loadCatalog: catalogue, loadCatalogItems: catalogue, setSearch: catalogue, rejectUnmatch: catalogue, startSearch: catalogue,
  increaseQty: catalogue, decreaseQty: catalogue, ignoreRemove: catalogue, confirmRemove: catalogue, increaseCartQty: catalogue,
  decreaseCartQty: catalogue, ignoreRemoveFromCart: catalogue, confirmRemoveFromCart: catalogue, calcCart: catalogue,
  emptyCart: catalogue, cartOrdered: catalogue, reorderCart: catalogue,
  toggleCheckout: catalogue, showMyCart: catalogue, moveDelivery: catalogue, submitCoupon: catalogue, showPoints: catalogue,
  showPointsDetails: catalogue, closeCartPopup: catalogue, validDeliveryMinimumOrder: catalogue, cartNotEmpty: catalogue,
  moveRestaurant: catalogue, showAllItems: catalogue, showAllergens: allergens, chooseAllergens: allergens,
  processStep1: checkout, processStep2: checkout, decideDeliveryContent: checkout, showPayment: checkout, cardSuccess: checkout,
  processOrder: checkout, redirectOrdersPage: checkout,
  registerNavigation: account, refreshRegister: account, createUser: account, startTimer: account, verifyCode: account, resend: account,
  redirectToRespectivePages: account, signInAgain: account, closeRegisterPopup: account, closeVerifyPopup: account, showMe: account,
  updateUser: account, logout: account, askDeleteAccount: account, deleteAccount: account, deleteAddress: account, manipulateAddress: account, checkUpdateAddress: account,
  redirectProfilePage: account, confirmDeleteAddress: account,
  showOrders: orders, loadOrderedItems: orders, processReorder: orders, showPendingReview: orders,
  skipPendingReview: orders, leavePendingReview: orders, checkPendingReview: orders, followOrderChanges: orders,
  callPush: messages, listNotifications: messages, showFeedbackForm: messages, showContact: messages,
  showFAQ: messages, showAboutApp: messages, showPrivacy: messages, showCookie: messages, showEula: messages,
  receiveForm: messages,
  showDeals: promotions, showDealsInSlider: promotions, showDealDetails: promotions, setIntlInput: promotions,
  referFriend: promotions, gplusShare: promotions, fbShare: promotions, twitterShare: promotions, rateUs: promotions,
};

export const operationNames = Object.keys(providers) as OperationName[];

export function isOperationName(name: string): name is OperationName {
  return Object.prototype.hasOwnProperty.call(providers, name);
}

const provided = new Map<OperationName, Operation>();

/** Provides operations at once: the core's and those of the subsystem that comes with the first script. */
export function provide(entries: Partial<Operations>): void {
  for (const [name, fn] of Object.entries(entries) as Array<[OperationName, Operation]>) provided.set(name, fn);
}

export function hasOperation(name: OperationName): boolean {
  return provided.has(name);
}

/** A subsystem's module, as its dynamic import gives it. */
export interface SubsystemModule<P extends Provider> {
  operations: Subsystems[P];
}

const loaders = new Map<Provider, () => Promise<SubsystemModule<Provider>>>();
const arriving = new Map<Provider, Promise<void>>();

/** Watches each load of a subsystem's code: `retry` runs the operation that asked for it again. */
export type LoadWatcher = (arrival: Promise<void>, retry: () => unknown) => void;
let watchLoad: LoadWatcher = () => undefined;

/**
 * The subsystem's code is loaded (a dynamic import) when one of its operations first runs, so the
 * first script holds only what start-up and the first screen need; its operations are provided
 * once it has arrived.
 */
export function loadWhenNeeded<P extends Provider>(provider: P, load: () => Promise<SubsystemModule<P>>): void {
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
      (module) => provide(module.operations),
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
  provided.clear();
  arriving.clear();
}

function run(name: OperationName, args: [string?, HTMLElement?]): unknown {
  const fn = provided.get(name);
  if (fn) return fn(...args);
  const provider = providers[name];
  if (!loaders.has(provider)) {
    log(`No operation named ${name}`, 2);
    return undefined;
  }
  const arrival = loadSubsystem(provider);
  watchLoad(arrival, () => run(name, args));
  return arrival.then(
    () => {
      const loaded = provided.get(name);
      if (loaded) return loaded(...args);
      log(`No operation named ${name}`, 2);
      return undefined;
    },
    // The watcher reports the failure on the screen; the caller goes on as after a failed request.
    () => undefined,
  );
}

/**
 * What running an operation gives: its own result when its code is in; otherwise a Promise of the
 * result once the code has arrived, or of undefined when it could not be loaded.
 */
export type Outcome<N extends OperationName> = ReturnType<Operations[N]> | Promise<Awaited<ReturnType<Operations[N]>> | undefined>;

/**
 * Runs the named operation; a name nobody provides is logged and does nothing. An operation of a
 * subsystem not loaded yet runs once its code has arrived.
 */
export function runOperation<N extends OperationName>(name: N, ...args: Parameters<Operations[N]>): Outcome<N> {
  return run(name, args as [string?, HTMLElement?]) as Outcome<N>;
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
