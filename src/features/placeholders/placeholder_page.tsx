// Stands in for a page whose own work has not landed yet: it shows the route's name
// and offers one focusable element, so keys and focus behave as on a real page.
import type { PageProps } from "../../ui/navigation/router_view.tsx";

export function PlaceholderPage({ entry }: PageProps) {
  const name = entry.route?.screen ?? "Page";
  return (
    <div data-widget="PlaceholderPage" data-screen={name} style={{ padding: 48 }}>
      <h1 style={{ margin: 0, fontSize: 28 }}>{name}</h1>
      <button type="button">{name}</button>
      <p style={{ opacity: 0.6 }}>{entry.location.text}</p>
    </div>
  );
}
