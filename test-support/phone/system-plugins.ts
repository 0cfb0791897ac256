// App, Device, Network, Dialog, AppLauncher, ScreenOrientation and the native
// settings page of the simulated phone, answering with the fields the Android
// plugins put into their results.
import { PluginError, later, requiredText, text, type SimulatedPlugin } from './plugin-call';
import type { PhoneState } from './phone-state';

export function appPlugin(phone: PhoneState, exit: () => void): SimulatedPlugin {
  return {
    id: 'App',
    methods: {
      getInfo: () => ({ ...phone.app }),
      getState: () => ({ isActive: true }),
      getLaunchUrl: () => undefined,
      minimizeApp: () => undefined,
      toggleBackButtonHandler: () => undefined,
      exitApp: () => {
        phone.exits += 1;
        exit();
      },
    },
  };
}

export function devicePlugin(phone: PhoneState): SimulatedPlugin {
  return {
    id: 'Device',
    methods: {
      getId: () => ({ identifier: '3c1f0b2a9d8e7f60' }),
      getInfo: () => ({
        memUsed: 12_582_912,
        model: phone.device.model,
        operatingSystem: 'android',
        osVersion: phone.device.osVersion,
        androidSDKVersion: phone.device.androidSDKVersion,
        platform: 'android',
        manufacturer: phone.device.manufacturer,
        isVirtual: false,
        name: phone.device.name,
        webViewVersion: '131.0.6778.135',
      }),
      getBatteryInfo: () => ({ batteryLevel: 0.8, isCharging: false }),
      getLanguageCode: () => ({ value: phone.languageTag.split('-')[0] }),
      getLanguageTag: () => ({ value: phone.languageTag }),
    },
  };
}

export function networkPlugin(phone: PhoneState): SimulatedPlugin {
  return {
    id: 'Network',
    methods: {
      getStatus: () => ({ connected: phone.connectionType !== 'none', connectionType: phone.connectionType }),
    },
  };
}

export function dialogPlugin(phone: PhoneState): SimulatedPlugin {
  const message = (options: Record<string, unknown>) =>
    requiredText(options, 'message', 'Please provide a message for the dialog');
  return {
    id: 'Dialog',
    methods: {
      async alert({ options }) {
        phone.alerts.push({
          title: text(options, 'title'),
          message: message(options),
          buttonTitle: text(options, 'buttonTitle') ?? 'OK',
        });
        await later(10);
      },
      // The system confirm: a dismissal answers as its cancel button does.
      async confirm({ options }) {
        message(options);
        await later(10);
        return { value: false };
      },
    },
  };
}

export function appLauncherPlugin(phone: PhoneState): SimulatedPlugin {
  const url = (options: Record<string, unknown>, missing: string) => requiredText(options, 'url', missing);
  return {
    id: 'AppLauncher',
    methods: {
      canOpenUrl: ({ options }) => (url(options, 'Must supply a url'), { value: true }),
      openUrl: ({ options }) => {
        phone.opened.push(url(options, 'Must provide a url to open'));
        return { completed: true };
      },
    },
  };
}

export function screenOrientationPlugin(phone: PhoneState): SimulatedPlugin {
  return {
    id: 'ScreenOrientation',
    methods: {
      orientation: () => ({ type: phone.orientationLock ?? 'portrait-primary' }),
      lock: ({ options }) => {
        const orientation = text(options, 'orientation');
        if (!orientation) throw new PluginError("Input option 'orientation' must be provided.");
        phone.orientationLock = orientation;
      },
      unlock: () => {
        phone.orientationLock = null;
      },
    },
  };
}

export function nativeSettingsPlugin(phone: PhoneState): SimulatedPlugin {
  const open = (option: string | undefined) => {
    if (!option) throw new PluginError(`Could not find native android setting: ${option}`);
    phone.settingsOpened.push(`android:${option}`);
    return { status: true };
  };
  return {
    id: 'NativeSettings',
    methods: {
      open: async ({ options }) => (await later(), open(text(options, 'optionAndroid'))),
      openAndroid: ({ options }) => open(text(options, 'option')),
    },
  };
}
