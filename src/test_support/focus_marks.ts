// Browser tests: which elements are drawn as focused. A focus mark is an opaque border
// that stands out from the element's own fill, or an outer ring (a shadow without blur
// spreading at least 1.5 px). Translucent glass borders, a border in the colour of its
// fill, glows and inset bars are none. Border widths are not compared: the browser
// draws both 0.5 and 1.5 px as one device pixel.

const SHADOW = /(rgba?\([^)]*\)) (-?[\d.]+)px (-?[\d.]+)px ([\d.]+)px (-?[\d.]+)px( inset)?/g;

function alphaOf(color: string): number {
  if (color === "transparent") return 0;
  const alpha = /rgba\([^)]*,\s*([\d.]+)\)/.exec(color);
  return alpha === null ? 1 : Number(alpha[1]);
}

function hasRing(boxShadow: string): boolean {
  for (const [, color = "", , , blur, spread, inset] of boxShadow.matchAll(SHADOW)) {
    if (!inset && Number(blur) === 0 && Number(spread) >= 1.5 && alphaOf(color) > 0) return true;
  }
  return false;
}

function hasFocusBorder(style: CSSStyleDeclaration): boolean {
  return ["top", "right", "bottom", "left"].some((side) => {
    const color = style.getPropertyValue(`border-${side}-color`);
    return (
      Number.parseFloat(style.getPropertyValue(`border-${side}-width`)) > 0 &&
      style.getPropertyValue(`border-${side}-style`) !== "none" &&
      alphaOf(color) >= 0.9 &&
      color !== style.backgroundColor
    );
  });
}

/** Every element under `root` drawn with a focus mark, outermost first. */
export function focusMarked(root: Element): Element[] {
  return [...root.querySelectorAll("*")].filter((el) => {
    const style = getComputedStyle(el);
    return hasFocusBorder(style) || hasRing(style.boxShadow);
  });
}

/**
 * A description of the focus marks for a poll: "one" when exactly one element is marked
 * and it is the focused element, its field around it, or inside it; else what is wrong.
 */
export function focusMarkState(root: Element): string {
  const marked = focusMarked(root);
  const active = document.activeElement;
  if (marked.length !== 1) return `${marked.length} marks`;
  const [mark] = marked;
  if (!mark || !active || !(active.contains(mark) || mark.contains(active))) return "mark not on focus";
  return "one";
}
