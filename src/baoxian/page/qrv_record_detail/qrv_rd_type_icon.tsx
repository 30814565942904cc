/*
 * Looks up the image for a record kind and draws it, limited to 29 x 15, in a box of fixed size so
 * that differing image sizes never shift the row.
 */
import type { ReactNode } from "react";
import { assetUrl } from "../../../platform/ui/assets";
import { QrvRdIconType } from "./qrv_record_details_vm";

/**
 * Being a Record over the enum, this table fails type checking when a kind is added without an
 * image.
 */
const images: Record<QrvRdIconType, string> = {
  [QrvRdIconType.living]: "images/qrv_detail_mx_zb.png",
  [QrvRdIconType.repaly]: "images/qrv_detail_mx_hf.png",
  [QrvRdIconType.video]: "images/qrv_detail_mx_sp.png",
  [QrvRdIconType.audio]: "images/qrv_detail_bq_xp.png",
  [QrvRdIconType.fixup]: "images/qrv_detail_mx_bu.png",
};

/** A record kind's icon in a centred box 29 x 15. */
export function QrvRdTypeIcon({ iconType }: { iconType: QrvRdIconType }): ReactNode {
  const path = images[iconType];
  return (
    <div style={{ width: 29, height: 15, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <img
        src={assetUrl("baoxian", path)}
        alt=""
        data-asset={path}
        style={{ display: "block", maxWidth: 29, maxHeight: 15 }}
      />
    </div>
  );
}
