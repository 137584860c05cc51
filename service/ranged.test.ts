import { expect, it } from "vitest";
import { byteRange } from "./ranged.ts";

it.each([
  [undefined, null], ["bytes=0-99", { start: 0, end: 99 }], ["bytes=10-", { start: 10, end: 999 }], ["bytes=-100", { start: 900, end: 999 }],
  ["bytes=900-5000", { start: 900, end: 999 }], ["bytes=1000-", "bad"], ["bytes=50-10", "bad"], ["bytes=0-1,5-9", null], ["items=0-1", null], ["bytes=-", null]
])("range %s of 1000 bytes → %j", (h, want) => expect(byteRange(h, 1000)).toEqual(want));
