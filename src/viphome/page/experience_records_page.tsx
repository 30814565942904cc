/*
 * Shows the growth-points history and loads more of it as the user pulls the list up. The page
 * holds one mutable ExperienceRecordsState, listens to it for redraws, starts the first request
 * after mounting and disposes of it on leaving. RecordsBody turns the state's flags into one of
 * four views: loading, no network, empty or the list.
 */
import { useEffect, useState } from "react";
import { useNavigator } from "../../platform/navigator";
import { useListen } from "../../platform/notifier";
import { LoadMoreList } from "../../platform/ui/load_more";
import { SwitchImgWidget } from "../util/switch_img_widget";
import { Utils } from "../util/utils";
import { ExperienceItemView } from "./experience_item_view";
import listStyles from "./experience_records.module.css";
import { ExperienceRecordsState } from "./experience_records_state";
import styles from "./vip_home_page.module.css";
import { VipPageNoNetView } from "./vip_page_no_net";

export const EXPERIENCE_RECORDS_ROUTE = "experience_records";

/** "成长值明细": the changes of the growth points, grouped by day, loaded page by page. */
export function ExperienceRecordsPage() {
  const navigator = useNavigator();
  // The initializer function runs on mount only. A new state on each render would lose the cursor
  // and the records and start the effect again.
  const [state] = useState(() => new ExperienceRecordsState());
  useListen(state);

  useEffect(() => {
    Utils.closeIosHandBack();
    // The promise can be dropped because getData catches a failed request itself and reports it
    // through the state's flags.
    void state.getData();
    return () => state.dispose();
  }, [state]);

  return (
    <div className={styles.page} style={{ background: "#fff" }} data-testid="vip-experience-records">
      <header className={styles.titleBar}>
        <div className={styles.titleRow}>
          <button type="button" className={styles.back} onClick={() => navigator.pop()} aria-label="返回">
            <SwitchImgWidget name="qira_vip_title_back" width={8} height={14} />
          </button>
          <h1 className={styles.title} style={{ margin: 0 }}>
            成长值明细
          </h1>
        </div>
      </header>
      <main className={styles.body} style={{ background: "#fff" }}>
        <RecordsBody state={state} />
      </main>
    </div>
  );
}

/**
 * The state prop stays the same object while its fields change, so wrapping this component in memo
 * would stop it from redrawing.
 */
function RecordsBody({ state }: { state: ExperienceRecordsState }) {
  // Records are also empty before the first reply, so without this check first the empty view
  // would show during loading.
  if (state.firstLoading) {
    return (
      <div className={styles.loading} data-testid="vip-records-loading">
        <SwitchImgWidget name="qira_vip_loading" width={83} height={78} style={{ marginTop: 198 }} />
        <p className={styles.loadingText}>{"正在为您生成数据\n请稍后…"}</p>
      </div>
    );
  }
  // A failed first page leaves no records either, so this has to come before the length check.
  if (state.firstFailed) return <VipPageNoNetView onReload={() => state.reload()} />;
  if (state.records.length === 0) {
    return (
      <div className={listStyles.empty} data-testid="vip-records-empty">
        <SwitchImgWidget name="qira_vip_nodata_bg" width={240} height={125} />
        <p className={listStyles.emptyText}>暂无数据</p>
      </div>
    );
  }
  // The flags are worked out again on each draw because appending can change an old row: the last
  // row is rounded until a next page begins with a record of the same day.
  return (
    <LoadMoreList
      controller={state.controller}
      onLoading={() => state.onLoading()}
      className={listStyles.list}
      data-testid="vip-records-list"
    >
      {state.records.map((record, index) => (
        <ExperienceItemView
          // Rows are only ever appended, and ids may be missing or repeat.
          // biome-ignore lint/suspicious/noArrayIndexKey: append-only list
          key={index}
          record={record}
          showDate={state.isShowDate(index)}
          showRadius={state.isShowRadius(index)}
        />
      ))}
    </LoadMoreList>
  );
}
