// Each subsystem provides its operations when its module loads. The location screen's comes with
// the first script; the others are loaded when one of their operations first runs.
import { loadWhenNeeded } from "./core/operations";
import "./discovery";

loadWhenNeeded("shopPages", () => import("./discovery/shopPages"));
loadWhenNeeded("account", () => import("./account"));
loadWhenNeeded("catalogue", () => import("./catalogue"));
loadWhenNeeded("checkout", () => import("./checkout"));
loadWhenNeeded("orders", () => import("./orders"));
loadWhenNeeded("messages", () => import("./messages"));
loadWhenNeeded("promotions", () => import("./promotions"));
