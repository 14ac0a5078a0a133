/*
 * Runs the XMLTV import through the worker and, for comparison, on the calling thread, and expects
 * the same batches and summary from both. Generated guides are served from blob addresses, and a
 * sink with a short delay stands in for the store. The other cases cover reused buffers, a store
 * that fails, broken downloads and an abort.
 */
import { afterEach, describe, expect, test } from "vitest";
import type { EpgProgramBatch } from "./epg_program_batch.ts";
import { importXmltv, type XmltvImportFailure, type XmltvImportRequest } from "./epg_sync_import.ts";
import { runXmltvImport, xmltvImportFailureOf } from "./epg_sync_runner.ts";

const urls: string[] = [];

afterEach(() => {
  // Splice empties the shared list while handing over its addresses, so none is revoked again
  // after the next test.
  for (const url of urls.splice(0)) URL.revokeObjectURL(url);
});

/** A same-origin address of the document, which the worker can fetch too. */
function served(xml: string): XmltvImportRequest {
  const url = URL.createObjectURL(new Blob([xml], { type: "application/xml" }));
  urls.push(url);
  return { url, connectTimeoutMs: 5_000, receiveTimeoutMs: 5_000 };
}

/**
 * The first 14 digits of the ISO time, without separators: midnight on 1 January 2024 becomes
 * "20240101000000 +0000".
 */
const xmltv = (ms: number) => `${new Date(ms).toISOString().replace(/[-:T]/g, "").slice(0, 14)} +0000`;

/**
 * Programmes start an hour apart, last half an hour and rotate through c.0, c.1 and c.2. Another
 * tail leaves the root element open, which makes a cut-off document.
 */
function guide(count: number, tail = "</tv>"): string {
  let xml = '<tv><channel id="c.1"/>';
  for (let i = 0; i < count; i++) {
    const start = Date.UTC(2024, 0, 1) + i * 3_600_000;
    xml += `<programme channel="c.${i % 3}" start="${xmltv(start)}" stop="${xmltv(start + 1_800_000)}"><title>P${i}</title></programme>`;
  }
  return xml + tail;
}

function setup(fail?: { atBatch: number; error: Error }) {
  const stored: EpgProgramBatch[] = [];
  let downloaded = -1;
  const sink = {
    downloaded: (bytes: number) => {
      downloaded = bytes;
    },
    batch: async (programs: EpgProgramBatch) => {
      // Checked before the push, so atBatch 1 lets the first batch through and refuses the second.
      if (fail && stored.length === fail.atBatch) throw fail.error;
      await new Promise((resolve) => setTimeout(resolve, 5));
      stored.push(programs);
    },
  };
  // A function, because the count is set only later, during the import.
  return { stored, sink, downloaded: () => downloaded };
}

describe("the XMLTV import in the guide-sync worker", () => {
  test("hands over the batches, the rest and the summary the in-thread import gives", async () => {
    const xml = guide(700 * 4);
    const inWorker = setup();
    const worker = await runXmltvImport(served(xml), inWorker.sink);
    const here = setup();
    const inThread = await importXmltv(served(xml), here.sink);
    expect(inWorker.stored).toEqual(here.stored);
    expect(inWorker.stored.map((batch) => batch.length)).toEqual([1000, 1000]);
    expect(worker).toEqual(inThread);
    // 2800 programmes fill two batches of 1000; the remaining 800 come with the summary and never
    // pass through the sink.
    expect(worker.rest).toHaveLength(800);
    expect(worker.programmeChannelIds).toEqual({ count: 3, sample: ["c.0", "c.1", "c.2"] });
    expect(inWorker.downloaded()).toBe(new TextEncoder().encode(xml).length);
  });

  test("batches handed back after storing carry the next ones, with the same programmes", async () => {
    const xml = guide(1000 * 5 + 10);
    const copies: number[][] = [];
    const sink = {
      downloaded: () => {},
      // A stored batch goes back to the worker, as the cache's answer does: keep a copy first.
      batch: async (programs: EpgProgramBatch) => {
        copies.push([...programs.cells]);
        return programs;
      },
    };
    const summary = await runXmltvImport(served(xml), sink);
    const here = setup();
    await importXmltv(served(xml), here.sink);
    // This sink hands nothing back, so the in-thread batches keep their own buffers and can still
    // be read after the import.
    expect(copies).toEqual(here.stored.map((batch) => [...batch.cells]));
    expect(summary.rest).toHaveLength(10);
  });

  test("a batch that cannot be stored ends the import with its error, and nothing after it is stored", async () => {
    const { stored, sink } = setup({ atBatch: 1, error: new RangeError("disk full") });
    await expect(runXmltvImport(served(guide(5000)), sink)).rejects.toThrow("disk full");
    expect(stored).toHaveLength(1);
  });

  test.each<[string, () => XmltvImportRequest, RegExp, XmltvImportFailure]>([
    [
      "a cut-off document",
      () => served(guide(1500, '<programme channel="c.1" start=')),
      /^XmltvCutOffError: The XMLTV document ends before its root element is closed$/,
      "parse",
    ],
    [
      "an address that is gone",
      () => {
        const request = served(guide(10));
        // Revoked before the import starts, so the fetch itself fails and the failure counts as a
        // download.
        URL.revokeObjectURL(request.url);
        return request;
      },
      /^HttpError: /,
      "download",
    ],
  ])("%s fails with the worker's error name, message and failure", async (_label, request, text, failure) => {
    const { sink } = setup();
    // The rejection is turned into a value to inspect; an import that wrongly succeeded would
    // yield its summary and fail the match below.
    const error = await runXmltvImport(request(), sink).catch((e: unknown) => e);
    expect(String(error)).toMatch(text);
    expect(xmltvImportFailureOf(error)).toBe(failure);
  });

  test("an abort stops the import: no batch is stored after it", async () => {
    const controller = new AbortController();
    const { stored, sink } = setup();
    // The original function is kept first, since the replacement calls it and would otherwise call
    // itself.
    const storing = sink.batch;
    sink.batch = async (programs) => {
      await storing(programs);
      // Aborts only once the first batch is stored, so exactly one is expected although the guide
      // would fill five.
      controller.abort();
    };
    const error = await runXmltvImport(served(guide(5000)), sink, controller.signal).catch((e: unknown) => e);
    expect((error as Error).name).toBe("AbortError");
    expect(stored).toHaveLength(1);
  });
});
