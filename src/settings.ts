/**
 * Settings of the module, read from Vite env variables (`.env.development` holds the sandbox's values,
 * `.env.production` the service's). Feature code reads them from here and never spells a host or a key.
 */

export type ApiEnvironment = "release" | "rdtest" | "test";

export type HostsByEnvironment = Readonly<Record<ApiEnvironment, string>>;

function read(name: string): string {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  if (value === undefined || value === "") {
    throw new Error(`Missing setting ${name}: add it to the .env file of this mode`);
  }
  return value;
}

/** A comma-separated list that may be empty or absent. */
function readList(name: string): string[] {
  const value = (import.meta.env as Record<string, string | undefined>)[name] ?? "";
  return value
    .split(",")
    .map((item) => item.trim())
    .filter((item) => item !== "");
}

function hosts(prefix: string): HostsByEnvironment {
  return {
    release: read(`${prefix}_RELEASE`),
    rdtest: read(`${prefix}_RDTEST`),
    test: read(`${prefix}_TEST`),
  };
}

/** "release", "rdtest" and "test" select their hosts; any other value selects release. */
export function environmentOf(apiEnv: unknown): ApiEnvironment {
  return apiEnv === "rdtest" || apiEnv === "test" ? apiEnv : "release";
}

export const settings = {
  /** Appended to every signing text; must equal the service's. */
  signSalt: read("VITE_SIGN_SALT"),
  bridge: {
    /** Origins besides the module's own whose parent frame may talk to the module over postMessage. */
    allowedOrigins: readList("VITE_BRIDGE_ALLOWED_ORIGINS"),
  },
  baoxian: {
    apiHosts: hosts("VITE_BAOXIAN_API"),
  },
  audio: {
    apiHosts: hosts("VITE_AUDIO_API"),
  },
  viphome: {
    apiHosts: hosts("VITE_VIPHOME_API"),
    picHosts: hosts("VITE_VIPHOME_PIC"),
  },
  placeholders: {
    /** 32 lower-case hex characters (the insurance feature's built-in token). */
    signtoken: read("VITE_PLACEHOLDER_SIGNTOKEN"),
    /** 10 characters (the player's and the member home's built-in token). */
    shortSigntoken: read("VITE_PLACEHOLDER_SHORT_SIGNTOKEN"),
    appVersion: read("VITE_PLACEHOLDER_APP_VERSION"),
  },
} as const;
