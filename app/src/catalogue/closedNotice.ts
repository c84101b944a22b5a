// The notice over a closed shop's catalogue and cart: the shop takes orders while it is closed,
// and the customer should know when it opens before ordering.

import { getCurrentShop } from "../core/appConfig";
import { closedLine, isClosedNow } from "../core/opening";

/** Shows the notice in its place while the current shop is closed, and hides it otherwise. */
export function showClosedNotice(id: string): void {
  const notice = document.getElementById(id);
  if (!notice) return;
  const shop = getCurrentShop();
  notice.hidden = !isClosedNow(shop);
  notice.textContent = notice.hidden ? "" : `${closedLine(shop)}. You can still place an order.`;
}
