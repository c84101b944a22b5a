// How verification codes leave the server. There is no SMS gateway here: the demo setting "log"
// writes one line per code to the server's standard error, whatever the log level, and nothing
// else ever carries a code.

/** Hands a code to the customer's number. */
export type CodeSink = (mobile: string, code: string) => void;

export const CODE_DELIVERIES = ["log"] as const;
export type CodeDelivery = (typeof CODE_DELIVERIES)[number];

/** The demo's delivery: "verification code for <mobile>: NNNN" on standard error. */
export const logCodeSink: CodeSink = (mobile, code) => {
  process.stderr.write(`verification code for ${mobile}: ${code}\n`);
};

/** The sink a `QUOVEL_CODE_DELIVERY` setting names; "log" when unset. */
export function codeSinkFor(setting: string | undefined): CodeSink {
  const delivery = setting === undefined || setting === "" ? "log" : setting;
  if (delivery === "log") return logCodeSink;
  throw new Error(`QUOVEL_CODE_DELIVERY must be one of ${CODE_DELIVERIES.join(", ")}, not "${delivery}"`);
}
