// The page root's zoom: above 1 while the TV form scales the logical screen up to a
// wide window. Element boxes are measured in drawn pixels, while styles and scroll
// offsets stay in CSS pixels; code that turns one into the other divides by this.

export function rootZoom(doc: Document = document): number {
  if (typeof getComputedStyle !== "function") return 1;
  const zoom = Number.parseFloat(getComputedStyle(doc.documentElement).zoom);
  return zoom > 0 ? zoom : 1;
}
