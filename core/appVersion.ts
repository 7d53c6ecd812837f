import * as Application from 'expo-application';

/** The installed version as the system reports it; the web and unknown builds read "1.0.0". */
export function appVersion(): string {
  return Application.nativeApplicationVersion || '1.0.0';
}
