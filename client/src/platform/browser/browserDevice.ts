import type { Connection, Device } from '../types';
import { fetchedOnce } from '../fetchedOnce';

// Fetched on the first share, not with the start code; a failed fetch is tried again by the next share.
const loadShare = fetchedOnce(() => import('./share/browserShare'));

const DEVICE_KEY = 'quorvan.deviceid';

function newDeviceId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  // Each byte gives exactly two digits (10 becomes "0a"), so an id is 32 characters long.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

interface NetworkInformation {
  type?: string;
}

/** Device services of a phone browser. */
export function browserDevice(onExit: () => void): Device {
  return {
    deviceId() {
      let id = window.localStorage.getItem(DEVICE_KEY);
      if (!id) {
        id = newDeviceId();
        window.localStorage.setItem(DEVICE_KEY, id);
      }
      return id;
    },
    connection(): Connection {
      if (!navigator.onLine) return 'none';
      const info = (navigator as Navigator & { connection?: NetworkInformation }).connection;
      // Most browsers (iOS, Firefox, desktops) keep the type to themselves.
      if (!info?.type || info.type === 'unknown') return 'unknown';
      return info.type === 'wifi' || info.type === 'ethernet' ? 'wifi' : 'other';
    },
    onOnline(listener) {
      window.addEventListener('online', listener);
      return () => window.removeEventListener('online', listener);
    },
    onHidden(listener) {
      // pagehide as well: a page closed at once may not report itself hidden first.
      const hidden = () => {
        if (document.visibilityState === 'hidden') listener();
      };
      document.addEventListener('visibilitychange', hidden);
      window.addEventListener('pagehide', listener);
      return () => {
        document.removeEventListener('visibilitychange', hidden);
        window.removeEventListener('pagehide', listener);
      };
    },
    dial(phone) {
      window.location.href = `tel:${encodeURIComponent(phone)}`;
    },
    exitApp: onExit,
    // A share whose code cannot be fetched has failed; it is never left unanswered.
    share: (target, content) => loadShare().then((m) => m.browserShare(target, content)).catch(() => 'fail' as const),
    iosStatusBar: () => document.documentElement.classList.contains('ios-statusbar'),
  };
}
