import { createRoot } from "react-dom/client";
import { IptvApp } from "./app.tsx";

function main(): void {
  const host = document.getElementById("root");
  if (!host) throw new Error("missing #root element");
  createRoot(host).render(<IptvApp />);
}

main();
