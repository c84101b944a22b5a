import { isAllergenList, isDietaryList, type AllergenName, type DietaryName } from "../../../rules/contract/allergenNames.js";

// The allergen and dietary lists are kept as JSON text. A text that is not a list of known names
// (written by hand into the database) reads as nothing declared: the menu stays readable by the
// app, and the customer is sent to the shop rather than told the item is free of something.

function storedList<T>(text: string | null, isList: (value: unknown) => value is T[]): T[] | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isList(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export const storedAllergens = (text: string | null): AllergenName[] | undefined => storedList(text, isAllergenList);
export const storedDietary = (text: string | null): DietaryName[] | undefined => storedList(text, isDietaryList);
