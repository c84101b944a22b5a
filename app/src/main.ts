// Loads the screens, wires the core and runs start-up on the chosen platform.

import { loadSanitiser } from "./core/markup";
import { onScreenShown, resetNavigation, setRoutes } from "./core/router";
import { mountScreensWhenIdle } from "./core/screenSet";
import { onDeviceReady } from "./core/startup";
import { nextTask } from "./core/tasks";
import { wireCore } from "./core/wiring";
import { mountScreens } from "./screens";
import { routes } from "./routes";
import { choosePlatform } from "./platform";
import "./subsystems";

function start(): void {
  // Start-up waits for the sanitiser beside the configuration; it comes while the screens are
  // mounted instead. A failed load is tried again, and reported, when start-up asks for it.
  loadSanitiser().catch(() => undefined);
  const root = document.getElementById("app");
  if (root) mountScreens(root, Object.keys(routes));
  setRoutes(routes);
  resetNavigation();
  wireCore();
  // The screens start-up did not need are mounted once the first screen is up.
  onScreenShown(mountScreensWhenIdle);
  // Start-up begins in a task of its own, after the start-up frame has had its chance to paint.
  void nextTask()
    .then(() => choosePlatform())
    .then(() => onDeviceReady());
}

// A task of its own, so that the browser may paint the start-up frame of index.html first.
setTimeout(start);
