import { log } from "../../src/platform/log";
import type {
  ChangedElsewhere,
  NotKeptCause,
  SettingsProvider,
} from "../../src/platform/settingsStore";
import { errorText } from "../errorText";
import { textSettingsStore } from "./textSettings";

const NAMESPACE = "aeolune.settings.";

type StorageFailure = "unavailable" | "unreadable" | "unwritable" | "full";

const FAILURE_LINES: Record<StorageFailure, string> = {
  unavailable: "Settings storage is unavailable, so settings last only until the page closes: ",
  unreadable: "Stored settings could not be read: ",
  unwritable: "Settings could not be saved, so they last only until the page closes: ",
  full: "Settings storage is full, so settings last only until the page closes: ",
};

function isQuotaError(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === "QuotaExceededError" || error.name === "NS_ERROR_DOM_QUOTA_REACHED")
  );
}

/**
 * Settings in the page's local storage. Storage that is blocked, throws or is full never stops
 * the app: every value set is kept in memory for the page's life, a write that did not reach the
 * storage reports false, and each kind of failure is logged once. A value another tab stores
 * comes through `appWindow`'s storage events and replaces what this page holds.
 */
export function localSettings(
  getStorage: () => Storage = () => window.localStorage,
  appWindow: EventTarget = window,
): SettingsProvider {
  const setThisVisit = new Map<string, string>();
  const logged = new Set<StorageFailure>();
  let lastNotKept: NotKeptCause = "refused";
  const watchers: ChangedElsewhere[] = [];
  const report = (failure: StorageFailure, error: unknown) => {
    if (logged.has(failure)) return;
    logged.add(failure);
    log(FAILURE_LINES[failure] + errorText(error, { withName: true }));
  };
  let storage: Storage | undefined;
  const store = textSettingsStore(
    (key) => {
      const kept = setThisVisit.get(key);
      if (kept !== undefined || storage === undefined) return kept ?? null;
      try {
        return storage.getItem(NAMESPACE + key);
      } catch (error) {
        report("unreadable", error);
        return null;
      }
    },
    async (key, text) => {
      setThisVisit.set(key, text);
      if (storage === undefined) {
        lastNotKept = "refused";
        throw new Error("no settings storage");
      }
      try {
        storage.setItem(NAMESPACE + key, text);
      } catch (error) {
        const full = isQuotaError(error);
        lastNotKept = full ? "full" : "refused";
        report(full ? "full" : "unwritable", error);
        throw error;
      }
    },
  );
  appWindow.addEventListener("storage", (event) => {
    const { key, storageArea } = event as StorageEvent;
    if (storage === undefined || storageArea !== storage) return;
    if (key !== null && !key.startsWith(NAMESPACE)) return;
    const name = key === null ? null : key.slice(NAMESPACE.length);
    // The other tab's value is the newer: reads go to the storage again.
    if (name === null) setThisVisit.clear();
    else setThisVisit.delete(name);
    for (const changed of watchers) changed(name);
  });
  return {
    async obtain() {
      try {
        const candidate = getStorage();
        // Some browsers hand out a storage object that throws on first use.
        candidate.getItem(`${NAMESPACE}probe`);
        storage = candidate;
      } catch (error) {
        storage = undefined;
        report("unavailable", error);
      }
      return {
        ...store,
        notKeptCause: () => lastNotKept,
        onChangedElsewhere(changed) {
          watchers.push(changed);
        },
      };
    },
  };
}
