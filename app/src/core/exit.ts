// The hardware back key asks before leaving; it never walks back through the history.

import { platform } from "../platform";

export async function confirmExit(): Promise<void> {
  const answer = await platform.nativeDialogs.confirm("Are you sure you want to exit?", "Confirmation", ["Yes", "No"]);
  if (answer !== 2) platform.device.exitApp();
}
