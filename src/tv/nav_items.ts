// The eight sidebar entries, top to bottom, and which of them the current location belongs to.

export interface _NavItem {
  /** Glyph of the rounded icon font. */
  readonly icon: string;
  readonly label: string;
  readonly route: string;
}

export const NAV_ITEMS: readonly _NavItem[] = [
  { icon: "home", label: "Home", route: "/home" },
  { icon: "live_tv", label: "Live TV", route: "/live" },
  { icon: "calendar_view_week", label: "TV Guide", route: "/guide" },
  { icon: "movie", label: "Movies", route: "/movies" },
  { icon: "tv", label: "Series", route: "/series" },
  { icon: "videocam", label: "Recordings", route: "/recordings" },
  { icon: "search", label: "Search", route: "/search" },
  { icon: "settings", label: "Settings", route: "/settings" },
];

/** The first entry whose route begins the location; Home when none does. */
export function currentRouteIndex(location: string): number {
  const index = NAV_ITEMS.findIndex((item) => location.startsWith(item.route));
  return Math.max(0, index);
}

/** Player and multi-view locations fill the shell without the sidebar. */
export function isFullScreenLocation(location: string): boolean {
  return location.startsWith("/player") || location.startsWith("/multi-view");
}
