/**
 * A picture from the network with the browser's cache. The placeholder shows until the picture has
 * loaded and then fades out as the picture fades in; a picture that fails keeps the placeholder.
 */

import { type CSSProperties, type ReactNode, type SyntheticEvent, useEffect, useRef, useState } from "react";
import styles from "./network_image.module.css";

export type ImageFit = "cover" | "contain" | "fill" | "none" | "scale-down";

export interface NetworkImageProps {
  src: string | null | undefined;
  /** A view, or the URL of a picture (an asset), shown while loading and when loading fails. */
  placeholder?: ReactNode;
  width?: number | string;
  height?: number | string;
  fit?: ImageFit;
  alt?: string;
  className?: string;
  style?: CSSProperties;
  /** Needed when the pixels are read back from a canvas. */
  crossOrigin?: "anonymous" | "use-credentials";
  onLoad?: (image: HTMLImageElement) => void;
  onError?: () => void;
}

type LoadState = "loading" | "loaded" | "failed";

export function NetworkImage({
  src,
  placeholder,
  width,
  height,
  fit = "cover",
  alt = "",
  className,
  style,
  crossOrigin,
  onLoad,
  onError,
}: NetworkImageProps): ReactNode {
  const usable = typeof src === "string" && src.trim() !== "";
  const [state, setState] = useState<{ src: string | null; load: LoadState }>({
    src: usable ? src : null,
    load: usable ? "loading" : "failed",
  });
  // A new address starts over with the placeholder.
  const current = usable ? src : null;
  if (state.src !== current) setState({ src: current, load: current ? "loading" : "failed" });

  const latestOnError = useRef(onError);
  latestOnError.current = onError;
  useEffect(() => {
    if (!current) latestOnError.current?.();
  }, [current]);

  const loaded = state.load === "loaded";
  const holder =
    typeof placeholder === "string" ? (
      <img src={placeholder} alt="" className={styles.layer} style={{ objectFit: fit }} draggable={false} />
    ) : (
      placeholder
    );
  return (
    <div
      className={className ? `${styles.box} ${className}` : styles.box}
      style={{ width, height, ...style }}
    >
      {holder !== undefined && holder !== null && (
        <div className={styles.layer} style={{ opacity: loaded ? 0 : 1 }} aria-hidden={loaded || undefined}>
          {holder}
        </div>
      )}
      {current && state.load !== "failed" && (
        <img
          key={current}
          src={current}
          alt={alt}
          crossOrigin={crossOrigin}
          draggable={false}
          className={styles.layer}
          style={{ objectFit: fit, opacity: loaded ? 1 : 0 }}
          onLoad={(event: SyntheticEvent<HTMLImageElement>) => {
            setState({ src: current, load: "loaded" });
            onLoad?.(event.currentTarget);
          }}
          onError={() => {
            setState({ src: current, load: "failed" });
            onError?.();
          }}
        />
      )}
    </div>
  );
}
