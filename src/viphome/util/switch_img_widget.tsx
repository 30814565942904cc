import { type CSSProperties, useState } from "react";
import { assetUrl } from "../../platform/ui/assets";
import { hasArtMarkup, InlineArt } from "../../platform/ui/inline_art";

export interface SwitchImgWidgetProps {
  width: number;
  height: number;
  /** An asset base name ("qira_vip_jt") or a picture URL from `Utils.getPicUrl`. */
  name: string;
  /** Asset base name shown until a network picture has loaded. */
  placeholder?: string | null;
  style?: CSSProperties;
  alt?: string;
}

const ASSET_NAME = /^[A-Za-z0-9_]+$/;
const NETWORK = /^https?:\/\//i;

/** The feature's asset of that base name; only plain names are looked up, never a server value. */
export function vipAsset(name: string): string {
  return assetUrl("viphome", `images/${name}.png`);
}

/**
 * A picture by URL or by asset name. A URL loads over the network (with the placeholder asset under it
 * until it has loaded); a plain name shows the asset; anything else, "" included, draws nothing.
 */
export function SwitchImgWidget({ width, height, name, placeholder, style, alt = "" }: SwitchImgWidgetProps) {
  const [loadedSrc, setLoadedSrc] = useState<string | null>(null);
  const box: CSSProperties = {
    width,
    height,
    display: "block",
    objectFit: "contain",
    flex: "none",
    ...style,
  };

  if (NETWORK.test(name)) {
    const loaded = loadedSrc === name;
    if (placeholder && ASSET_NAME.test(placeholder)) {
      return (
        <span style={{ ...box, position: "relative", display: "inline-block" }} data-picture={name}>
          {!loaded && <img src={vipAsset(placeholder)} alt="" width={width} height={height} style={layer} />}
          <img
            src={name}
            alt={alt}
            width={width}
            height={height}
            style={{ ...layer, opacity: loaded ? 1 : 0, transition: "opacity 1ms linear" }}
            onLoad={() => setLoadedSrc(name)}
          />
        </span>
      );
    }
    return <img src={name} alt={alt} width={width} height={height} style={box} />;
  }
  if (ASSET_NAME.test(name)) {
    // The first screen's art is registered as markup and drawn inline; the rest by URL.
    if (alt === "" && hasArtMarkup("viphome", `images/${name}.png`)) {
      return (
        <InlineArt feature="viphome" path={`images/${name}.png`} width={width} height={height} style={box} />
      );
    }
    return <img src={vipAsset(name)} alt={alt} width={width} height={height} style={box} />;
  }
  return <span style={{ ...box, display: "inline-block" }} aria-hidden="true" />;
}

const layer: CSSProperties = {
  position: "absolute",
  inset: 0,
  width: "100%",
  height: "100%",
  objectFit: "contain",
};
