// Promotions and sharing: deals, referring a friend, sharing and rating the app.

import "../screens/styles/account.css";
import "../screens/styles/pages.css";
import "../screens/styles/promotions.css";
import type { OperationSet } from "../core/operations";
import { showDealDetails, showDeals, showDealsInSlider } from "./deals";
import { referFriend, setIntlInput } from "./refer";
import { fbShare, gplusShare, rateUs, twitterShare } from "./share";

/**
 * Keys are the names callers use, such as `run("showDeals")` in the routes, so rename both
 * together; `satisfies` checks the table while keeping each entry's own type.
 */
export const operations = {
  showDeals,
  showDealsInSlider,
  // The banner's `arg` carries the deal's id; a call without one still passes the string
  // `showDealDetails` requires.
  showDealDetails: (id?: string) => showDealDetails(id ?? ""),
  setIntlInput,
  referFriend,
  gplusShare,
  fbShare,
  twitterShare,
  rateUs,
} satisfies OperationSet;
