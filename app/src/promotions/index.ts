// Promotions and sharing: deals, referring a friend, sharing and rating the app.

import "../screens/styles/account.css";
import "../screens/styles/pages.css";
import "../screens/styles/promotions.css";
import { provide } from "../core/operations";
import { showDealDetails, showDeals, showDealsInSlider } from "./deals";
import { referFriend, setIntlInput } from "./refer";
import { fbShare, gplusShare, rateUs, twitterShare } from "./share";

provide({
  showDeals,
  showDealsInSlider,
  showDealDetails: (id) => showDealDetails(id ?? ""),
  setIntlInput,
  referFriend,
  gplusShare,
  fbShare,
  twitterShare,
  rateUs,
});
