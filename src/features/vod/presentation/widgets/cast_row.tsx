// "Cast & Crew": a strip of round initials, one per cast member. The avatars are no
// stops of the remote's arrows (negative tab index); the strip builds them lazily
// through the browser's content visibility.
import { memo, useState } from "react";
import { onOkKey } from "../../../../core/navigation/ok_keys.ts";
import { _initialsOf, type CastMember } from "../../domain/detail_text.ts";
import { VodColors as C, clampLines, HIGHLIGHT_MS, transitionOf } from "../vod_palette.ts";

/**
 * Draws one avatar for each cast member in a strip that scrolls sideways under a heading. CastRow
 * lays out the strip, and each CastAvatar keeps its own focus flag, which drives its scale, ring,
 * glow and name colour together. The name is used three times: for the initials, for the caption
 * cut at two lines, and for the accessible label.
 */
export interface CastRowProps {
  cast: readonly CastMember[];
  title: string;
}

/**
 * transitionOf falls back to HIGHLIGHT_MS, the 150 ms that the avatar's scale uses too, so ring,
 * glow and scale finish together.
 */
const AVATAR_TRANSITION = transitionOf(["border-color", "box-shadow"]);
/**
 * An avatar has no action, so this is what OK runs on it.
 */
const ignore = () => {};

/**
 * A negative tab index still lets a click or a script focus the avatar, hence the focused look.
 * While the browser skips the contents of an avatar off screen, containIntrinsicSize stands in for
 * their size; its 100px matches the height of the strip.
 */
function CastAvatar({ member }: { member: CastMember }) {
  const [focused, setFocused] = useState(false);
  return (
    <div
      data-widget="_CastAvatar"
      role="img"
      aria-label={member.name}
      tabIndex={-1}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onKeyDown={onOkKey(ignore)}
      style={{
        width: 72,
        flex: "0 0 auto",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        outline: "none",
        contentVisibility: "auto",
        containIntrinsicSize: "72px 100px",
        transform: `scale(${focused ? 1.03 : 1})`,
        transition: `transform ${HIGHLIGHT_MS}ms`,
      }}
    >
      <div
        style={{
          width: 56,
          height: 56,
          boxSizing: "border-box",
          borderRadius: "50%",
          overflow: "hidden",
          display: "grid",
          placeItems: "center",
          background: C.card.toCss(),
          border: focused ? `2.5px solid ${C.accent.toCss()}` : `1px solid ${C.hairline.toCss()}`,
          boxShadow: focused ? `0 0 12px -2px ${C.accent.withOpacity(0.3).toCss()}` : "none",
          transition: AVATAR_TRANSITION,
          fontSize: 18,
          fontWeight: 600,
          color: C.textSecondary.toCss(),
        }}
      >
        {_initialsOf(member.name)}
      </div>
      <span
        style={{
          marginTop: 6,
          fontSize: 11,
          fontWeight: 500,
          textAlign: "center",
          color: (focused ? C.textPrimary : C.textSecondary).toCss(),
          ...clampLines(2),
        }}
      >
        {member.name}
      </span>
    </div>
  );
}

export const CastRow = memo(function CastRow({ cast, title }: CastRowProps) {
  // Returns before the section, so no heading stands over an empty strip. CastRow calls no hooks
  // itself, so the early return cannot upset their order.
  if (cast.length === 0) return null;
  return (
    <section data-widget="CastRow">
      <h2 style={{ margin: "0 0 12px", fontSize: 18, fontWeight: 600, color: C.textPrimary.toCss() }}>
        {title}
      </h2>
      <div
        style={{
          height: 100,
          display: "flex",
          gap: 16,
          overflowX: "auto",
          overflowY: "hidden",
          scrollbarWidth: "none",
        }}
      >
        {cast.map((member, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a name may stand twice
          <CastAvatar key={i} member={member} />
        ))}
      </div>
    </section>
  );
});
