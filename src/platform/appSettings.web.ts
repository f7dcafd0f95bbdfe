import type { AppSettingsAdapter } from './appSettings.types';

// A page cannot open the browser's site settings; the member is told where to look instead.
const adapter: AppSettingsAdapter = {
  openAppSettings: async () => {
    throw new Error(
      'لا يفتح المتصفح إعدادات الهاتف. اسمح بالإشعارات من إعدادات الموقع في المتصفح.',
    );
  },
};

export const { openAppSettings } = adapter;
