// One cold start under a Chromium performance trace (DevTools protocol): the
// main thread's tasks of 1 ms or more and its parse, script, style and layout
// events up to the readings, with the script place that forced each layout
// (function:column in the built bundle), and the sums of each kind. Times are
// in ms from the trace's navigation start.
//
//   npm run build && npx tsx scripts/bench/traza.ts [cpu] [desnuda]
import type { CDPSession } from "playwright-core";
import { lanzarChromium, nuevoTelefono } from "../../e2e/navegador.ts";
import { iniciarServidor } from "../../server/servidor.ts";
import { esperarLecturas, POSICION_BENCH, vigilarLecturas } from "./cronologia.ts";
import { servirPaginaDesnuda } from "./paginaDesnuda.ts";

/**
 * A trace event as Chromium reports it. `ts` and `dur` are in microseconds; `dur` is absent on
 * events that have no length, which count as 0 below.
 */
interface Ev {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: Record<string, unknown>;
  cat: string;
}

/**
 * Loads `url` once in a browser of its own, collecting trace events until the readings show, then
 * keeps those of the page's own process between navigation start and that moment, and prints a
 * line for each one listed plus the sums.
 */
async function trazar(url: string, cpu: number) {
  const navegador = await lanzarChromium();
  const telefono = await nuevoTelefono(navegador, { posicion: POSICION_BENCH });
  const pagina = await telefono.newPage();
  const cdp: CDPSession = await telefono.newCDPSession(pagina);
  if (cpu > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
  const eventos: Ev[] = [];
  // The events arrive in several batches, so they pile up here until the trace is complete.
  cdp.on("Tracing.dataCollected", (d) => {
    eventos.push(...(d.value as unknown as Ev[]));
  });
  // Subscribed before the trace starts, so that the completion event cannot be missed. Waiting for
  // it after `Tracing.end` and before closing the browser is what makes `eventos` whole.
  const fin = new Promise<void>((r) => cdp.once("Tracing.tracingComplete", () => r()));
  await cdp.send("Tracing.start", {
    categories:
      "devtools.timeline,disabled-by-default-devtools.timeline.stack,disabled-by-default-devtools.timeline,blink.user_timing,loading,v8.execute",
    transferMode: "ReportEvents",
  });
  await vigilarLecturas(pagina);
  await pagina.goto(url);
  const ms = await esperarLecturas(pagina);
  await cdp.send("Tracing.end");
  await fin;
  await navegador.close();
  // Asking for an http address passes over the navigation to the blank page a new tab starts on.
  // The event found gives both the zero of the times and the process to follow; with none found,
  // the loop below skips every event.
  const nav = eventos.find(
    (e) =>
      e.name === "navigationStart" &&
      (
        e.args as { data?: { isLoadingMainFrame?: boolean; documentLoaderURL?: string } }
      )?.data?.documentLoaderURL?.startsWith("http"),
  );
  const t0 = nav?.ts ?? 0;
  const pidR = nav?.pid;
  const hilo = eventos.find(
    (e) =>
      e.name === "thread_name" &&
      e.pid === pidR &&
      (e.args as { name?: string })?.name === "CrRendererMain",
  );
  const tid = hilo?.tid;
  // The readings' time is in ms and the trace's in microseconds: readings at 1200 ms put the limit
  // 1,200,000 after `t0`.
  const limite = t0 + ms * 1000;
  const interes = new Set([
    "ParseHTML",
    "EvaluateScript",
    "v8.compile",
    "v8.compileModule",
    "v8.evaluateModule",
    "FunctionCall",
    "Layout",
    "UpdateLayoutTree",
    "RecalculateStyles",
    "Paint",
    "ResourceSendRequest",
    "RunTask",
    "TimerFire",
    "FireAnimationFrame",
    "EventDispatch",
    "ParseAuthorStyleSheet",
    "XHRReadyStateChange",
    "ResourceFinish",
    "Decode Image",
    "PrePaint",
    "Commit",
    "v8.run",
    "ImageDecodeTask",
    "ResourceReceiveResponse",
    "ResourceReceivedData",
    "HTMLDocumentParser::PumpTokenizer",
    "ParseHTML",
    "V8.GCScavenger",
    "MinorGC",
    "MajorGC",
    "v8.parseOnBackground",
    "ScheduleStyleRecalculation",
    "Animation",
    "TimerInstall",
    "EventDispatch",
  ]);
  const sum: Record<string, number> = {};
  const lineas: string[] = [];
  for (const e of eventos.sort((a, b) => a.ts - b.ts)) {
    if (e.pid !== pidR || e.ts < t0 || e.ts > limite) continue;
    // Requests are kept whatever thread of the process sent them; the rest must come from the main
    // thread.
    if (e.tid !== tid && e.name !== "ResourceSendRequest") continue;
    if (!interes.has(e.name)) continue;
    const d = (e.dur ?? 0) / 1000;
    // Tasks wrap the other events, so adding them would count the same time twice. The remaining
    // kinds can still nest in one another, so their sums overlap and do not add up to a total.
    if (e.name !== "RunTask") sum[e.name] = (sum[e.name] ?? 0) + d;
    if (e.name === "RunTask" && d < 1) continue;
    let extra = "";
    const data =
      (e.args as { data?: Record<string, unknown>; beginData?: Record<string, unknown> })?.data ??
      (e.args as { beginData?: Record<string, unknown> })?.beginData;
    if (data?.url) extra = String(data.url).replace(/^https?:\/\/[^/]+/, "");
    if (data?.functionName) extra += ` ${data.functionName}`;
    if (data?.type) extra += ` ${data.type}`;
    if (e.name === "Layout" || e.name === "UpdateLayoutTree") {
      const st = (
        e.args as {
          beginData?: {
            stackTrace?: { functionName: string; lineNumber: number; columnNumber: number }[];
          };
        }
      )?.beginData?.stackTrace;
      // The innermost four frames, callee first: `a:10<b:20` means that b called a, and a forced
      // the work.
      if (st)
        extra += ` forced by ${st
          .slice(0, 4)
          .map((f) => `${f.functionName}:${f.columnNumber}`)
          .join("<")}`;
    }
    // Start and length in ms, in fixed-width columns: an event 12,345 microseconds after `t0`
    // starts at 12.3.
    lineas.push(
      `${((e.ts - t0) / 1000).toFixed(1).padStart(7)} ${d.toFixed(1).padStart(6)} ${e.name} ${extra}`,
    );
  }
  console.log(lineas.join("\n"));
  console.log(
    `readings ${ms.toFixed(0)} ms`,
    JSON.stringify(
      Object.fromEntries(Object.entries(sum).map(([k, v]) => [k, Math.round(v * 10) / 10])),
    ),
  );
}

/**
 * The slowdown comes first, so tracing the bare page needs it spelled out: `1 desnuda` for full
 * speed.
 */
const cpu = Number(process.argv[2] ?? 1);
const servidor = await iniciarServidor({ port: 0 });
const desnuda = await servirPaginaDesnuda();
try {
  await trazar(process.argv[3] === "desnuda" ? desnuda.url : servidor.url, cpu);
} finally {
  await servidor.cerrar();
  await desnuda.cerrar();
}
