/**
 * Settings of the module, read from Vite env variables (`.env.development` holds the sandbox's values,
 * `.env.production` the service's). Feature code reads them from here and never spells a host or a key.
 */

import { SALT_PATTERN } from "./settings_rules";

export type ApiEnvironment = "release" | "rdtest" | "test";

export type HostsByEnvironment = Readonly<Record<ApiEnvironment, string>>;

/** Vite's env; scripts run outside Vite (benchmarks under tsx) put the same values into process.env. */
function envOf(): Record<string, string | undefined> {
  const viteEnv = import.meta.env as Record<string, string | undefined> | undefined;
  if (viteEnv) return viteEnv;
  return typeof process === "undefined" ? {} : process.env;
}

function read(name: string): string {
  const value = envOf()[name];
  if (value === undefined || value === "") {
    throw new Error(`Missing setting ${name}: add it to the .env file of this mode`);
  }
  return value;
}

/** A comma-separated list that may be empty or absent. */
function readList(name: string): string[] {
  const value = envOf()[name] ?? "";
  return value
    .split(",")
    .map((item) => item.trim())
    .filter((item) => item !== "");
}

/** A whole number within the safe integer range. */
function readInt(name: string): number {
  const value = Number(read(name));
  if (!Number.isSafeInteger(value)) throw new Error(`Setting ${name} must be a whole number`);
  return value;
}

function readSalt(): string {
  const salt = read("VITE_SIGN_SALT");
  if (!SALT_PATTERN.test(salt))
    throw new Error("Setting VITE_SIGN_SALT must be 19 printable ASCII characters");
  return salt;
}

/**
 * A production build holds no built-in test context: its placeholder ids are null and its tokens
 * empty, so nothing can reach the service in the name of a test account.
 */
const production = envOf().MODE === "production";

function placeholderInt(name: string): number | null {
  return production ? null : readInt(name);
}

function placeholderText(name: string): string {
  return production ? "" : read(name);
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
  signSalt: readSalt(),
  /**
   * True where the built-in context values are the sandbox's test account (development builds, tests):
   * a feature whose host context failed may go on with them. False in a production build, whose
   * features show their failure view instead.
   */
  builtInContext: !production,
  bridge: {
    /** Origins besides the module's own whose parent frame may talk to the module over postMessage. */
    allowedOrigins: readList("VITE_BRIDGE_ALLOWED_ORIGINS"),
  },
  baoxian: {
    apiHosts: hosts("VITE_BAOXIAN_API"),
    /** The test account that the insurance context holds until the host answers. */
    placeholders: {
      userId: placeholderInt("VITE_BAOXIAN_PLACEHOLDER_USER_ID"),
      classId: placeholderInt("VITE_BAOXIAN_PLACEHOLDER_CLASS_ID"),
      insureId: placeholderInt("VITE_BAOXIAN_PLACEHOLDER_INSURE_ID"),
      periodId: placeholderInt("VITE_BAOXIAN_PLACEHOLDER_PERIOD_ID"),
      studentId: placeholderInt("VITE_BAOXIAN_PLACEHOLDER_STUDENT_ID"),
      classStudentId: placeholderInt("VITE_BAOXIAN_PLACEHOLDER_CLASS_STUDENT_ID"),
      skuId: placeholderInt("VITE_BAOXIAN_PLACEHOLDER_SKU_ID"),
      classTypeId: placeholderInt("VITE_BAOXIAN_PLACEHOLDER_CLASS_TYPE_ID"),
    },
  },
  audio: {
    apiHosts: hosts("VITE_AUDIO_API"),
  },
  viphome: {
    apiHosts: hosts("VITE_VIPHOME_API"),
    picHosts: hosts("VITE_VIPHOME_PIC"),
    /** The member home's built-in test user, held until the host answers "getUserInfo". */
    placeholderUser: {
      /** 9 digits. */
      userId: placeholderInt("VITE_VIPHOME_PLACEHOLDER_USER_ID"),
      /** 5 letters. */
      username: placeholderText("VITE_VIPHOME_PLACEHOLDER_USERNAME"),
      /** Avatar path relative to the picture host. */
      picUrl: placeholderText("VITE_VIPHOME_PLACEHOLDER_PIC_URL"),
    },
  },
  placeholders: {
    /** 32 lower-case hex characters (the insurance feature's built-in token). */
    signtoken: placeholderText("VITE_PLACEHOLDER_SIGNTOKEN"),
    /** 10 characters (the player's and the member home's built-in token). */
    shortSigntoken: placeholderText("VITE_PLACEHOLDER_SHORT_SIGNTOKEN"),
    appVersion: read("VITE_PLACEHOLDER_APP_VERSION"),
  },
} as const;
