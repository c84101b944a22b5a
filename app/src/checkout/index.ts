// Checkout: delivery mode and address, payment and order submission, run by name.

import "../screens/styles/delivery.css";
import "../screens/styles/payment.css";
import type { OperationSet } from "../core/operations";
import { decideDeliveryContent, processStep2 } from "./delivery";
import { processStep1 } from "./entry";
import { processOrder, redirectOrdersPage } from "./order";
import { showPayment } from "./payment";
import { cardSuccess } from "./paymentCards";

export { beginCheckout, chooseDelivery } from "./session";
export { isWaiting, showOrderPhase, watchOrder } from "./orderWait";

export const operations = {
  processStep1,
  processStep2,
  decideDeliveryContent,
  // Drawn afresh from the first attempt: a button's argument is no attempt number.
  showPayment: () => showPayment(),
  cardSuccess,
  processOrder,
  redirectOrdersPage,
} satisfies OperationSet;
