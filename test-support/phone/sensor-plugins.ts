// Camera and Geolocation of the simulated phone, with the Android plugins'
// permission flows and texts: the camera asks for its permission before it
// opens ("User denied access to camera"), a device without a camera says
// "Device doesn't have a camera available", leaving the library is "User
// cancelled photos app"; the position asks for location permission
// ("Location permission request was denied.", OS-PLUG-GLOC-0003) and answers a
// missed time limit with OS-PLUG-GLOC-0010.
import { PluginError, later, text, type SimulatedPlugin } from './plugin-call';
import { ask, type PhoneState } from './phone-state';

const glocCode = (n: number) => `OS-PLUG-GLOC-${String(n).padStart(4, '0')}`;

/** How long the simulated receiver takes before it gives up on a fix (the asked time limit, shortened). */
export const TIMEOUT_AFTER_MS = 300;

export function cameraPlugin(phone: PhoneState): SimulatedPlugin {
  const camera = phone.camera;
  const photo = (base64: string) => ({ base64String: base64, exif: {}, format: 'jpeg', saved: false });
  return {
    id: 'Camera',
    methods: {
      async getPhoto({ options }) {
        if (text(options, 'resultType') !== 'base64') throw new PluginError('Invalid resultType option');
        await later(10);
        if (text(options, 'source') === 'PHOTOS') {
          // The system photo picker needs no permission of the app's own.
          if (camera.libraryPicture === null) throw new PluginError('User cancelled photos app');
          return photo(camera.libraryPicture);
        }
        if (!camera.hasCamera) throw new PluginError("Device doesn't have a camera available");
        if (!ask(camera)) throw new PluginError('User denied access to camera');
        return photo(camera.picture);
      },
      checkPermissions: () => ({ camera: camera.state, photos: 'granted' }),
      requestPermissions: () => ({ camera: (ask(camera), camera.state), photos: 'granted' }),
    },
  };
}

export function geolocationPlugin(phone: PhoneState): SimulatedPlugin {
  const location = phone.location;
  return {
    id: 'Geolocation',
    methods: {
      async getCurrentPosition({ options }) {
        const timeout = typeof options.timeout === 'number' ? options.timeout : 10000;
        if (timeout <= 0) throw new PluginError('Timeout needs to be a positive value.', glocCode(11));
        await later(10);
        if (!ask(location)) throw new PluginError('Location permission request was denied.', glocCode(3));
        const fix = location.fix;
        if (fix === 'timeout') {
          await later(Math.min(timeout, TIMEOUT_AFTER_MS));
          throw new PluginError('Could not obtain location in time. Try with a higher timeout.', glocCode(10));
        }
        if (fix === 'unavailable')
          throw new PluginError('There was en error trying to obtain the location.', glocCode(2));
        return {
          timestamp: Date.now(),
          coords: { ...fix, accuracy: 5, altitude: 520, altitudeAccuracy: 3, speed: 0, heading: 0 },
        };
      },
      checkPermissions: () => ({ location: location.state, coarseLocation: location.state }),
      requestPermissions: () => (ask(location), { location: location.state, coarseLocation: location.state }),
    },
  };
}
