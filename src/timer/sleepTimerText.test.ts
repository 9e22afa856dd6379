import { describe, expect, test } from "vitest";
import {
  checkMinutes,
  durationLabel,
  SLEEP_TIMER_CHOICES,
  stopsInText,
  timeLeftText,
} from "./sleepTimerText";

describe("sleep timer texts", () => {
  test("the menu's durations", () => {
    expect(SLEEP_TIMER_CHOICES.map(durationLabel)).toStrictEqual([
      "15 min",
      "30 min",
      "45 min",
      "1 h",
      "1 h 30 min",
      "2 h",
    ]);
    expect(durationLabel(1)).toBe("1 min");
    expect(durationLabel(720)).toBe("12 h");
    expect(durationLabel(61)).toBe("1 h 1 min");
  });

  test.each([
    [1781, "29:41"],
    [1800, "30:00"],
    [1780.2, "29:41"],
    [59.5, "1:00"],
    [9, "0:09"],
    [0.01, "0:01"],
    [0, "0:00"],
    [3599.5, "1:00:00"],
    [3600, "1:00:00"],
    [5381, "1:29:41"],
    [43200, "12:00:00"],
  ])("%d s left reads %s", (seconds, text) => {
    expect(timeLeftText(seconds)).toBe(text);
  });

  test("under Play/Pause", () => {
    expect(stopsInText(1781)).toBe("Stops in 29:41");
  });

  test.each([
    ["1", { minutes: 1 }],
    ["720", { minutes: 720 }],
    [" 45 ", { minutes: 45 }],
    ["007", { minutes: 7 }],
    ["", { error: "Enter 1 to 720 minutes" }],
    ["   ", { error: "Enter 1 to 720 minutes" }],
    ["0", { error: "From 1 to 720 minutes" }],
    ["721", { error: "From 1 to 720 minutes" }],
    ["99999999999999999999", { error: "From 1 to 720 minutes" }],
    ["9".repeat(400), { error: "From 1 to 720 minutes" }],
    ["-5", { error: "From 1 to 720 minutes" }],
    ["-0", { error: "From 1 to 720 minutes" }],
    ["+5", { minutes: 5 }],
    ["1.5", { error: "Whole minutes only" }],
    ["1,5", { error: "Whole minutes only" }],
    ["5.", { error: "Whole minutes only" }],
    [",5", { error: "Whole minutes only" }],
    ["--5", { error: "Enter the minutes as a number, such as 30" }],
    ["12-", { error: "Enter the minutes as a number, such as 30" }],
    ["5e", { error: "Enter the minutes as a number, such as 30" }],
    ["1e2", { error: "Enter the minutes as a number, such as 30" }],
    ["1.2.3", { error: "Enter the minutes as a number, such as 30" }],
    ["abc", { error: "Enter the minutes as a number, such as 30" }],
    ["30 minutes", { error: "Enter the minutes as a number, such as 30" }],
    ["٣٠", { error: "Enter the minutes as a number, such as 30" }],
  ])("Minutes %j gives %j", (text, result) => {
    expect(checkMinutes(text)).toStrictEqual(result);
  });

  // Full-width forms, as a Japanese or Chinese keyboard types them, read as their ASCII twins;
  // other digits that a compatibility mapping would turn into ASCII ones stay refused.
  test.each([
    ["０３０", { minutes: 30 }],
    ["3０", { minutes: 30 }],
    ["\u3000４５\u3000", { minutes: 45 }],
    ["＋５", { minutes: 5 }],
    ["７２０", { minutes: 720 }],
    ["７２１", { error: "From 1 to 720 minutes" }],
    ["－５", { error: "From 1 to 720 minutes" }],
    ["１，５", { error: "Whole minutes only" }],
    ["１．５", { error: "Whole minutes only" }],
    ["３０ｍｉｎ", { error: "Enter the minutes as a number, such as 30" }],
    ["１ｅ２", { error: "Enter the minutes as a number, such as 30" }],
    ["①", { error: "Enter the minutes as a number, such as 30" }],
    ["³⁰", { error: "Enter the minutes as a number, such as 30" }],
    ["𝟑𝟎", { error: "Enter the minutes as a number, such as 30" }],
    ["ｲﾁ", { error: "Enter the minutes as a number, such as 30" }],
  ])("full-width Minutes %j gives %j", (text, result) => {
    expect(checkMinutes(text)).toStrictEqual(result);
  });
});
