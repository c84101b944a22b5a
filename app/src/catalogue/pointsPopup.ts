// The points popup: 3 s after a catalogue (or the home screen) opens, once per run, at shops
// that enable points. It shows how near the next reward is, with a ring that fills over 3 s.

import { getCurrentShop, getShopSettings } from "../core/appConfig";
import { config } from "../core/config";
import { el, svg } from "../core/dom";
import { openPopup } from "../core/popups";
import { currentScreen } from "../core/router";
import { state } from "../core/state";
import { getVal } from "../core/store";
import { pointsBalance, pointsUntilReward, rewardThreshold, ringFraction } from "../../../rules/points";

const pointsPopupDelay = 3000;

/** The screens that open the popup; it speaks of them ("Claim your reward in cart page"). */
const popupScreens = new Set(["catalog", "home", "restaurants"]);

/** The ring is 100 across and 10 thick: radius 45 to the middle of its stroke. */
const ringRadius = 45;
const ringLength = 2 * Math.PI * ringRadius;

function circle(className: string): SVGCircleElement {
  return svg("circle", { class: className, cx: "50", cy: "50", r: String(ringRadius) });
}

/** A circular progress display filled to `fraction` (0 to 1). */
function drawRing(fraction: number): SVGSVGElement {
  const ring = svg("svg", { class: "points-ring", viewBox: "0 0 100 100", width: "100", height: "100", "aria-hidden": "true" });
  const filled = circle("ring-fill");
  filled.setAttribute("stroke-dasharray", ringLength.toFixed(2));
  filled.setAttribute("stroke-dashoffset", (ringLength * (1 - fraction)).toFixed(2));
  filled.style.setProperty("--ring-length", ringLength.toFixed(2));
  ring.append(circle("ring-track"), filled);
  return ring;
}

function boldLines(lines: readonly string[]): HTMLElement {
  const text = el("p", { className: "points-message" });
  lines.forEach((line, index) => {
    if (index > 0) text.append(el("br"));
    text.append(el("strong", { textContent: line }));
  });
  return text;
}

function fillPointsPopup(): void {
  const content = document.querySelector("#pointspopup .popup-content");
  if (!content) return;
  const settings = getShopSettings();
  const balance = pointsBalance(getVal(config.user_points));
  const threshold = rewardThreshold(settings.min_points);
  const message =
    balance >= threshold
      ? boldLines(["Congrats!!", "Claim your reward", "in cart page"])
      : boldLines(["REWARDS", String(pointsUntilReward(balance, threshold)), "points", "until next reward"]);
  const figures = el("p", { className: "points-figures", textContent: `${Math.trunc(balance)}/${String(settings.min_points ?? "")}` });
  const note = el("p", { className: "points-note", textContent: "Refer friends and earn 10 points after their first order delivery." });
  content.replaceChildren(message, drawRing(ringFraction(balance, threshold)), figures, note);
}

/**
 * Once per run, at a shop that enables points, the popup opens 3 s later. A customer who has
 * gone on to the cart or checkout by then is not interrupted there: the popup waits for the next
 * visit of a screen that opens it.
 */
export function showPoints(): void {
  if (!getCurrentShop()) return;
  if (!state.first_visit || getShopSettings().points !== "enable") return;
  state.first_visit = false;
  setTimeout(() => {
    if (!popupScreens.has(currentScreen())) {
      state.first_visit = true;
      return;
    }
    fillPointsPopup();
    openPopup("pointspopup");
  }, pointsPopupDelay);
}
