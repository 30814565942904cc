import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppInfo } from "../util/app_info";
import { UrlHelper } from "./url_helper";

// Service-like hosts; the test environments are configured with http on purpose.
vi.mock("../../settings", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../settings")>();
  return {
    ...real,
    settings: {
      ...real.settings,
      viphome: {
        ...real.settings.viphome,
        apiHosts: {
          release: "https://api.qira.example/",
          rdtest: "http://rdtest-api.qira.example",
          test: "http://test-api.qira.example/",
        },
        picHosts: {
          release: "http://pic.qira.example/",
          rdtest: "http://rdtest-pic.qira.example/",
          test: "http://test-pic.qira.example/",
        },
      },
    },
  };
});

beforeEach(() => AppInfo.reset());

describe("UrlHelper on the service's hosts", () => {
  it.each([
    ["release", "https://api.qira.example/", "http://pic.qira.example/"],
    ["rdtest", "https://rdtest-api.qira.example/", "http://rdtest-pic.qira.example/"],
    ["test", "https://test-api.qira.example/", "http://test-pic.qira.example/"],
    ["Release", "https://api.qira.example/", "http://pic.qira.example/"],
    [null, "https://api.qira.example/", "http://pic.qira.example/"],
  ])("apiEnv %s: the API over https, pictures from their host", (env, api, pic) => {
    AppInfo.getInstance().apiEnv = env;
    expect(UrlHelper.getQiraApi()).toBe(api);
    expect(UrlHelper.getPicApi()).toBe(pic);
  });
});
