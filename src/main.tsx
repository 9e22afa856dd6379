import { createRoot } from "react-dom/client";
import { startBrowserHost } from "../host";
import { MyApp } from "./app/MyApp";
import { createMessengerPair } from "./platform/messenger";
import { installPlatform } from "./platform/services";

export async function main(): Promise<void> {
  const { app, host } = createMessengerPair();
  installPlatform(await startBrowserHost(host, app));
  const root = document.getElementById("root");
  if (root === null) throw new Error("the page has no #root element");
  createRoot(root).render(<MyApp />);
}

void main();
