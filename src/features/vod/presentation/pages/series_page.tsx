// The page of "/series".
import type { PageProps } from "../../../../ui/navigation/router_view.tsx";
import { SERIES } from "../../domain/vod_kind.ts";
import { VodListPage } from "./vod_list_page.tsx";

/**
 * Passes the fixed kind SERIES to the shared list page and leaves the router's props unused.
 */
export function SeriesPage(_props: PageProps) {
  return <VodListPage kind={SERIES} />;
}
