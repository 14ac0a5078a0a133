// The table of locations: which screen each shows, which live inside the TV shell,
// how a location text splits into path, path parameters and query, and the
// signed-in redirect that keeps a signed-out user on the sign-in pages.

export type ScreenName =
  | "AuthPage"
  | "ForgotPasswordPage"
  | "LoginPage"
  | "MultiViewPage"
  | "HomePage"
  | "LiveTvPage"
  | "EpgGuidePageV2"
  | "MoviesPage"
  | "MovieDetailPage"
  | "SeriesPage"
  | "SeriesDetailPage"
  | "RecordingsPage"
  | "SearchPage"
  | "SettingsPage"
  | "ProvidersPage"
  | "PlayerPage";

export interface RouteDef {
  readonly path: string;
  readonly inShell: boolean;
  /** The screen built; null for a route that only redirects. */
  readonly screen: ScreenName | null;
  readonly redirect?: string;
}

const outside = (path: string, screen: ScreenName): RouteDef => ({ path, inShell: false, screen });
const shell = (path: string, screen: ScreenName): RouteDef => ({ path, inShell: true, screen });

/** In the order they are matched; the in-shell routes are siblings of one shell. */
export const ROUTES: readonly RouteDef[] = [
  outside("/auth", "AuthPage"),
  outside("/forgot-password", "ForgotPasswordPage"),
  outside("/login", "LoginPage"),
  outside("/multi-view", "MultiViewPage"),
  { path: "/", inShell: true, screen: null, redirect: "/home" },
  shell("/home", "HomePage"),
  shell("/live", "LiveTvPage"),
  shell("/guide", "EpgGuidePageV2"),
  shell("/movies", "MoviesPage"),
  shell("/movies/:id", "MovieDetailPage"),
  shell("/series", "SeriesPage"),
  shell("/series/:id", "SeriesDetailPage"),
  shell("/recordings", "RecordingsPage"),
  shell("/search", "SearchPage"),
  shell("/settings", "SettingsPage"),
  shell("/providers", "ProvidersPage"),
  shell("/player/:channelId", "PlayerPage"),
];

export const FIRST_LOCATION = "/auth";
export const SIGNED_IN_HOME = "/home";
export const MAX_REDIRECTS = 5;

/** The two locations a signed-out user may see. */
export const SIGN_IN_LOCATIONS: ReadonlySet<string> = new Set(["/auth", "/forgot-password"]);

export interface ParsedLocation {
  /** Path and query as navigated to, normalised to start with "/". */
  readonly text: string;
  readonly path: string;
  /** Percent-decoded query values; of a repeated key the first. */
  readonly query: Readonly<Record<string, string>>;
}

// Only the path and query are read; the base is never contacted.
const PARSE_BASE = "http://app.invalid";

export function parseLocation(text: string): ParsedLocation {
  const url = new URL(text.startsWith("/") || text.startsWith("?") ? text : `/${text}`, PARSE_BASE);
  const query: Record<string, string> = {};
  for (const [key, value] of url.searchParams) {
    if (!Object.hasOwn(query, key)) query[key] = value;
  }
  return { text: url.pathname + url.search, path: url.pathname, query };
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    // A malformed escape is kept as written rather than failing the navigation.
    return segment;
  }
}

function segmentsOf(path: string): string[] {
  const trimmed = path.length > 1 && path.endsWith("/") ? path.slice(0, -1) : path;
  return trimmed.split("/").slice(1);
}

export interface MatchedRoute {
  readonly route: RouteDef;
  readonly params: Readonly<Record<string, string>>;
}

/** The first route whose pattern fits `path` (one trailing "/" allowed), or null. */
export function matchRoute(path: string): MatchedRoute | null {
  const parts = segmentsOf(path);
  for (const route of ROUTES) {
    const pattern = segmentsOf(route.path);
    if (pattern.length !== parts.length) continue;
    const params: Record<string, string> = {};
    const fits = pattern.every((p, i) => {
      const part = parts[i] ?? "";
      if (p.startsWith(":")) {
        params[p.slice(1)] = decodeSegment(part);
        return part.length > 0;
      }
      return p === part;
    });
    if (fits) return { route, params };
  }
  return null;
}

/** The location to go to instead of `path`, or null to stay. */
export function signedInRedirect(path: string, isSignedIn: boolean): string | null {
  // "/auth/" shows the sign-in page as "/auth" does, so it must redirect the same way.
  const matched = path.length > 1 && path.endsWith("/") ? path.slice(0, -1) : path;
  const onSignIn = SIGN_IN_LOCATIONS.has(matched);
  if (!isSignedIn && !onSignIn) return FIRST_LOCATION;
  if (isSignedIn && onSignIn) return SIGNED_IN_HOME;
  return null;
}

export type RouteError = "notFound" | "tooManyRedirects";

export type Resolution =
  | { readonly kind: "page"; readonly location: ParsedLocation; readonly match: MatchedRoute }
  | { readonly kind: "error"; readonly location: ParsedLocation; readonly error: RouteError };

/**
 * Follows the redirects for one navigation: first the signed-in redirect, then the
 * route's own (for "/"), at most five in a row.
 */
export function resolveLocation(text: string, isSignedIn: () => boolean): Resolution {
  let location = parseLocation(text);
  for (let redirects = 0; ; redirects++) {
    const match = matchRoute(location.path);
    const target = signedInRedirect(location.path, isSignedIn()) ?? match?.route.redirect ?? null;
    if (target === null) {
      return match ? { kind: "page", location, match } : { kind: "error", location, error: "notFound" };
    }
    if (redirects >= MAX_REDIRECTS) return { kind: "error", location, error: "tooManyRedirects" };
    location = parseLocation(target);
  }
}

/** The first location: the platform's own initial route, where it names one other than "/". */
export function firstLocation(initialRoute: string | null | undefined): string {
  if (initialRoute === null || initialRoute === undefined || initialRoute === "" || initialRoute === "/") {
    return FIRST_LOCATION;
  }
  return initialRoute.startsWith("?") ? `/${initialRoute}` : initialRoute;
}
