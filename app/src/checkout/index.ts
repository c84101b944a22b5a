// Checkout: delivery mode and address, payment and order submission. Loading this module provides
// their operations.

import "../screens/styles/delivery.css";
import "../screens/styles/payment.css";
import { provide } from "../core/operations";
import { decideDeliveryContent, processStep2 } from "./delivery";
import { processStep1 } from "./entry";
import { processOrder, redirectOrdersPage } from "./order";
import { showPayment } from "./payment";
import { cardSuccess } from "./paymentCards";

export { beginCheckout, chooseDelivery } from "./session";
export { isWaiting, showOrderPhase, watchOrder } from "./orderWait";

provide({
  processStep1: () => processStep1(),
  processStep2: () => processStep2(),
  decideDeliveryContent: () => decideDeliveryContent(),
  showPayment: () => showPayment(),
  cardSuccess: () => cardSuccess(),
  processOrder: () => processOrder(),
  redirectOrdersPage: () => redirectOrdersPage(),
});
