// The page side of the unterminated-guide benchmark: the guide-sync worker reads a
// guide from the given address until the server ends it.
import { runXmltvImport } from "../../src/core/services/epg_sync_runner.ts";

declare global {
  interface Window {
    runXmlBoundsBench?: (url: string) => Promise<string>;
  }
}

window.runXmlBoundsBench = async (url) => {
  try {
    await runXmltvImport(
      { url, connectTimeoutMs: 30_000, receiveTimeoutMs: 120_000 },
      { downloaded: () => undefined, batch: async () => undefined },
    );
    return "completed";
  } catch (error) {
    return String(error);
  }
};
document.body.dataset.ready = "1";
