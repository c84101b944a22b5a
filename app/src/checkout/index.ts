import { provide } from "../core/operations";
import "../screens/styles/payment.css";
import { processStep1 } from "./entry";
import { processOrder, redirectOrdersPage } from "./order";
import { showPayment } from "./payment";
import { cardSuccess } from "./paymentCards";

provide({
  processStep1: () => processStep1(),
  showPayment: () => showPayment(),
  cardSuccess: () => cardSuccess(),
  processOrder: () => processOrder(),
  redirectOrdersPage: () => redirectOrdersPage(),
});
