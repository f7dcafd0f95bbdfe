import { applyChannels } from '../platform/notifications';
import { notificationChannels } from './channels';

/** Creates or updates every notification channel, in table order, one after the other. */
export function prepareChannels(): Promise<void> {
  return applyChannels(notificationChannels);
}
