// The app imports each adapter through its plain name, which the type-check resolves to the
// phone's file only. This file makes the browser's file answer for the same exports with the
// same types, so a web adapter that lacks one, or differs in one, fails the type-check. It holds
// types only and nothing imports it, so no bundle carries it.

import type * as appSettingsNative from './appSettings.native';
import type * as appSettingsWeb from './appSettings.web';
import type * as AuthorizedImageNative from './AuthorizedImage.native';
import type * as AuthorizedImageWeb from './AuthorizedImage.web';
import type * as backButtonNative from './backButton.native';
import type * as backButtonWeb from './backButton.web';
import type * as browserNative from './browser.native';
import type * as browserWeb from './browser.web';
import type * as chatReportFileNative from './chatReportFile.native';
import type * as chatReportFileWeb from './chatReportFile.web';
import type * as confirmNative from './confirm.native';
import type * as confirmWeb from './confirm.web';
import type * as devNotificationFeedNative from './devNotificationFeed.native';
import type * as devNotificationFeedWeb from './devNotificationFeed.web';
import type * as dismissNotificationsNative from './dismissNotifications.native';
import type * as dismissNotificationsWeb from './dismissNotifications.web';
import type * as downloadNative from './download.native';
import type * as downloadWeb from './download.web';
import type * as httpNative from './http.native';
import type * as httpWeb from './http.web';
import type * as inactivePressNative from './inactivePress.native';
import type * as inactivePressWeb from './inactivePress.web';
import type * as installedBuildNative from './installedBuild.native';
import type * as installedBuildWeb from './installedBuild.web';
import type * as leftToRightBoxNative from './leftToRightBox.native';
import type * as leftToRightBoxWeb from './leftToRightBox.web';
import type * as linksNative from './links.native';
import type * as linksWeb from './links.web';
import type * as notificationsNative from './notifications.native';
import type * as notificationsWeb from './notifications.web';
import type * as NotificationTrayNative from './NotificationTray.native';
import type * as NotificationTrayWeb from './NotificationTray.web';
import type * as pageWebViewNative from './pageWebView.native';
import type * as pageWebViewWeb from './pageWebView.web';
import type * as physicalPhoneNative from './physicalPhone.native';
import type * as physicalPhoneWeb from './physicalPhone.web';
import type * as picturesNative from './pictures.native';
import type * as picturesWeb from './pictures.web';
import type * as screenFocusNative from './screenFocus.native';
import type * as screenFocusWeb from './screenFocus.web';
import type * as secureStoreNative from './secureStore.native';
import type * as secureStoreWeb from './secureStore.web';
import type * as shareTextNative from './shareText.native';
import type * as shareTextWeb from './shareText.web';
import type * as standardUrlNative from './standardUrl.native';
import type * as standardUrlWeb from './standardUrl.web';

/** Compiles only when the browser's module offers every export of the phone's, typed alike. */
type Covers<Native, Web extends Native> = [Native, Web];

/**
 * Each entry compares two whole modules: Covers requires the web module's type to extend the
 * native one's. If pictures.web stopped exporting openPicture, the picturesWeb entry would no
 * longer compile, and neither would it if openPicture returned something incompatible. The check
 * runs in one direction, so an additional export on the web side alone is accepted. The order of
 * entries has no effect. A new adapter needs its entry here as well as its two type imports:
 * webParity.test.ts looks for the import text of each .web file, whereas the types are compared
 * only by this tuple.
 */
export type WebAdapterParity = [
  Covers<typeof AuthorizedImageNative, typeof AuthorizedImageWeb>,
  Covers<typeof NotificationTrayNative, typeof NotificationTrayWeb>,
  Covers<typeof appSettingsNative, typeof appSettingsWeb>,
  Covers<typeof backButtonNative, typeof backButtonWeb>,
  Covers<typeof browserNative, typeof browserWeb>,
  Covers<typeof picturesNative, typeof picturesWeb>,
  Covers<typeof chatReportFileNative, typeof chatReportFileWeb>,
  Covers<typeof confirmNative, typeof confirmWeb>,
  Covers<typeof devNotificationFeedNative, typeof devNotificationFeedWeb>,
  Covers<typeof dismissNotificationsNative, typeof dismissNotificationsWeb>,
  Covers<typeof downloadNative, typeof downloadWeb>,
  Covers<typeof httpNative, typeof httpWeb>,
  Covers<typeof inactivePressNative, typeof inactivePressWeb>,
  Covers<typeof installedBuildNative, typeof installedBuildWeb>,
  Covers<typeof leftToRightBoxNative, typeof leftToRightBoxWeb>,
  Covers<typeof linksNative, typeof linksWeb>,
  Covers<typeof notificationsNative, typeof notificationsWeb>,
  Covers<typeof pageWebViewNative, typeof pageWebViewWeb>,
  Covers<typeof physicalPhoneNative, typeof physicalPhoneWeb>,
  Covers<typeof screenFocusNative, typeof screenFocusWeb>,
  Covers<typeof secureStoreNative, typeof secureStoreWeb>,
  Covers<typeof shareTextNative, typeof shareTextWeb>,
  Covers<typeof standardUrlNative, typeof standardUrlWeb>,
];
