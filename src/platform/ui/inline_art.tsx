import type { CSSProperties, ReactNode } from "react";
import { type AssetFeature, assetUrl, registerAssets } from "./assets";

/** SVG text of the art that is drawn inline, by "feature/images/name". */
const markups = new Map<string, string>();

const keyOf = (feature: AssetFeature, path: string) =>
  `${feature}/${path.replace(/^[./]+/, "").replace(/\.[A-Za-z0-9]+$/, "")}`;

/**
 * Adds a feature's art that is drawn inline (first screens: an SVG `<img>` makes the engine build a
 * document of its own per picture, synchronously before the frame): the eager `?raw` glob of those
 * files. Their data URLs stay available to `assetUrl` for an `<img>` elsewhere.
 */
export function registerArtMarkup(feature: AssetFeature, table: Record<string, string>): void {
  for (const [key, text] of Object.entries(table)) {
    markups.set(keyOf(feature, key), text);
    registerAssets(feature, { [key]: `data:image/svg+xml,${encodeURIComponent(text)}` });
  }
}

/** Whether the feature registered this asset path as inline art. */
export function hasArtMarkup(feature: AssetFeature, path: string): boolean {
  return markups.has(keyOf(feature, path));
}

/**
 * A feature's art as inline `<svg>` elements built from its file's text (read by the XML parser):
 * elements, attributes and text only; scripts, foreign content and event attributes are dropped. Art
 * that is not registered as markup is drawn by an `<img>`.
 */
export function InlineArt({
  feature,
  path,
  width,
  height,
  className,
  style,
}: {
  feature: AssetFeature;
  /** The asset path ("images/x.png"), as `assetUrl` takes it. */
  path: string;
  width?: number;
  height?: number;
  className?: string;
  style?: CSSProperties;
}): ReactNode {
  const art = artOf(keyOf(feature, path));
  if (art === null) {
    return (
      <img
        src={assetUrl(feature, path)}
        alt=""
        width={width}
        height={height}
        className={className}
        style={style}
      />
    );
  }
  const { style: own, ...props } = propsOf(art);
  return (
    <svg
      {...props}
      width={width ?? props.width}
      height={height ?? props.height}
      className={className}
      style={own === undefined ? style : { ...(own as CSSProperties), ...style }}
      aria-hidden
    >
      {[...art.childNodes].map(toElement)}
    </svg>
  );
}

type Props = Record<string, string> & { style?: CSSProperties };

const parsed = new Map<string, Element | null>();

/** The file's `<svg>` element; null if the text is not one. */
function artOf(key: string): Element | null {
  const text = markups.get(key);
  if (text === undefined) return null;
  let art = parsed.get(key);
  if (art === undefined) {
    const root = new DOMParser().parseFromString(text, "image/svg+xml").documentElement;
    art = root.localName === "svg" && root.namespaceURI === SVG ? root : null;
    parsed.set(key, art);
  }
  return art;
}

const SVG = "http://www.w3.org/2000/svg";
const camel = (name: string) => name.replace(/[-:](\w)/g, (_m, c: string) => c.toUpperCase());

function toElement(node: ChildNode, index: number): ReactNode {
  if (!(node instanceof Element))
    return node.nodeType === Node.TEXT_NODE ? node.textContent?.trim() || null : null;
  if (node.namespaceURI !== SVG || node.localName === "script" || node.localName === "foreignObject")
    return null;
  const Tag = node.localName as "g";
  return (
    <Tag key={index} {...propsOf(node)}>
      {[...node.childNodes].map(toElement)}
    </Tag>
  );
}

/** An element's attributes as React's props: "stroke-width" is strokeWidth, "xlink:href" xlinkHref. */
function propsOf(element: Element): Props {
  const props: Props = {};
  for (const { name, value } of element.attributes) {
    if (!/^on/i.test(name) && name !== "style") props[camel(name)] = value;
  }
  const declared = (element as SVGElement).style;
  if (declared.length > 0) {
    props.style = Object.fromEntries(
      [...declared].map((name) => [
        name.startsWith("--") ? name : camel(name),
        declared.getPropertyValue(name),
      ]),
    );
  }
  return props;
}
