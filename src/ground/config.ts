/**
 * Build settings, fixed at build time from EXPO_PUBLIC_* variables. Defaults reach the local
 * development services on loopback; any other host must be https so tokens never travel in clear.
 */
export type AppConfig = {
  travelApiUrl: string;
  recognitionUrl: string;
  makerUrl: string;
  /** How long a call may go with nothing sent or received before it ends as unanswered. */
  stallTimeoutMs: number;
};

const LOOPBACK_HOST = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

export const DEFAULT_TRAVEL_API_URL = 'http://127.0.0.1:8787';
export const DEFAULT_RECOGNITION_URL = 'http://127.0.0.1:8788';
export const DEFAULT_MAKER_URL = 'https://lumenfold.example';
export const DEFAULT_STALL_TIMEOUT_MS = 30_000;

export function checkServiceAddress(name: string, value: string): string {
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new Error(`${name} is not a valid address: "${value}"`);
  }
  const loopback = LOOPBACK_HOST.test(parsed.hostname);
  if (parsed.protocol === 'https:' || (parsed.protocol === 'http:' && loopback)) {
    return value.replace(/\/+$/, '');
  }
  throw new Error(`${name} must be an https:// address (plain http is allowed only on loopback)`);
}

/** A whole number of milliseconds above 0; the default when unset. */
export function checkDuration(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed <= 0) {
    throw new Error(`${name} must be a whole number of milliseconds above 0: "${value}"`);
  }
  return parsed;
}

export function readConfig(env: Record<string, string | undefined>): AppConfig {
  return {
    travelApiUrl: checkServiceAddress(
      'EXPO_PUBLIC_TRAVEL_API_URL',
      env.EXPO_PUBLIC_TRAVEL_API_URL || DEFAULT_TRAVEL_API_URL,
    ),
    recognitionUrl: checkServiceAddress(
      'EXPO_PUBLIC_RECOGNITION_URL',
      env.EXPO_PUBLIC_RECOGNITION_URL || DEFAULT_RECOGNITION_URL,
    ),
    makerUrl: env.EXPO_PUBLIC_MAKER_URL || DEFAULT_MAKER_URL,
    stallTimeoutMs: checkDuration(
      'EXPO_PUBLIC_STALL_TIMEOUT_MS',
      env.EXPO_PUBLIC_STALL_TIMEOUT_MS,
      DEFAULT_STALL_TIMEOUT_MS,
    ),
  };
}

function loadConfig(): { config: AppConfig; configError: string | null } {
  try {
    // Expo inlines EXPO_PUBLIC_* only when written out literally, so each is named here once.
    const loaded = readConfig({
      EXPO_PUBLIC_TRAVEL_API_URL: process.env.EXPO_PUBLIC_TRAVEL_API_URL,
      EXPO_PUBLIC_RECOGNITION_URL: process.env.EXPO_PUBLIC_RECOGNITION_URL,
      EXPO_PUBLIC_MAKER_URL: process.env.EXPO_PUBLIC_MAKER_URL,
      EXPO_PUBLIC_STALL_TIMEOUT_MS: process.env.EXPO_PUBLIC_STALL_TIMEOUT_MS,
    });
    return { config: loaded, configError: null };
  } catch (fault) {
    const message = fault instanceof Error ? fault.message : String(fault);
    console.error(`Configuration refused: ${message}`);
    // The client gets an address that cannot be reached; the root shows configError instead.
    return {
      config: {
        travelApiUrl: 'https://invalid.invalid',
        recognitionUrl: 'https://invalid.invalid',
        makerUrl: DEFAULT_MAKER_URL,
        stallTimeoutMs: DEFAULT_STALL_TIMEOUT_MS,
      },
      configError: message,
    };
  }
}

export const { config, configError } = loadConfig();
