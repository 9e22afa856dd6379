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
  close(): Promise<void>;
}

/** The page's size: a common phone's, in CSS pixels. */
export const PHONE = { width: 412, height: 860 };

export const buttonXPath = (text: string) => `//button[normalize-space()=${JSON.stringify(text)}]`;
