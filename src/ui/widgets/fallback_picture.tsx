// A network picture that fades in over a stand-in: the stand-in shows without an
// address, while the picture loads and when it fails.
import { type ReactElement, type ReactNode, useState } from "react";
import { networkImage } from "../../platform/images.ts";

export type PictureLoad = "loading" | "loaded" | "failed";

export interface Picture {
  /** Never "loaded" without an address. */
  load: PictureLoad;
  /** The picture filling its box, hidden until loaded; null without an address or once it failed. */
  image: ReactElement | null;
}

/** The load state and the picture of `url`; another address loads afresh, not in the old one's state. */
export function usePicture(url: string | null | undefined, fit: "contain" | "cover" = "cover"): Picture {
  const [load, setLoad] = useState<PictureLoad>("loading");
  const [shown, setShown] = useState(url);
  if (shown !== url) {
    setShown(url);
    setLoad("loading");
  }
  const image =
    url && load !== "failed" ? (
      <img
        {...networkImage(url)}
        alt=""
        onLoad={() => setLoad("loaded")}
        onError={() => setLoad("failed")}
        style={{
          position: "absolute",
          inset: 0,
          width: "100%",
          height: "100%",
          objectFit: fit,
          opacity: load === "loaded" ? 1 : 0,
        }}
      />
    ) : null;
  return { load, image };
}

/** The picture over `placeholder`, in the positioned box around it. */
export function FallbackPicture({
  url,
  placeholder,
}: {
  url: string | null | undefined;
  placeholder: ReactNode;
}) {
  const { load, image } = usePicture(url);
  return (
    <>
      {load !== "loaded" && placeholder}
      {image}
    </>
  );
}
