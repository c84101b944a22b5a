// The platform for tests: every facility answers from settable state, and every native dialog,
// page view and opened URL is recorded so that tests can drive the phone paths of the app.

import type { ConfirmAnswer, Platform, Position } from "./types";
import { installedVersion } from "../../../rules/version";

export interface FakeDialog {
  kind: "alert" | "confirm";
  message: string;
  title: string;
  /** The alert's one button, or the confirmation's two. */
  buttons: string[];
  /** True until the test answers it. */
  pending: boolean;
  /** The confirmation's answer once given. */
  answer?: ConfirmAnswer;
}

export interface FakeEvent {
  category: string;
  action: string;
  label: string;
}

export interface FakePlatformOptions {
  /** Default true. */
  phone?: boolean;
  /** Default "Android" on the phone, "browser" off it. */
  platformName?: string;
  /** Default "fake-device-uuid" on the phone, "" off it. */
  uniqueId?: string;
  /** Default "WiFi" on the phone, undefined off it. */
  connectionType?: string;
  /** Default the installed version. */
  version?: string;
  /** When true, appVersion() waits until releaseVersion(). */
  holdVersion?: boolean;
  /** When true, appVersion() fails, as it does without the app-version plugin. */
  failVersion?: boolean;
  /** Default { lat: 51.5072, lng: -0.1276 }. */
  position?: Position;
  /** Default true. */
  positionAvailable?: boolean;
}

/** Which pending dialog an answer goes to: the oldest (default) or the newest. */
export type Which = "first" | "last";

export interface FakePlatform extends Platform {
  platformName: string;
  uniqueId: string;
  connectionType: string | undefined;
  version: string;
  /** While true, appVersion() calls wait. */
  holdVersion: boolean;
  /** Resolves the waiting appVersion() calls with `version` as it is now, and stops holding. */
  releaseVersion(): void;

  /** Every native alert and confirmation, in the order shown, answered or not. */
  readonly dialogs: FakeDialog[];
  pendingDialogs(): FakeDialog[];
  /** Answers a pending confirmation; throws when none is pending. */
  answerConfirm(answer: ConfirmAnswer, which?: Which): FakeDialog;
  /** Closes a pending alert; throws when none is pending. */
  closeAlert(which?: Which): FakeDialog;

  /** Runs the bound back-key handler; throws when none is bound. */
  pressBack(): void;
  exited: boolean;
  /** URLs handed to the system browser, in order. */
  readonly opened: string[];
  splashVisible: boolean;

  positionAvailable: boolean;
  /** Later position requests succeed with this position. */
  setPosition(position: Position): void;
  /** Later position requests fail with this error (default: a permission-denied error). */
  failPosition(error?: unknown): void;
  /** The options of every position request, in order. */
  readonly positionRequests: { highAccuracy: boolean }[];

  /** Property ids the tracker was started with. */
  readonly trackers: string[];
  readonly pages: string[];
  readonly events: FakeEvent[];
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const phone = options.phone ?? true;
  const answers = new Map<FakeDialog, (answer: ConfirmAnswer) => void>();
  const heldVersions: (() => void)[] = [];
  let backKeyHandler: (() => void) | undefined;
  let positionOutcome: { ok: true; position: Position } | { ok: false; error: unknown } = {
    ok: true,
    position: options.position ?? { lat: 51.5072, lng: -0.1276 },
  };

  function show(dialog: Omit<FakeDialog, "pending">): Promise<ConfirmAnswer> {
    const recorded: FakeDialog = { ...dialog, pending: true };
    fake.dialogs.push(recorded);
    return new Promise((resolve) => answers.set(recorded, resolve));
  }

  function answerPending(kind: FakeDialog["kind"], which: Which, answer: ConfirmAnswer): FakeDialog {
    const pending = fake.dialogs.filter((dialog) => dialog.pending && dialog.kind === kind);
    const dialog = which === "first" ? pending[0] : pending[pending.length - 1];
    if (dialog === undefined) throw new Error(`No pending native ${kind}`);
    dialog.pending = false;
    if (kind === "confirm") dialog.answer = answer;
    answers.get(dialog)?.(answer);
    answers.delete(dialog);
    return dialog;
  }

  const fake: FakePlatform = {
    is_mobile: phone,
    platformName: options.platformName ?? (phone ? "Android" : "browser"),
    uniqueId: options.uniqueId ?? (phone ? "fake-device-uuid" : ""),
    connectionType: "connectionType" in options ? options.connectionType : phone ? "WiFi" : undefined,
    version: options.version ?? installedVersion,
    holdVersion: options.holdVersion ?? false,
    releaseVersion() {
      fake.holdVersion = false;
      for (const release of heldVersions.splice(0)) release();
    },

    dialogs: [],
    pendingDialogs: () => fake.dialogs.filter((dialog) => dialog.pending),
    answerConfirm: (answer, which = "first") => answerPending("confirm", which, answer),
    closeAlert: (which = "first") => answerPending("alert", which, 0),

    pressBack() {
      if (backKeyHandler === undefined) throw new Error("No back-key handler bound");
      backKeyHandler();
    },
    exited: false,
    opened: [],
    splashVisible: false,

    positionAvailable: options.positionAvailable ?? true,
    setPosition(position) {
      positionOutcome = { ok: true, position };
    },
    failPosition(error = { code: 1, message: "User denied Geolocation" }) {
      positionOutcome = { ok: false, error };
    },
    positionRequests: [],

    trackers: [],
    pages: [],
    events: [],

    device: {
      platformName: () => fake.platformName,
      uniqueId: () => fake.uniqueId,
      connectionType: () => fake.connectionType,
      appVersion() {
        if (options.failVersion) return Promise.reject(new Error("The installed app version is not available"));
        if (!fake.holdVersion) return Promise.resolve(fake.version);
        return new Promise((resolve) => heldVersions.push(() => resolve(fake.version)));
      },
      showSplash() {
        fake.splashVisible = true;
      },
      hideSplash() {
        fake.splashVisible = false;
      },
      exitApp() {
        fake.exited = true;
      },
      onBackKey(handler) {
        backKeyHandler = handler;
      },
      openExternal(url) {
        fake.opened.push(url);
      },
    },

    nativeDialogs: {
      async alert(message, title, button) {
        await show({ kind: "alert", message, title, buttons: [button] });
      },
      confirm: (message, title, buttons) => show({ kind: "confirm", message, title, buttons: [...buttons] }),
    },

    position: {
      available: () => fake.positionAvailable,
      current(requested) {
        fake.positionRequests.push({ highAccuracy: requested.highAccuracy });
        if (!fake.positionAvailable) return Promise.reject(new Error("Geolocation is not supported by this browser."));
        const outcome = positionOutcome;
        return outcome.ok ? Promise.resolve({ ...outcome.position }) : Promise.reject(outcome.error);
      },
    },

    analytics: {
      start(propertyId) {
        fake.trackers.push(propertyId);
      },
      trackPage(name) {
        fake.pages.push(name);
      },
      trackEvent(category, action, label) {
        fake.events.push({ category, action, label });
      },
    },
  };
  return fake;
}
