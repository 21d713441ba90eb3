/*
 * Checks how client addresses are grouped into keys and how each key's bucket drains, refills and
 * is dropped, passing every instant by hand so that no case waits on a real clock.
 */
import { describe, expect, it } from "vitest";
import { claveDeCliente, crearCupoRegistros } from "./cupoRegistros.ts";

describe("the registrations a client may make", () => {
  it("are a bucket per address that fills again bit by bit", () => {
    // Three per 3000 ms is one per 1000 ms. The refused call at 999 stores its 0.999, and the
    // 1.001 gained by 2000 brings the bucket to 2.
    const cupo = crearCupoRegistros({ maximo: 3, ventanaMs: 3000 });
    expect([0, 0, 0, 0].map(() => cupo.tomar("203.0.113.5", 0))).toEqual([true, true, true, false]);
    expect(cupo.tomar("198.51.100.7", 0)).toBe(true);
    // One registration back each second.
    expect(cupo.tomar("203.0.113.5", 999)).toBe(false);
    // Two seconds after it was emptied, two.
    expect([0, 0, 0].map(() => cupo.tomar("203.0.113.5", 2000))).toEqual([true, true, false]);
    // The wait is worth nearly a million registrations, but the refill is capped at `maximo`.
    expect(cupo.tomar("203.0.113.5", 1e9)).toBe(true);
  });

  it.each([
    ["203.0.113.5", "203.0.113.5"],
    ["::ffff:203.0.113.5", "203.0.113.5"],
    ["2001:db8:1:2:aaaa::1", "2001:db8:1:2::/64"],
    ["2001:db8:1:2:bbbb:cccc:dddd:eeee", "2001:db8:1:2::/64"],
    ["2001:db8::1", "2001:db8:0:0::/64"],
    ["2001:0db8:0000:0002::1", "2001:db8:0:2::/64"],
    ["::1", "0:0:0:0::/64"],
  ])("counts %s under %s", (direccion, clave) => {
    expect(claveDeCliente(direccion)).toBe(clave);
  });

  it("counts the addresses of one IPv6 /64 together", () => {
    const cupo = crearCupoRegistros({ maximo: 2 });
    expect(cupo.tomar("2001:db8:1:2::1", 0)).toBe(true);
    expect(cupo.tomar("2001:db8:1:2::2", 0)).toBe(true);
    expect(cupo.tomar("2001:db8:1:2:ffff::3", 0)).toBe(false);
    // A different fourth group is another /64, so its bucket starts full.
    expect(cupo.tomar("2001:db8:1:3::1", 0)).toBe(true);
  });

  it("keeps a bounded number of buckets, the one used longest ago going first", () => {
    const cupo = crearCupoRegistros({ maximo: 1, claves: 2 });
    cupo.tomar("192.0.2.1", 0);
    cupo.tomar("192.0.2.2", 0);
    expect(cupo.tomar("192.0.2.1", 0)).toBe(false);
    cupo.tomar("192.0.2.3", 0);
    // 192.0.2.2 was used longest ago: its bucket went, and it starts full.
    expect(cupo.tomar("192.0.2.2", 0)).toBe(true);
  });
});
