// The page each screen of the route table shows. Until a page lands, its entry is the
// placeholder.
import type { RoutePages } from "../../ui/navigation/router_view.tsx";
import { PlaceholderPage } from "./placeholder_page.tsx";

export const placeholderPages: RoutePages = {
  AuthPage: PlaceholderPage,
  ForgotPasswordPage: PlaceholderPage,
  LoginPage: PlaceholderPage,
  MultiViewPage: PlaceholderPage,
  HomePage: PlaceholderPage,
  LiveTvPage: PlaceholderPage,
  EpgGuidePageV2: PlaceholderPage,
  MoviesPage: PlaceholderPage,
  MovieDetailPage: PlaceholderPage,
  SeriesPage: PlaceholderPage,
  SeriesDetailPage: PlaceholderPage,
  RecordingsPage: PlaceholderPage,
  SearchPage: PlaceholderPage,
  SettingsPage: PlaceholderPage,
  ProvidersPage: PlaceholderPage,
  PlayerPage: PlaceholderPage,
};
