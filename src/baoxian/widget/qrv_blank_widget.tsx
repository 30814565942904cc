/*
 * Shows a placeholder in place of a page's content: a text, in some cases a picture, and in some a
 * reload button that works once. `QrvBlankHolderView` turns the type and size into concrete
 * values, and `QrvBlankHolderImage` draws them and holds the tap state. After a tap the
 * placeholder stays invisible and disabled until the parent renders it again, so a reload callback
 * has to lead to such a render or to other content.
 */
import { useRef, useState } from "react";
import { assetUrl } from "../../platform/ui/assets";
import styles from "./qrv_blank_widget.module.css";

/** The kind of placeholder a page shows in place of its content. */
export const QrvBlankType = {
  sysUpdate: "sysUpdate",
  noNet: "noNet",
  emptyData: "emptyData",
  emptyPage: "emptyPage",
  haveData: "haveData",
  errorData: "errorData",
} as const;
/**
 * Type and constant share one name, so callers can write either `QrvBlankType.noNet` or the plain
 * string.
 */
export type QrvBlankType = (typeof QrvBlankType)[keyof typeof QrvBlankType];

interface BlankLook {
  text: string;
  /**
   * The bare file name; folder, size suffix and extension are added when the path is built.
   */
  picture: string | null;
  reload: boolean;
}

/**
 * The `Record` type makes the compiler demand an entry for each kind, so a new kind cannot be left
 * without a look.
 */
const looks: Record<QrvBlankType, BlankLook> = {
  haveData: { text: "", picture: null, reload: false },
  emptyPage: { text: "", picture: null, reload: false },
  emptyData: { text: "暂无学习记录", picture: "qrv_blank_no_data", reload: false },
  errorData: { text: "数据加载失败，点击重新加载", picture: "qrv_blank_error_data", reload: true },
  noNet: { text: "网络连接失败，点击重新加载", picture: "qrv_blank_no_wifi", reload: true },
  sysUpdate: { text: "系统升级中，预计48小时后结束\n请耐心等待", picture: "qrv_blank_update", reload: false },
};

export interface QrvBlankHolderViewProps {
  blankType: QrvBlankType;
  /**
   * Whether the button appears depends on the type alone. Without this callback a tap still hides
   * the placeholder.
   */
  reload?: () => void;
  small?: boolean;
}

// Every build of the placeholder gets a fresh key, so it starts visible and tappable again.
let nextKey = 0;

export function QrvBlankHolderView({ blankType, reload, small = false }: QrvBlankHolderViewProps) {
  const look = looks[blankType];
  // Small `noNet` gives `images/qrv_blank_no_wifi_s.png`, so a picture used in both sizes needs
  // both files.
  const imagePath = look.picture === null ? null : `images/${look.picture}${small ? "_s" : ""}.png`;
  // A changed key makes React drop the old inner view together with its state. The inner view's
  // own state changes do not run this line, so it stays hidden after a tap until the parent
  // renders.
  nextKey += 1;
  return (
    <QrvBlankHolderImage
      key={nextKey}
      imagePath={imagePath}
      text={look.text}
      textSize={small ? 14 : 15}
      showReload={look.reload}
      gap={small ? 14 : 20}
      reload={reload}
    />
  );
}

export interface QrvBlankHolderImageProps {
  imagePath: string | null;
  text: string;
  textSize: number;
  showReload: boolean;
  gap: number;
  reload?: () => void;
}

export function QrvBlankHolderImage({
  imagePath,
  text,
  textSize,
  showReload,
  gap,
  reload,
}: QrvBlankHolderImageProps) {
  // Hiding by opacity keeps the box in the layout, so nothing around it moves.
  const [opacity, setOpacity] = useState(1.0);
  const [tappable, setTappable] = useState(true);
  // Two taps within one frame both see the old state; the ref lets only the first through.
  const tapped = useRef(false);

  const onTapSet = () => {
    if (tapped.current) return;
    // Set before `reload` is called, so a tap arriving while the callback runs is refused as well.
    tapped.current = true;
    setOpacity(0);
    setTappable(false);
    reload?.();
  };

  return (
    <div className={styles.box} style={{ opacity }} data-testid="qrv-blank">
      <div className={styles.list}>
        <div className={styles.column}>
          {imagePath === null ? (
            <div style={{ height: 1 }} />
          ) : (
            <img
              className={styles.picture}
              src={assetUrl("baoxian", imagePath)}
              alt=""
              data-asset={imagePath}
            />
          )}
          <div style={{ height: gap }} />
          <p className={styles.text} style={{ fontSize: textSize }}>
            {text}
          </p>
          {showReload && (
            <>
              <div style={{ height: gap }} />
              <button
                type="button"
                className={styles.reload}
                aria-label="重新加载"
                onClick={tappable ? onTapSet : undefined}
                disabled={!tappable}
              >
                <img src={assetUrl("baoxian", "images/qrv_blank_btn_reload.png")} alt="" />
              </button>
            </>
          )}
        </div>
      </div>
    </div>
  );
}
