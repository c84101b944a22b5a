// The installed version of the app where the platform reports none (a desktop browser, the
// tests' fake phone). The one source is the package's own version, so a release bumps it once.

import { version } from "../package.json";

export const installedVersion: string = version;
