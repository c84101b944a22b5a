/** The states the server moves an order through; the app shows each with a badge of its own. */
export const ORDER_STATES = ["Open", "Approved", "Prepared", "Delivered", "Cancel"] as const;

export type OrderState = (typeof ORDER_STATES)[number];
