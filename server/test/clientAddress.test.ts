import { describe, expect, it } from "vitest";
import { clientOf } from "../src/api/clientAddress.js";

describe("the client a limit counts", () => {
  it.each([
    ["203.0.113.7", "203.0.113.7"],
    ["203.0.113.8", "203.0.113.8"],
    // This machine, under any of its loopback addresses.
    ["127.0.0.1", "127.0.0.0/8"],
    ["127.0.0.10", "127.0.0.0/8"],
    ["::1", "127.0.0.0/8"],
    ["::ffff:127.0.0.5", "127.0.0.0/8"],
    // An IPv4 client reached over IPv6 is that IPv4 client.
    ["::ffff:203.0.113.7", "203.0.113.7"],
    // An IPv6 client by its /64, however the address is written.
    ["2001:db8:1:2::1", "2001:db8:1:2::/64"],
    ["2001:db8:1:2:ffff:ffff:ffff:ffff", "2001:db8:1:2::/64"],
    ["2001:0DB8:0001:0002:0000:0000:0000:0009", "2001:db8:1:2::/64"],
    ["2001:db8:1:3::1", "2001:db8:1:3::/64"],
    ["2001:db8::1", "2001:db8:0:0::/64"],
    ["fe80::1%eth0", "fe80:0:0:0::/64"],
  ])("%s counts as %s", (address, client) => {
    expect(clientOf(address)).toBe(client);
  });
});
