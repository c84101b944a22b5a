// Loads the screens, wires the core and runs start-up on the chosen platform.

import { loadSanitiser } from "./core/markup";
import { onScreenShown, resetNavigation, setRoutes } from "./core/router";
import { mountScreensWhenIdle } from "./core/screenSet";
import { onDeviceReady } from "./core/startup";
import { nextTask, whenIdle } from "./core/tasks";
import { wireCore } from "./core/wiring";
import { mountScreens } from "./screens";
import { routes } from "./routes";
import { choosePlatform } from "./platform";
import "./subsystems";

function start(): void {
  const root = document.getElementById("app");
  if (root) mountScreens(root, Object.keys(routes));
  setRoutes(routes);
  resetNavigation();
  wireCore();
  // The screens start-up did not need are mounted once the first screen is up, and the sanitiser
  // is fetched then too, unless a markup text asked for it before. A failed load is tried again
  // by the next markup shown.
  onScreenShown(mountScreensWhenIdle);
  onScreenShown(() => whenIdle(() => void loadSanitiser().catch(() => undefined)));
  // Start-up begins in a task of its own, after the start-up frame has had its chance to paint.
  void nextTask()
    .then(() => choosePlatform())
    .then(() => onDeviceReady());
}

// A task of its own, so that the browser may paint the start-up frame of index.html first.
setTimeout(start);
