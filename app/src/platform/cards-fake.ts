// A card service for tests: the real checks against a fixed clock, and the answer the test chose
// for every token asked for. It keeps the key and the cards it was given.

import { validCardNumber, validCvc, validExpiry, type CardDetails, type CardService, type TokenAnswer } from "./cards";

export interface FakeCardService extends CardService {
  keys: string[];
  cards: CardDetails[];
  /** What the next token requests are answered; a token by default. */
  answer: TokenAnswer | (() => Promise<TokenAnswer>);
}

export function createFakeCardService(now: Date = new Date()): FakeCardService {
  const fake: FakeCardService = {
    keys: [],
    cards: [],
    answer: { id: "tok_fake" },
    setPublishableKey: (key) => void fake.keys.push(key),
    validateCardNumber: validCardNumber,
    validateExpiry: (month, year) => validExpiry(month, year, now),
    validateCVC: validCvc,
    createToken: async (card) => {
      fake.cards.push(card);
      return typeof fake.answer === "function" ? fake.answer() : fake.answer;
    },
  };
  return fake;
}
