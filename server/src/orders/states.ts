import { ORDER_STATES, type OrderState } from "../../../rules/contract/orderStates.js";

/** The contract's order states by name, so that a query names a state the contract lists. */
export const orderState = Object.fromEntries(ORDER_STATES.map((state) => [state, state])) as { readonly [S in OrderState]: S };
