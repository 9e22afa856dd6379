import { createRoot } from "react-dom/client";
import { startBrowserHost } from "../host";
import { createHomeStore } from "./app/homeStore";
import { MyApp } from "./app/MyApp";
import { createMessengerPair } from "./platform/messenger";

export async function main(): Promise<void> {
  const { app, host } = createMessengerPair();
  const store = createHomeStore(await startBrowserHost(host, app));
  store.start();
  const root = document.getElementById("root");
  if (root === null) throw new Error("the page has no #root element");
  createRoot(root).render(<MyApp store={store} />);
}

void main();
