/*
 * Checks the channel table as plain data: order, ids, names, importance, sounds and the settings
 * that go with importance. The sound list is then held against the other places that must agree
 * with it: the channels that play the sounds, the wav files on disk and the plugin options in the
 * app config. No channel is created here; the checks read only exported constants, the config and
 * the file system.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import appConfig from '../../app.config';
import { channelVibrationPattern, notificationChannels, notificationSounds } from './channels';

describe('notificationChannels', () => {
  it('lists the eight channels in creation order', () => {
    expect(
      notificationChannels.map(({ id, name, importance, sound }) => [id, name, importance, sound]),
    ).toEqual([
      ['active-range-v1', 'السوق العرضي النشط', 'default', 'default'],
      ['market-activity-v1', 'نشاط السوق', 'default', 'default'],
      ['price-alert-v1', 'تنبيهات السعر المخصصة', 'high', 'price_alert.wav'],
      ['trade-gold-v1', 'فتح صفقة ذهب', 'high', 'gold_trade.wav'],
      ['trade-bitcoin-v1', 'فتح صفقة بيتكوين', 'high', 'bitcoin_trade.wav'],
      ['trade-target-v1', 'تحقق أهداف الصفقات المقبولة', 'high', 'trade_target.wav'],
      ['trade-stop-v1', 'وقف الصفقات المقبولة', 'high', 'trade_stop.wav'],
      ['trade-management-v1', 'تأمين وإغلاق الصفقات المقبولة', 'high', 'trade_management.wav'],
    ]);
  });

  it('keeps every channel private on the lock screen', () => {
    expect(notificationChannels.every((c) => c.lockscreenVisibility === 'private')).toBe(true);
  });

  // The id comes first in each pair so that %s prints it in the test title.
  it.each(notificationChannels.map((c) => [c.id, c] as const))(
    '%s vibrates and declares notification audio exactly when it is high',
    (_id, channel) => {
      const high = channel.importance === 'high';
      expect(channel.vibrationPattern).toEqual(high ? [0, 250, 120, 250] : null);
      expect(channel.audio).toEqual(
        high ? { usage: 'notification', contentType: 'sonification' } : null,
      );
    },
  );

  it('uses one vibration pattern: wait 0, vibrate 250, pause 120, vibrate 250', () => {
    expect(channelVibrationPattern).toEqual([0, 250, 120, 250]);
  });
});

describe('notificationSounds', () => {
  it('are the sounds of the channels, each shipped in assets/sounds', () => {
    const used = notificationChannels.map((c) => c.sound).filter((s) => s !== 'default');
    // Both sides are copied because sort works in place. Duplicates stay in, so two high channels
    // sharing one sound would fail here.
    expect([...notificationSounds].sort()).toEqual([...used].sort());
    for (const sound of notificationSounds) {
      expect(existsSync(join(__dirname, '../../assets/sounds', sound))).toBe(true);
    }
  });

  it('are all declared to the notifications build plugin', () => {
    const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
    // A plugin may be listed as a bare string or as a [name, options] pair; only the pair can
    // carry sounds. With no such pair, options is undefined and the comparison below fails.
    const entry = config.plugins?.find(
      (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-notifications',
    );
    const options = (Array.isArray(entry) ? entry[1] : undefined) as
      { sounds?: string[] } | undefined;
    // Order counts here, unlike in the comparison with the channels.
    expect(options?.sounds).toEqual(notificationSounds.map((sound) => `./assets/sounds/${sound}`));
  });
});
