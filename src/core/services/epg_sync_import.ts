// The guide-sync worker's shared part: download and parse of the XMLTV document,
// chunk by chunk as it arrives (the document is never held whole, and programmes
// leave in batches), and the message protocol of the two sides. Runs inside the
// worker, or on the calling thread where there are no workers.
import { DEFAULT_LIMITS } from "../../platform/host_config.ts";
import { HttpClient, HttpError, isJsonContentType } from "../../platform/http.ts";
import { Utf8StreamDecoder } from "../../platform/xml/utf8_decoder.ts";
import { createXmlMarkParser } from "../../platform/xml/xml_events.ts";
import { type EpgProgramBatch, EpgProgramBatchBuilder } from "./epg_program_batch.ts";
import { XmltvProgrammeReader } from "./xmltv_programme_reader.ts";

export const EPG_BATCH_SIZE = 1000;
/**
 * Bytes decoded and parsed at a time. A read can bring megabytes at once (whatever the
 * network had buffered); text of that size goes to the engine's large-object space,
 * which only a full collection frees, while short texts die young and cheaply. Kept
 * small: the text being parsed is what survives each young collection, and the young
 * generation grows with what survives, so a larger step grows it with the guide.
 */
export const DECODE_BYTES = 1024;
/** The one buffer the download is read into. */
const READ_BYTES = 128 * 1024;
const SAMPLE_SIZE = 10;

export interface XmltvImportRequest {
  /** The final address: already routed through the host's relay where it has one. */
  url: string;
  connectTimeoutMs: number;
  /** The longest gap between two chunks of the body. */
  receiveTimeoutMs: number;
  /** The download stops past this many bytes; default the host's default limit. */
  maxBytes?: number;
  /** And past this many programmes read. */
  maxProgrammes?: number;
}

export interface XmltvIdSummary {
  count: number;
  /** The first ten, in document order. */
  sample: string[];
}

export interface XmltvImportSummary {
  channelIds: XmltvIdSummary;
  programmeChannelIds: XmltvIdSummary;
  /** The last batch, short of a full one; it may be empty. */
  rest: EpgProgramBatch;
}

export interface XmltvImportSink {
  /** The whole body has arrived. */
  downloaded(bytes: number, elapsedMs: number): void;
  /**
   * A full batch; the import goes on once this resolves, and stops if it rejects. It
   * may resolve with a stored batch whose buffers the next batches can reuse.
   */
  batch(programs: EpgProgramBatch): Promise<EpgProgramBatch | null | undefined | void>;
}

/** The body ended before the document did: a download that broke off. */
export class XmltvCutOffError extends Error {
  override readonly name = "XmltvCutOffError";

  constructor() {
    super("The XMLTV document ends before its root element is closed");
  }
}

/** A guide that goes on past the limits: a server that never stops sending. */
export class XmltvTooLargeError extends Error {
  override readonly name = "XmltvTooLargeError";
}

/** Where an import failed: fetching the document, or reading what arrived. */
export type XmltvImportFailure = "download" | "parse";

export function importFailureOf(error: unknown): XmltvImportFailure {
  return error instanceof HttpError || error instanceof XmltvTooLargeError ? "download" : "parse";
}

/**
 * Asked of the host's relay, which then marks its answer no-store: the browser draws
 * any other body into the reading thread's engine heap ahead of the reader, tens of
 * megabytes whenever the store falls behind the download. Only for the page's own
 * origin: to a provider the header would cost a preflight that providers do not answer.
 */
const NO_STORE = { "Cache-Control": "no-store" };

function sameOrigin(url: string): boolean {
  if (typeof location === "undefined") return false;
  try {
    return new URL(url, location.href).origin === location.origin;
  } catch {
    return false;
  }
}

function summary(ids: ReadonlySet<string>): XmltvIdSummary {
  const sample: string[] = [];
  for (const id of ids) {
    if (sample.length === SAMPLE_SIZE) break;
    sample.push(id);
  }
  return { count: ids.size, sample };
}

export async function importXmltv(
  request: XmltvImportRequest,
  sink: XmltvImportSink,
  signal?: AbortSignal,
): Promise<XmltvImportSummary> {
  const started = Date.now();
  const maxBytes = request.maxBytes ?? DEFAULT_LIMITS.maxGuideBytes;
  const maxProgrammes = request.maxProgrammes ?? DEFAULT_LIMITS.maxGuideProgrammes;
  const ready: EpgProgramBatch[] = [];
  let programmes = 0;
  // Each programme is packed the moment it is read, so none waits for its batch as an object.
  const batch = new EpgProgramBatchBuilder(EPG_BATCH_SIZE);
  const reader = new XmltvProgrammeReader((program) => {
    programmes += 1;
    if (programmes > maxProgrammes) return;
    batch.add(program);
    if (batch.length === EPG_BATCH_SIZE) ready.push(batch.build());
  });
  const parser = createXmlMarkParser(reader);
  const flush = async () => {
    for (let next = ready.shift(); next; next = ready.shift()) {
      const spent = await sink.batch(next);
      if (spent) batch.recycle(spent);
    }
  };

  const client = new HttpClient({
    connectTimeoutMs: request.connectTimeoutMs,
    receiveTimeoutMs: request.receiveTimeoutMs,
    relay: false,
  });
  const response = await client.getStream(request.url, {
    signal,
    readBytes: READ_BYTES,
    headers: sameOrigin(request.url) ? NO_STORE : undefined,
  });
  if (isJsonContentType(response.headers.get("content-type"))) {
    await response.cancel();
    throw new TypeError("The provider's XMLTV answer is not text");
  }
  // Not fatal: a broken byte becomes U+FFFD instead of ending the whole guide.
  const decoder = new Utf8StreamDecoder();
  let bytes = 0;
  for await (const chunk of response.body) {
    bytes += chunk.byteLength;
    if (bytes > maxBytes) {
      const megabytes = Math.round(maxBytes / 1024 / 1024);
      throw new XmltvTooLargeError(`The XMLTV document is larger than the limit of ${megabytes} MB`);
    }
    for (let at = 0; at < chunk.byteLength; at += DECODE_BYTES) {
      // What the parser holds back goes into the same new string as the next step's text.
      const prefix = parser.takePending();
      parser.write(decoder.decode(chunk.subarray(at, at + DECODE_BYTES), { stream: true, prefix }));
      if (ready.length > 0) await flush();
    }
    if (programmes > maxProgrammes) {
      throw new XmltvTooLargeError(
        `The XMLTV document holds more than the limit of ${maxProgrammes} programmes`,
      );
    }
  }
  sink.downloaded(bytes, Date.now() - started);
  parser.write(decoder.decode());
  parser.end();
  await flush();
  if (!reader.complete) throw new XmltvCutOffError();
  return {
    channelIds: summary(reader.channelIds),
    programmeChannelIds: summary(reader.programmeChannelIds),
    rest: batch.build(),
  };
}

/** Messages of the guide-sync worker, one protocol for both sides. */
export type SyncWorkerCommand =
  | { type: "start"; request: XmltvImportRequest }
  /** A batch has been stored: the worker may send another, and may reuse `spent`'s buffers. */
  | { type: "ack"; spent?: EpgProgramBatch };

export type SyncWorkerEvent =
  | { type: "downloaded"; bytes: number; elapsedMs: number }
  | { type: "batch"; programs: EpgProgramBatch }
  | { type: "done"; summary: XmltvImportSummary }
  | { type: "failed"; name: string; message: string; failure: XmltvImportFailure };
