import type { Key } from "./webDriver";

/** One page of an engine, as the engine suite drives it, whatever protocol the engine speaks. */
export interface EnginePage {
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs a function body in the page; its return value comes back as JSON. */
  run<T>(body: string): Promise<T>;
  /** Clicks the button whose text is `text`, as a pointer would. */
  clickButton(text: string): Promise<void>;
  /** Focuses the element `selector` names, then presses each key in turn. */
  press(selector: string, keys: Key[]): Promise<void>;
  /** The viewport as a PNG. */
  screenshot(): Promise<Uint8Array>;
  close(): Promise<void>;
}

/** The page's size: a common phone's, in CSS pixels. */
export const PHONE = { width: 412, height: 860 };

export const buttonXPath = (text: string) => `//button[normalize-space()=${JSON.stringify(text)}]`;

/** A script for `run`: whether the button with this text can be clicked, enabled and uncovered. */
export const buttonReady = (text: string) => `
  const button = [...document.querySelectorAll("button")].find((b) => b.textContent.trim() === ${JSON.stringify(text)});
  if (!button || button.disabled) return false;
  const box = button.getBoundingClientRect();
  return button.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));`;
