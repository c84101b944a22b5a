// The catalogue and cart: menu screens, search, cart, pricing, points and coupons, cart checks.
// Its operations are run by name by the route table, buttons, popups and dialogs.

import "../screens/styles/catalogue.css";
import type { OperationSet } from "../core/operations";
import { registerCardFormatters } from "./card";
import {
  confirmRemove,
  confirmRemoveFromCart,
  decreaseCartQty,
  decreaseQty,
  ignoreRemove,
  ignoreRemoveFromCart,
  increaseCartQty,
  increaseQty,
  calcCart,
  toggleCheckout,
  emptyCart,
  cartOrdered,
  reorderCart,
} from "./cart";
import { moveDelivery, showMyCart } from "./cartScreen";
import { loadCatalog, loadCatalogItems, showAllItems } from "./catalog";
import { cartNotEmpty, closeCartPopup, moveRestaurant, validDeliveryMinimumOrder } from "./checks";
import { submitCoupon } from "./coupons";
import { watchOtherWindows } from "./otherWindows";
import { watchCartBeside } from "./cartBeside";
import { showPointsDetails } from "./pointsHistory";
import { showPoints } from "./pointsPopup";
import { rejectUnmatch, setSearch, startSearch } from "./search";

registerCardFormatters();
watchOtherWindows();
watchCartBeside();

export const operations = {
  loadCatalog,
  loadCatalogItems,
  setSearch,
  rejectUnmatch,
  startSearch,
  increaseQty,
  decreaseQty,
  ignoreRemove,
  confirmRemove,
  increaseCartQty,
  decreaseCartQty,
  ignoreRemoveFromCart,
  confirmRemoveFromCart,
  calcCart,
  toggleCheckout,
  emptyCart,
  cartOrdered,
  reorderCart,
  showMyCart,
  moveDelivery,
  submitCoupon,
  showPoints,
  showPointsDetails,
  closeCartPopup,
  validDeliveryMinimumOrder,
  cartNotEmpty,
  moveRestaurant,
  showAllItems,
} satisfies OperationSet;

/** The allergen popups, loaded apart when one is first opened. */
export type { operations as allergenOperations } from "./allergens";
