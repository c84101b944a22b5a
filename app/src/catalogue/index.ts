// The catalogue and cart: menu screens, search, cart, pricing, points and coupons, cart checks.
// Its operations are provided by name for the route table, buttons, popups and dialogs.

import "../screens/styles/catalogue.css";
import { provide } from "../core/operations";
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
import { loadCatalog, loadCatalogItems } from "./catalog";
import { cartNotEmpty, closeCartPopup, moveRestaurant, validDeliveryMinimumOrder } from "./checks";
import { submitCoupon } from "./coupons";
import { watchOtherWindows } from "./otherWindows";
import { showPointsDetails } from "./pointsHistory";
import { showPoints } from "./pointsPopup";
import { redeemPoints } from "./rewards";
import { rejectUnmatch, setSearch, startSearch } from "./search";

registerCardFormatters();
watchOtherWindows();

provide({
  loadCatalog: (rid) => loadCatalog(rid),
  loadCatalogItems: (cat) => loadCatalogItems(cat),
  setSearch,
  rejectUnmatch,
  startSearch,
  increaseQty: (id) => increaseQty(id),
  decreaseQty: (id) => decreaseQty(id),
  ignoreRemove: (id) => ignoreRemove(id),
  confirmRemove: (id) => confirmRemove(id),
  increaseCartQty: (id) => increaseCartQty(id),
  decreaseCartQty: (id) => decreaseCartQty(id),
  ignoreRemoveFromCart: (id) => ignoreRemoveFromCart(id),
  confirmRemoveFromCart: (id) => confirmRemoveFromCart(id),
  calcCart,
  toggleCheckout,
  emptyCart,
  cartOrdered,
  reorderCart,
  showMyCart,
  moveDelivery,
  redeemPoints,
  submitCoupon,
  showPoints,
  showPointsDetails,
  closeCartPopup: (option) => closeCartPopup(option),
  validDeliveryMinimumOrder,
  cartNotEmpty,
  moveRestaurant,
});
