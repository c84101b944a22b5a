// The subsystems' operations. The location screen's come with the first script; the others are
// loaded when one of their operations first runs.
import { loadWhenNeeded, provide } from "./core/operations";
import { operations as discovery } from "./discovery";

provide(discovery);
loadWhenNeeded("shopPages", () => import("./discovery/shopPages"));
loadWhenNeeded("shopMaps", () => import("./discovery/shopMaps"));
loadWhenNeeded("account", () => import("./account"));
loadWhenNeeded("catalogue", () => import("./catalogue"));
loadWhenNeeded("allergens", () => import("./catalogue/allergens"));
loadWhenNeeded("checkout", () => import("./checkout"));
loadWhenNeeded("orders", () => import("./orders"));
loadWhenNeeded("messages", () => import("./messages"));
loadWhenNeeded("promotions", () => import("./promotions"));
