/*
 * Builds in-memory ports whose calls land in one shared record: shared files, opened URLs, copied
 * texts and exits pile up there. The biometric port reads its answers from the same record at call
 * time, so changing `supported`, `enrolled` or `answer` between calls steers the next one.
 */
import type { AppLifecyclePort, BiometricPort, ClipboardPort, SharePort, UrlOpenerPort } from '../platform/ports';

export interface RecordingBrowserNatives {
  ports: {
    biometric: BiometricPort;
    share: SharePort;
    urlOpener: UrlOpenerPort;
    clipboard: ClipboardPort;
    app: AppLifecyclePort;
  };
  shared: Array<{ name: string; mimeType: string; data: Uint8Array }>;
  opened: string[];
  clipboard: string[];
  exits: number;
  biometric: { supported: boolean; enrolled: boolean; answer: boolean; reasons: string[] };
}

/** Fakes of the browser-native capabilities that record what the app asked of them. */
export function createRecordingBrowserNatives(): RecordingBrowserNatives {
  const r: RecordingBrowserNatives = {
    shared: [],
    opened: [],
    clipboard: [],
    exits: 0,
    biometric: { supported: true, enrolled: false, answer: true, reasons: [] },
    ports: {
      biometric: {
        isSupported: async () => r.biometric.supported,
        isEnrolled: async () => r.biometric.enrolled,
        enroll: async () => {
          // A refusal leaves an earlier enrolment in place: with `enrolled` true and `answer`
          // false this still returns true.
          if (r.biometric.supported && r.biometric.answer) r.biometric.enrolled = true;
          return r.biometric.enrolled;
        },
        authenticate: async (reason) => {
          r.biometric.reasons.push(reason);
          // With the starting values this is false until `enroll` has run, even though `answer` is
          // true; the reason is recorded either way.
          return r.biometric.enrolled && r.biometric.answer;
        },
      },
      share: {
        shareFile: async (file) => {
          r.shared.push(file);
        },
      },
      urlOpener: {
        open: async (url) => {
          r.opened.push(url);
          return true;
        },
      },
      clipboard: {
        writeText: async (text) => {
          r.clipboard.push(text);
        },
      },
      app: {
        exit: async () => {
          r.exits += 1;
        },
      },
    },
  };
  return r;
}
