/*
 * Runs the same shared cases with the 'plain' argument.
 */
import { notificationPreferencesCases } from './NotificationPreferencesScreen.cases';

notificationPreferencesCases('plain');
