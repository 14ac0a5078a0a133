// Imported first by the entry: its work begins before React's modules are evaluated.
import { prepareStartUp } from "./app_services.ts";

prepareStartUp();
