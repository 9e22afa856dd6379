import { createContext, useContext, useSyncExternalStore } from "react";
import type { HomeState, HomeStore } from "./homeStore";

const HomeStoreContext = createContext<HomeStore | null>(null);

export const HomeStoreProvider = HomeStoreContext.Provider;

export function useHomeStore(): HomeStore {
  const store = useContext(HomeStoreContext);
  if (store === null) throw new Error("the home screen is rendered outside its store");
  return store;
}

/** One value of the store's state; the component renders again only when it changes. */
export function useHome<T>(select: (state: HomeState) => T): T {
  const store = useHomeStore();
  return useSyncExternalStore(store.subscribe, () => select(store.getState()));
}
