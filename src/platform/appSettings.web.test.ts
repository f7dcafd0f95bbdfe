/*
 * Checks that the browser variant rejects with its Arabic explanation.
 */
import { openAppSettings } from './appSettings.web';

it('says in Arabic that the browser opens no phone settings', async () => {
  await expect(openAppSettings()).rejects.toThrow(/^لا يفتح المتصفح إعدادات الهاتف/);
});
