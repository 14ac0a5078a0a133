// Runs the sign-in stand-in on its own: `tsx tools/auth_standin/main.ts [--port 9099]`.
import { parseArgs } from "node:util";
import { startAuthStandin } from "./server.ts";

/**
 * For the port, a command-line flag beats the environment variable, which beats 9099.
 */
const { values } = parseArgs({
  options: {
    port: { type: "string", default: process.env.MOLEN_AUTH_PORT ?? "9099" },
    "demo-email": { type: "string" },
    "demo-password": { type: "string" },
    quiet: { type: "boolean", default: false },
  },
});

const port = Number(values.port);
// Text that is not a number becomes NaN and fails the integer test. Port 0 is allowed and lets the
// system choose a free one.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`invalid --port ${values.port}`);
  process.exit(2);
}

/**
 * Values left undefined here fall back to the defaults inside startAuthStandin.
 */
const standin = await startAuthStandin({
  port,
  demoEmail: values["demo-email"] ?? process.env.MOLEN_DEMO_EMAIL,
  demoPassword: values["demo-password"] ?? process.env.MOLEN_DEMO_PASSWORD,
  log: values.quiet ? undefined : (line) => console.log(line),
});
// Printed even with --quiet, since the URL is the only place a port chosen by the system shows up.
console.log(`Sign-in stand-in: ${standin.url}`);
console.log(`Demo account: ${standin.demo.email} / ${standin.demo.password}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  // With once, a second signal of the same kind meets Node's default handling and ends the process
  // even if closing hangs.
  process.once(signal, () => {
    void standin.close().then(() => process.exit(0));
  });
}
