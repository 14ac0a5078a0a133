// The page of "/movies".
import type { PageProps } from "../../../../ui/navigation/router_view.tsx";
import { MOVIES } from "../../domain/vod_kind.ts";
import { VodListPage } from "./vod_list_page.tsx";

/**
 * The route's props go unused; the shared list page differs here only by its kind.
 */
export function MoviesPage(_props: PageProps) {
  return <VodListPage kind={MOVIES} />;
}
