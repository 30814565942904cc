/** The network-connectivity query: offline is "none"; online, the connection type when the browser tells it. */

export type ConnectivityResult = "none" | "wifi" | "mobile" | "other";

interface NetworkInformationLike {
  type?: string;
}

export function connectivityOf(online: boolean, type: string | undefined): ConnectivityResult {
  if (!online) return "none";
  if (type === "wifi" || type === "ethernet") return "wifi";
  if (type === "cellular") return "mobile";
  return "other";
}

export async function checkConnectivity(): Promise<ConnectivityResult> {
  if (typeof navigator === "undefined") return "other";
  const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  return connectivityOf(navigator.onLine, connection?.type);
}
