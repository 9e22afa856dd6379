/** The durations the menu offers, in minutes. */
export const SLEEP_TIMER_CHOICES = [15, 30, 45, 60, 90, 120] as const;

const MINUTES_MIN = 1;
const MINUTES_MAX = 720;

/** "15 min", "1 h", "1 h 30 min". */
export function durationLabel(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `${rest} min`;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}

const twoDigits = (n: number) => String(n).padStart(2, "0");

/** "29:41", and "1:29:41" from an hour up; a part second counts as a whole one. */
export function timeLeftText(seconds: number): string {
  const whole = Math.max(0, Math.ceil(seconds));
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = twoDigits(whole % 60);
  return hours > 0 ? `${hours}:${twoDigits(minutes)}:${rest}` : `${minutes}:${rest}`;
}

export function stopsInText(seconds: number): string {
  return `Stops in ${timeLeftText(seconds)}`;
}

/** A duration the timer takes: whole minutes from 1 to 720. */
export function isSleepTimerMinutes(minutes: number | undefined): minutes is number {
  return (
    minutes !== undefined &&
    Number.isInteger(minutes) &&
    minutes >= MINUTES_MIN &&
    minutes <= MINUTES_MAX
  );
}

export type MinutesCheck = { minutes: number } | { error: string };

export const MINUTES_HINT = `${MINUTES_MIN} to ${MINUTES_MAX}`;

/** A number as people write one: a sign, digits, and a decimal point or comma. */
const WRITTEN_NUMBER = /^[+-]?(\d+([.,]\d*)?|[.,]\d+)$/;

/** The full-width forms of ASCII's printable characters ("０３０", "＋", "，"). */
const FULL_WIDTH_FORM = /[\uFF01-\uFF5E]/g;

/**
 * Full-width forms as their ASCII twins, as a CJK keyboard types digits. Only these: the same
 * mapping applied to all text would also read "①", "³" or "𝟑" as digits.
 */
function asciiForFullWidth(text: string): string {
  return text.replace(FULL_WIDTH_FORM, (form) => form.normalize("NFKC"));
}

/**
 * The "Minutes" field takes whole minutes from 1 to 720 and nothing else; a refusal says what
 * is wrong with what is there. A comma is read as a decimal point, so "1,5" is not whole.
 */
export function checkMinutes(text: string): MinutesCheck {
  const trimmed = asciiForFullWidth(text).trim();
  if (trimmed === "") return { error: `Enter ${MINUTES_MIN} to ${MINUTES_MAX} minutes` };
  if (!WRITTEN_NUMBER.test(trimmed)) return { error: "Enter the minutes as a number, such as 30" };
  if (/[.,]/.test(trimmed)) return { error: "Whole minutes only" };
  const minutes = Number(trimmed);
  if (!isSleepTimerMinutes(minutes)) {
    return { error: `From ${MINUTES_MIN} to ${MINUTES_MAX} minutes` };
  }
  return { minutes };
}
