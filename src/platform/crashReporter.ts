import { Capacitor } from '@capacitor/core';

/** Where errors of the interface go. */
export interface CrashReporter {
  /** Gets the reporter ready; a reporter that cannot start reports nothing and fails nothing. */
  start(): Promise<void>;
  /** Records an error that the interface raised while rendering or handling input, as fatal. */
  recordFatal(error: unknown): void;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return typeof error === 'string' ? error : 'non-Error value thrown';
}

/** The browser has no crash reporting: nothing is sent anywhere, the console shows the error. */
export const browserCrashReporter: CrashReporter = {
  start: () => Promise.resolve(),
  recordFatal: (error) => console.error(error),
};

/**
 * Firebase Crashlytics. Its project (keys, application ids, sender id, bucket) is configuration
 * of the native projects (google-services.json, GoogleService-Info.plist), never of this code.
 */
export function createDeviceCrashReporter(): CrashReporter {
  let ready: Promise<typeof import('@capacitor-firebase/crashlytics').FirebaseCrashlytics | null> | null =
    null;
  return {
    start() {
      ready ??= import('@capacitor-firebase/crashlytics')
        .then(async ({ FirebaseCrashlytics }) => {
          await FirebaseCrashlytics.setEnabled({ enabled: true });
          return FirebaseCrashlytics;
        })
        .catch(() => null);
      return ready.then(() => undefined);
    },
    recordFatal(error) {
      void ready
        ?.then((crashlytics) =>
          crashlytics?.recordException({
            message: messageOf(error),
            keysAndValues: [{ key: 'fatal', value: true, type: 'boolean' }],
          }),
        )
        .catch(() => undefined);
    },
  };
}

export const crashReporter: CrashReporter = Capacitor.isNativePlatform()
  ? createDeviceCrashReporter()
  : browserCrashReporter;
