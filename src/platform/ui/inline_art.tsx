import { type CSSProperties, createElement, type ReactNode } from "react";
import { type AssetFeature, artMarkup, assetUrl } from "./assets";

/**
 * A feature's SVG art drawn as inline `<svg>` elements, for the pictures of a first screen: an SVG in
 * an `<img>` makes the engine build a separate document per picture, synchronously before the frame.
 * The elements are built from the art file's text (elements and attributes only; scripts and event
 * attributes are dropped). Art that was not registered as markup is drawn by an `<img>` as before.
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
  const art = artOf(feature, path);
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
  const props = { ...art.props, "aria-hidden": true } as Props & { "aria-hidden": boolean };
  if (width !== undefined) props.width = String(width);
  if (height !== undefined) props.height = String(height);
  if (className !== undefined) props.className = className;
  if (style !== undefined) props.style = { ...(art.props.style as CSSProperties | undefined), ...style };
  return createElement("svg", props, ...art.children);
}

type Props = Record<string, string | CSSProperties>;

interface ParsedArt {
  props: Props;
  children: ReactNode[];
}

const parsed = new Map<string, ParsedArt | null>();

function artOf(feature: AssetFeature, path: string): ParsedArt | null {
  const text = artMarkup(feature, path);
  if (text === undefined) return null;
  let art = parsed.get(text);
  if (art === undefined) {
    art = parseSvg(text);
    parsed.set(text, art);
  }
  return art;
}

interface SvgNode {
  name: string;
  props: Props;
  children: (SvgNode | string)[];
}

const TOKEN =
  /<!--[\s\S]*?-->|<\?[\s\S]*?\?>|<!\[CDATA\[([\s\S]*?)\]\]>|<!DOCTYPE[^>]*>|<\/\s*([\w:.-]+)\s*>|<([\w:.-]+)((?:\s+[\w:.-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>|([^<]+)/g;
const ATTRIBUTE = /([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;
const ENTITY = /&(?:#x([0-9a-f]+)|#(\d+)|(amp|lt|gt|quot|apos));/gi;
const NAMED: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };

function decode(text: string): string {
  return text.replace(ENTITY, (_m, hex?: string, dec?: string, name?: string) =>
    hex
      ? String.fromCodePoint(Number.parseInt(hex, 16))
      : dec
        ? String.fromCodePoint(Number(dec))
        : NAMED[(name ?? "").toLowerCase()],
  );
}

/** React's name for an SVG attribute: "stroke-width" is `strokeWidth`, "xlink:href" `xlinkHref`. */
function propName(attribute: string): string {
  return attribute.replace(/[-:]([a-z])/g, (_m, c: string) => c.toUpperCase());
}

/** The art's root element and its children as React elements; null if the text is not an SVG. */
function parseSvg(text: string): ParsedArt | null {
  const root: SvgNode = { name: "", props: {}, children: [] };
  const open: SvgNode[] = [root];
  for (const m of text.matchAll(TOKEN)) {
    const [, cdata, closing, name, attributes, selfClosing, chars] = m;
    const parent = open[open.length - 1];
    if (name !== undefined) {
      const node: SvgNode = { name, props: {}, children: [] };
      for (const a of (attributes ?? "").matchAll(ATTRIBUTE)) {
        if (/^on/i.test(a[1])) continue;
        const value = decode(a[2] ?? a[3] ?? "");
        node.props[propName(a[1])] = a[1] === "style" ? styleOf(value) : value;
      }
      parent.children.push(node);
      if (!selfClosing) open.push(node);
    } else if (closing !== undefined) {
      if (open.length > 1 && parent.name === closing) open.pop();
    } else if (cdata !== undefined) {
      parent.children.push(cdata);
    } else if (chars !== undefined && chars.trim() !== "") {
      parent.children.push(decode(chars));
    }
  }
  const svg = root.children.find((c): c is SvgNode => typeof c !== "string" && c.name === "svg");
  if (svg === undefined) return null;
  return { props: svg.props, children: svg.children.map(toElement) };
}

function toElement(node: SvgNode | string, index: number): ReactNode {
  if (typeof node === "string") return node;
  if (node.name === "script" || node.name === "foreignObject") return null;
  return createElement(node.name, { ...node.props, key: index }, ...node.children.map(toElement));
}

/** A `style` attribute as React's style object. */
function styleOf(text: string): CSSProperties {
  const out: Record<string, string> = {};
  for (const part of text.split(";")) {
    const at = part.indexOf(":");
    if (at < 0) continue;
    const name = part.slice(0, at).trim();
    out[name.startsWith("--") ? name : name.replace(/-([a-z])/g, (_m, c: string) => c.toUpperCase())] = part
      .slice(at + 1)
      .trim();
  }
  return out;
}
