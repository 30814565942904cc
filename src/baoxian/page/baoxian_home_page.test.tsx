/*
 * Renders the insurance home and checks which notifier instances a page gets, depending on where
 * it lies in the tree. Small probe pages store what they read in module-level variables; a test
 * waits for a probe to appear and then inspects them. The same variables record when the home is
 * covered and uncovered by another page.
 */
import { useEffect } from "react";
import { describe, expect, it } from "vitest";
import { render } from "vitest-browser-react";
import { type NavigatorApi, useNavigator, useRouteHooks } from "../../platform/navigator";
import { NotifierScopes, useRead } from "../../platform/notifier";
import { DesignScale } from "../../platform/screen";
import { Qira3and2GuideState } from "../stateprovider/qira_baoxian_guide_state";
import { QiraStudyRecordState } from "../stateprovider/qira_baoxian_record_state";
import { api, providers } from "../utils/providers_setup";
import { routeObserver } from "../utils/route_observer";
import { BaoxianHomePage, BaoxianNestedApp } from "./baoxian_home_page";
import { BX_AttendaceChaneNotifier } from "./daysdetail/bx_attendance_changenotifier";

type Seen = {
  attendance: BX_AttendaceChaneNotifier;
  record: QiraStudyRecordState;
  guide: Qira3and2GuideState;
};

/**
 * useRead resolves from the calling component's place in the tree, so the same three calls give
 * different instances in Home and in Pushed.
 */
function useNotifiers(): Seen {
  return {
    attendance: useRead(BX_AttendaceChaneNotifier),
    record: useRead(QiraStudyRecordState),
    guide: useRead(Qira3and2GuideState),
  };
}

const seen: { home?: Seen; pushed?: Seen; nav?: NavigatorApi } = {};
const covered: string[] = [];

function Home() {
  seen.home = useNotifiers();
  seen.nav = useNavigator();
  useRouteHooks(routeObserver, {
    onCovered: () => covered.push("pushNext"),
    onUncovered: () => covered.push("popNext"),
  });
  return <div data-testid="probe-home" />;
}

function Pushed() {
  const notifiers = useNotifiers();
  useEffect(() => {
    seen.pushed = notifiers;
  });
  return <div data-testid="probe-pushed" />;
}

describe("BaoxianHomePage", () => {
  it("sets the 375 x 667 design and shows the guide", async () => {
    // A wrong size is set first, so the check below proves that rendering the page sets the design
    // size.
    DesignScale.setDesignSize(100, 100);
    const screen = await render(<BaoxianHomePage />);
    await expect.element(screen.getByTestId("qira-claims-guide")).toBeInTheDocument();
    expect(DesignScale.designSize()).toEqual({ width: 375, height: 667 });
  });

  it("gives the home its own notifiers, pages beside it the app-wide ones, and tells the route observer", async () => {
    seen.home = undefined;
    seen.pushed = undefined;
    covered.length = 0;

    const screen = await render(
      <NotifierScopes notifiers={providers}>
        <BaoxianNestedApp home={() => <Home />} />
      </NotifierScopes>,
    );
    await expect.element(screen.getByTestId("probe-home")).toBeInTheDocument();
    const home = seen.home!;
    expect([home.record.pageState, home.guide.pageState]).toEqual([2, 0]);
    // The notifiers are separate per scope, but they share the one api object.
    for (const notifier of Object.values(home)) expect(notifier.api).toBe(api);
    expect(home.attendance.loadingStatus).toBe(0);

    void seen.nav!.push(() => <Pushed />, { name: "records" });
    await expect.element(screen.getByTestId("probe-pushed")).toBeInTheDocument();
    const pushed = seen.pushed!;
    // toBe compares identity: the pushed page's notifiers are in the same starting state as the
    // home's, yet must be other objects.
    expect(pushed.record).not.toBe(home.record);
    expect(pushed.guide).not.toBe(home.guide);
    expect(pushed.attendance).not.toBe(home.attendance);
    expect([pushed.record.pageState, pushed.guide.pageState]).toEqual([2, 0]);

    seen.nav!.pop();
    // Polled because the hooks may fire only after pop has returned.
    await expect.poll(() => covered).toEqual(["pushNext", "popNext"]);
  });
});
