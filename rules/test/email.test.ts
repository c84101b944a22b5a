import { describe, expect, it } from "vitest";
import { validateEmail } from "../email.js";

// The app's forms and the server judge e-mail addresses by this one rule.
describe("the e-mail rule", () => {
  it.each([
    // Local part: dot-joined runs without the listed characters.
    ["jo@example.com", true],
    ["jo.kim.smith@example.com", true],
    ["jo_kim+orders@example.com", true],
    ["jö@example.com", true],
    ["jo..kim@example.com", false],
    [".jo@example.com", false],
    ["jo.@example.com", false],
    ...["<", ">", "(", ")", "[", "]", "\\", ",", ";", ":", " ", "\t", "@", '"'].map((c) => [`j${c}o@example.com`, false] as [string, boolean]),
    // Local part: a quoted text of at least one character of any kind.
    ['"jo kim"@example.com', true],
    ['"jo@home (or work)"@example.com', true],
    ['""@example.com', false],
    ['"jo@example.com', false],
    // Domain: four groups of one to three digits in brackets.
    ["jo@[192.168.0.1]", true],
    ["jo@[1.2.3.4]", true],
    ["jo@[1234.1.1.1]", false],
    ["jo@[1.1.1]", false],
    ["jo@[1.1.1.1.1]", false],
    ["jo@192.168.0.1", false],
    // Domain: labels of letters, digits and hyphens, each followed by a dot, then two letters or more.
    ["jo@my-shop.example.co.uk", true],
    ["jo@-shop.com", true],
    ["jo@123.example.museum", true],
    ["jo@example.c", false],
    ["jo@example.c0m", false],
    ["jo@example.", false],
    ["jo@localhost", false],
    ["jo@exa_mple.com", false],
    ["jo@exämple.com", false],
    ["jo@example..com", false],
    // The whole text, and nothing else.
    ["", false],
    ["jo", false],
    ["@example.com", false],
    ["jo@@example.com", false],
    [" jo@example.com", false],
    ["jo@example.com ", false],
    ["jo@example.com\n", false],
  ])("%j is %s", (text, expected) => {
    expect(validateEmail(text)).toBe(expected);
  });
});
