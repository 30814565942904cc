/*
 * Checks the reply cleaning without a server, first as plain text in and out, then through the
 * interceptor. For the latter, `run` feeds one body to `onResponse` and records whether the
 * handler was told to pass the reply on or to reject it.
 */
import { describe, expect, it } from "vitest";
import type { HttpError, HttpResponse, RequestOptions } from "./http_client";
import { EMPTY_ENVELOPE, normaliseText, ResponseInterCeptor } from "./response_interceptor";

describe("reply normaliser", () => {
  it.each([
    [
      "a null member before another goes",
      '{"state":0,"a":null,"resInfo":{"x":1}}',
      '{"state":0,"resInfo":{"x":1}}',
    ],
    ["the last null member stays", '{"state":0,"resInfo":null}', '{"state":0,"resInfo":null}'],
    [
      "nested null members go",
      '{"resInfo":{"list":[{"id":1,"name":null,"n":2}]}}',
      '{"resInfo":{"list":[{"id":1,"n":2}]}}',
    ],
    [
      "pretty JSON is made compact first",
      '{\n  "state": 0,\n  "stateInfo": null,\n  "resInfo": { "t": "a b", "k": null }\n}',
      '{"state":0,"resInfo":{"t":"a b","k":null}}',
    ],
    [
      "text values keep their blanks and look-alikes",
      '{"s":"\\"a\\": null, x","b":null,"c":1}',
      '{"s":"\\"a\\": null, x","c":1}',
    ],
    ["an empty body is the success envelope", "", EMPTY_ENVELOPE],
    ["text that is not JSON is left as it is", "<html>a: null</html>", "<html>a: null</html>"],
  ])("%s", (_name, body, expected) => {
    expect(normaliseText(body)).toBe(expected);
  });

  const options = { extra: new Map() } as unknown as RequestOptions;
  const run = (data: unknown) => {
    let passed: HttpResponse | null = null;
    let failed: HttpError | null = null;
    // `onResponse` calls its handler synchronously, so the results are set when it returns, and
    // one of the two stays null.
    new ResponseInterCeptor().onResponse(
      { requestOptions: options, statusCode: 200, headers: new Map(), data },
      {
        next: (r) => {
          passed = r;
        },
        resolve: () => {},
        reject: (e) => {
          failed = e;
        },
      },
    );
    // The casts are needed because TypeScript does not track assignments made inside callbacks and
    // would narrow both variables to null.
    return { passed: passed as HttpResponse | null, failed: failed as HttpError | null };
  };

  it("decodes the cleaned text into the reply body", () => {
    expect(run('{"state":1,"stateInfo":null,"resInfo":"x"}').passed?.data).toEqual({
      state: 1,
      resInfo: "x",
    });
    expect(run("").passed?.data).toEqual({ state: 0, stateInfo: "SUCCESS", resInfo: "" });
  });

  it("re-encodes a body that is already decoded", () => {
    // The object is encoded to `{"a":null,"b":{"c":null,"d":2}}`; dropping `"a":null,` and
    // `"c":null,` leaves `{"b":{"d":2}}`.
    expect(run({ a: null, b: { c: null, d: 2 } }).passed?.data).toEqual({ b: { d: 2 } });
  });

  // The first body does not parse at all; the other four are valid JSON but an array, a string,
  // null and a number.
  it.each([["<html>ok</html>"], ["[1,2]"], ['"text"'], ["null"], ["42"]])(
    "fails a reply whose body %s is not a JSON object",
    (body) => {
      const { passed, failed } = run(body);
      expect(passed).toBeNull();
      expect(failed?.type).toBe("other");
      // The error carries the reply with its body as received, not the cleaned or decoded one.
      expect(failed?.response?.data).toBe(body);
    },
  );
});
