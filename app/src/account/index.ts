// Account: registration with a verification code, the profile and saved addresses. Loading this
// module provides their operations; other subsystems take the shared form rules from here.

import "../screens/styles/account.css";
import { provide } from "../core/operations";
import { checkUpdateAddress, manipulateAddress, redirectProfilePage } from "./addressScreen";
import { confirmDeleteAddress, deleteAddress, logout, showMe, updateUser } from "./profile";
import { closeRegisterPopup, createUser, refreshRegister, registerNavigation } from "./registration";
import { closeVerifyPopup, redirectToRespectivePages, resend, signInAgain, startTimer, verifyCode } from "./verification";

export { customizeCart, decideEmailField, field, setValue, showControls, valueOf } from "./fields";
export { composeMobile, validateEmail, withoutBlanks } from "./validation";

provide({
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
  deleteAddress: (id) => deleteAddress(id ?? ""),
  confirmDeleteAddress: (id) => confirmDeleteAddress(id ?? ""),
  manipulateAddress: (id) => manipulateAddress(id ?? "0"),
  checkUpdateAddress: (id) => checkUpdateAddress(id ?? "0"),
  redirectProfilePage,
});
