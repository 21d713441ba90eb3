// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { cargarIndexHtml, instalarTelefonoDeShell } from "../../test/fakes/escenariosArmazon.ts";
import { startTime, textoHora } from "./reloj.ts";

describe("clock text", () => {
  it.each([
    [9, 5, "9:05"],
    [0, 0, "0:00"],
    [14, 10, "14:10"],
    [23, 59, "23:59"],
    [7, 9, "7:09"],
    [12, 30, "12:30"],
  ])("at %d:%d reads the hour and minutes %s", (hora, minutos, esperado) => {
    // Built from local parts and read back as local hours and minutes, so the expected text does
    // not hang on the time zone; the 41 seconds must leave no trace.
    expect(textoHora(new Date(2026, 0, 15, hora, minutos, 41))).toBe(
      `Condiciones de la hora: ${esperado}`,
    );
  });
});

describe("startTime", () => {
  it("writes both clock lines and keeps them current every 500 ms", () => {
    cargarIndexHtml();
    // Starts 400 ms short of 9:05, so the line still reads 9:04 after 499 ms, already past the
    // minute, and changes only at the 500 ms tick, when the clock stands at 9:05:00.100.
    const { shell } = instalarTelefonoDeShell(new Date(2026, 4, 2, 9, 4, 59, 600));
    startTime();
    const lineas = () => [
      document.getElementById("hora")?.textContent,
      document.getElementById("horaInd")?.textContent,
    ];
    expect(lineas()).toEqual(["Condiciones de la hora: 9:04", "Condiciones de la hora: 9:04"]);
    expect(shell.pendientes()).toBe(1);
    shell.avanzar(499);
    expect(lineas()[0]).toBe("Condiciones de la hora: 9:04");
    shell.avanzar(1);
    expect(lineas()).toEqual(["Condiciones de la hora: 9:05", "Condiciones de la hora: 9:05"]);
    shell.avanzar(60 * 60 * 1000);
    expect(lineas()[1]).toBe("Condiciones de la hora: 10:05");
    // A tick replaces the timer that fired with one new timer, so 7200 more ticks still leave just
    // one.
    expect(shell.pendientes()).toBe(1);
  });
});

describe("the work that goes by the clock", () => {
  it("runs at every tick, and a failure in it leaves the clock running", () => {
    cargarIndexHtml();
    const { shell } = instalarTelefonoDeShell(new Date(2026, 4, 2, 9, 4, 0));
    let vueltas = 0;
    startTime(() => {
      vueltas += 1;
      // The first run happens inside startTime itself, outside the try below, so only later runs
      // may throw.
      if (vueltas > 1) throw new Error("refresh failed");
    });
    expect(vueltas).toBe(1);
    for (let i = 0; i < 4; i++) {
      try {
        shell.avanzar(500);
      } catch {
        // The tick's failure reaches the timer's caller, as in a browser.
      }
    }
    // One direct run plus four ticks: the next timer is set before the work is called, so a throw
    // cannot stop it.
    expect(vueltas).toBe(5);
    expect(shell.pendientes()).toBe(1);
  });
});
