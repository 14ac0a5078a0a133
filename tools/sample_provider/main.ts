// Command line of the sample provider:
//   tsx tools/sample_provider/main.ts --port 8090 --channels 50000 --movies 20000 --series 5000
//     --programmes 1000000 --integer-ids --slow 500 --fault 401|500|not-json|truncated-xmltv
//     --broken-hls 3 --sized-series 30x40 --quiet
// The demo line's user name and password can be set through SAMPLE_PROVIDER_USERNAME
// and SAMPLE_PROVIDER_PASSWORD. It stops on SIGINT and SIGTERM.
import { parseArgs } from "node:util";
import type { SampleProviderFaults } from "./context.ts";
import {
  DEFAULT_CREDENTIALS,
  type SampleProviderOptions,
  type SeriesShape,
  startSampleProvider,
} from "./server.ts";

/**
 * The names are fields of SampleProviderFaults that are plain on/off switches; faults with a
 * value, such as slowMs, have options of their own.
 */
type SwitchFault = "status401" | "status500" | "notJson" | "truncatedXmltv";

const FAULTS: Readonly<Record<string, SwitchFault>> = {
  "401": "status401",
  "500": "status500",
  "not-json": "notJson",
  "truncated-xmltv": "truncatedXmltv",
};

/**
 * Keeps a left-out option as undefined, distinct from 0. The pattern runs before Number, which
 * would turn "" into 0; "-1" and "1.5" are refused as well.
 */
function whole(name: string, text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  if (!/^\d+$/.test(text)) throw new Error(`--${name} takes a whole number, not "${text}"`);
  return Number(text);
}

/**
 * "30x40" gives 30 seasons of 40 episodes. Only the form is checked here: "0x3" passes and is
 * refused later by startSampleProvider with a RangeError.
 */
function shapeOf(text: string): SeriesShape {
  const match = /^(\d+)x(\d+)$/.exec(text);
  if (!match) throw new Error(`--sized-series takes SEASONSxEPISODES, not "${text}"`);
  return { seasons: Number(match[1]), episodes: Number(match[2]) };
}

function optionsFromArgs(args: string[], env: NodeJS.ProcessEnv): SampleProviderOptions {
  // Strict parsing throws on unknown options and stray words. Numbers are declared as strings
  // because parseArgs knows only strings and booleans.
  const { values } = parseArgs({
    args,
    strict: true,
    options: {
      port: { type: "string" },
      channels: { type: "string" },
      movies: { type: "string" },
      series: { type: "string" },
      programmes: { type: "string" },
      "integer-ids": { type: "boolean" },
      slow: { type: "string" },
      fault: { type: "string", multiple: true },
      "broken-hls": { type: "string" },
      "sized-series": { type: "string", multiple: true },
      quiet: { type: "boolean" },
    },
  });
  const faults: SampleProviderFaults = {};
  // Repeated --fault options add up. With both 401 and 500 set, the player API answers 401, since
  // faultFor tests that one first.
  for (const name of values.fault ?? []) {
    const key = FAULTS[name];
    if (key === undefined) throw new Error(`--fault takes ${Object.keys(FAULTS).join(", ")}, not "${name}"`);
    faults[key] = true;
  }
  const slow = whole("slow", values.slow);
  if (slow !== undefined) faults.slowMs = slow;
  const broken = whole("broken-hls", values["broken-hls"]);
  if (broken !== undefined) faults.brokenHlsChannelId = broken;
  // Sizes not given stay undefined. The credentials use || so that a variable set to empty text
  // falls back to the default too.
  const options: SampleProviderOptions = {
    port: whole("port", values.port) ?? 0,
    channels: whole("channels", values.channels),
    movies: whole("movies", values.movies),
    series: whole("series", values.series),
    programmes: whole("programmes", values.programmes),
    integerIds: values["integer-ids"] === true,
    sizedSeries: (values["sized-series"] ?? []).map(shapeOf),
    faults,
    credentials: {
      username: env.SAMPLE_PROVIDER_USERNAME || DEFAULT_CREDENTIALS.username,
      password: env.SAMPLE_PROVIDER_PASSWORD || DEFAULT_CREDENTIALS.password,
    },
  };
  // --quiet leaves out only this callback; main still prints the address and credentials.
  if (values.quiet !== true) options.log = (line) => console.log(line);
  return options;
}

async function main(): Promise<void> {
  const provider = await startSampleProvider(optionsFromArgs(process.argv.slice(2), process.env));
  console.log(`Sample provider listening on ${provider.url}`);
  console.log(`  user name: ${provider.credentials.username}`);
  console.log(`  password:  ${provider.credentials.password}`);
  let stopping = false;
  // Both signals share this function, and the flag keeps a SIGTERM after a SIGINT from closing
  // twice. A repeat of the same signal finds no listener and ends the process at once.
  const stop = () => {
    if (stopping) return;
    stopping = true;
    provider.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

// Bad options land here too, because optionsFromArgs runs inside the async main: the user sees the
// message without a stack, and the exit code is 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
