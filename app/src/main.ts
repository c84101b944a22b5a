// Loads the screens, wires the core and runs start-up on the chosen platform.

import "./screens/styles/base.css";
import { resetNavigation, setRoutes } from "./core/router";
import { onDeviceReady } from "./core/startup";
import { state } from "./core/state";
import { wireCore } from "./core/wiring";
import { mountScreens } from "./screens";
import { routes } from "./routes";
import { choosePlatform, isMobileAddress } from "./platform";
import "./subsystems";

state.is_mobile = isMobileAddress(window.location.href);

const root = document.getElementById("app");
if (root) mountScreens(root, Object.keys(routes));
setRoutes(routes);
resetNavigation();
wireCore();

void choosePlatform().then(() => onDeviceReady());
