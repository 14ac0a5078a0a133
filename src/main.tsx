// The entry. First, for what it begins: the account service and the database worker
// start while the rest loads.
import "./app_prepare.ts";

// React and the application come as a chunk of their own, fetched beside this one (a
// preload hint), so the work above begins without waiting for them to be parsed.
void import("./app_main.tsx").then(({ main }) => main());
