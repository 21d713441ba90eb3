import { describe, expect, it } from "vitest";
import { esDireccionPublica, esHostLocal } from "./direccionesReservadas.ts";

describe("the addresses a push service may live at", () => {
  it.each([
    // Public unicast.
    ["8.8.8.8", false],
    ["198.51.99.9", false],
    ["2a00:1450:4001:80b::200e", false],
    ["64:ff9b::808:808", false],
    ["2002:808:808::1", false],
    ["push.example.org", false],
    // This machine, private and shared networks.
    ["10.1.2.3", true],
    ["100.64.0.1", true],
    ["127.0.0.1", true],
    ["169.254.169.254", true],
    ["172.31.255.255", true],
    ["192.168.1.1", true],
    ["0.0.0.0", true],
    // Documentation, benchmarking, protocol and relay ranges.
    ["192.0.0.9", true],
    ["192.0.2.1", true],
    ["192.88.99.1", true],
    ["198.18.0.1", true],
    ["198.51.100.7", true],
    ["203.0.113.9", true],
    // Multicast, reserved and broadcast.
    ["239.255.255.250", true],
    ["240.0.0.1", true],
    ["255.255.255.255", true],
    // IPv6: all-zero, loopback, and the IPv4-compatible, -mapped and -translated forms.
    ["::", true],
    ["::1", true],
    ["[::1]", true],
    ["::7f00:1", true],
    ["::127.0.0.1", true],
    ["::ffff:192.168.1.1", true],
    ["::ffff:8.8.8.8", true],
    ["::ffff:0:7f00:1", true],
    ["[::ffff:0:7f00:1]", true],
    // A translated or 6to4 address reaches the IPv4 host it carries.
    ["64:ff9b::7f00:1", true],
    ["64:ff9b::10.0.0.5", true],
    ["64:ff9b::cb00:7109", true],
    ["2002:c0a8:0101::1", true],
    ["[2002:a00:1::]", true],
    ["64:ff9b:1::5", true],
    // Discard, Teredo and protocol assignments, documentation, segment routing.
    ["100::1", true],
    ["2001::1", true],
    ["2001:0:4136:e378:8000:63bf:3fff:fdd2", true],
    ["2001:1::1", true],
    ["2001:db8::1", true],
    ["3fff::1", true],
    ["5f00::1", true],
    // Unique local, link local, site local, multicast.
    ["fd00::1", true],
    ["fe80::1", true],
    ["fec0::1", true],
    ["ff02::1", true],
    // Names that never lead to a public host.
    ["localhost", true],
    ["a.localhost", true],
    ["LOCALHOST.", true],
    ["router", true],
    ["printer.local", true],
    ["nas.home.arpa", true],
  ])("takes %s for a host of no push service: %s", (host, local) => {
    expect(esHostLocal(host)).toBe(local);
  });

  it("judges only IP addresses as addresses", () => {
    expect(esDireccionPublica("push.example.org")).toBe(false);
    expect(esDireccionPublica("8.8.4.4")).toBe(true);
    expect(esDireccionPublica("fe80::1%eth0")).toBe(false);
  });
});
