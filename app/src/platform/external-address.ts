// Addresses handed to the system browser come from the configuration document. Schemes that run
// script or read local files would act inside the app's web view when the open falls back to
// window.open, so they are refused; store and web addresses of every kind pass.

const refusedSchemes = new Set(["javascript:", "vbscript:", "data:", "blob:", "file:"]);

/** True for an absolute address that is safe to open outside the app. */
export function isOpenableAddress(url: string): boolean {
  let protocol: string;
  try {
    // URL.canParse is too new for the older phone web views.
    protocol = new URL(url).protocol;
  } catch {
    return false;
  }
  return !refusedSchemes.has(protocol);
}
