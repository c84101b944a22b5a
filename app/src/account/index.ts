// Account: registration with a verification code, the profile and saved addresses, run by name;
// other subsystems take the shared form rules from here.

import "../screens/styles/account.css";
import type { OperationSet } from "../core/operations";
import { checkUpdateAddress, manipulateAddress, redirectProfilePage } from "./addressScreen";
import { askDeleteAccount, deleteAccount } from "./deletion";
import { confirmDeleteAddress, deleteAddress, logout, showMe, updateUser } from "./profile";
import { closeRegisterPopup, createUser, refreshRegister, registerNavigation } from "./registration";
import { closeVerifyPopup, redirectToRespectivePages, resend, signInAgain, startTimer, verifyCode } from "./verification";

export { customizeCart, decideEmailField, field, setValue, showControls, valueOf } from "./fields";
export { composeMobile, validateEmail, withoutBlanks } from "./validation";

/**
 * Keys are the names that screens put in `data-action`: the profile's Delete button carries
 * "deleteAddress" with the address id as its `arg`, so renaming a key means changing that string
 * too. `satisfies` checks the set while keeping each entry's own signature.
 */
export const operations = {
  registerNavigation,
  refreshRegister,
  createUser,
  startTimer,
  verifyCode,
  resend,
  redirectToRespectivePages,
  signInAgain,
  closeRegisterPopup,
  closeVerifyPopup,
  showMe,
  updateUser,
  logout,
  askDeleteAccount,
  deleteAccount,
  // Only asks the question, handing the id on with it. The wrapper turns a missing argument into
  // "", since the function requires a string; `manipulateAddress` has its own default, "0".
  deleteAddress: (id?: string) => deleteAddress(id ?? ""),
  // Does the deletion itself through address/delete, then lists the addresses anew on success.
  confirmDeleteAddress: (id?: string) => confirmDeleteAddress(id ?? ""),
  manipulateAddress,
  checkUpdateAddress,
  redirectProfilePage,
} satisfies OperationSet;
