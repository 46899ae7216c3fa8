import { createElement } from 'react';

import { main, setMain } from '../app/main';
import type { ApiService } from '../backend/ApiService';
import { catalogue } from '../backend/catalogue';
import { diagnostic, runStep } from '../backend/log';
import { lang } from '../config/lang';
import { preconfig } from '../config/preconfig';
import {
  createNotificationService,
  type LocalNotice,
  type LocalNotificationService,
  type NoticeChannel,
  type NoticeImageType,
} from '../platform/notifications';
import { SharedPreferences } from '../platform/preferences';
import { storeVersionLookup, type StoreVersionLookup } from '../platform/storeVersion';
import { urlLauncher, type UrlLauncher } from '../platform/urlLauncher';
import type { Notif } from '../records';
import { dialog } from '../ui/overlay';
import { UpdateDialog } from './UpdateDialog';

/** Preference holding the id of the last in-app notice shown, as text. */
export const LAST_NOTICE_KEY = 'last_notif_rilo';

/** What the notices and the update check use of the home screen. */
export interface AnnouncementScreen {
  api: ApiService;
  _notification(title: string | null | undefined, body: string | null | undefined): Promise<void>;
  _showBigPictureNotification(notice: Notif): Promise<void>;
  _showBigTextNotification(title: string, message: string): Promise<void>;
  _showVersionDialog(context: unknown, storeUrl: string): Promise<void>;
}

/** Outside services of this concern; tests put fakes in their place. */
export const announcementServices: {
  storeVersion: StoreVersionLookup;
  urlLauncher: UrlLauncher;
  /** A service of its own for the picture notices, beside the application-wide one. */
  createNotificationService: () => LocalNotificationService;
} = {
  storeVersion: storeVersionLookup,
  urlLauncher,
  createNotificationService,
};

function start(name: string, step: () => Promise<void>): void {
  void runStep(name, step);
}

/** Asks for the notices newer than the last one shown and shows the newest. */
export async function getNotifications(s: AnnouncementScreen, type: string): Promise<void> {
  const prefs = await SharedPreferences.getInstance();
  const lastId = (await prefs.getString(LAST_NOTICE_KEY)) ?? '0';
  // "Nothing new" comes as any text without the characters "id".
  const notices = await catalogue.notices(s.api, lastId, type);
  if (!notices) return;
  const first = notices[0];
  if (!first?.id) throw new Error('the first notice has no id');
  show(s, first);
  // Stored without waiting for the notification: a notice that fails to show is not asked again.
  await prefs.setString(LAST_NOTICE_KEY, first.id);
}

function show(s: AnnouncementScreen, notice: Notif): void {
  const message = notice.message ?? '';
  switch (preconfig.cfg_notification_style) {
    case 0:
      start('_notification', () => s._notification(lang.lang_title, message));
      break;
    case 1:
      if ((notice.image ?? '').includes('.')) {
        start('_showBigPictureNotification', () => s._showBigPictureNotification(notice));
      } else {
        start('_showBigTextNotification', () => s._showBigTextNotification(lang.lang_title, message));
      }
      break;
    default:
      break;
  }
}

/** The channel of the picture notices; named after the product title. */
export function imageChannel(): NoticeChannel {
  return {
    id: `image_${lang.lang_title}`,
    name: 'Notification en Image',
    description: `Image notifications used by ${lang.lang_title}app`,
    importance: 'default',
  };
}

export const bigTextChannel: NoticeChannel = {
  id: 'big text channel id',
  name: 'big text channel name',
  description: 'big text channel description',
  importance: 'default',
};

function pictureType(address: string): NoticeImageType {
  const path = address.split(/[?#]/)[0]?.toLowerCase() ?? '';
  if (path.endsWith('.png')) return 'png';
  if (path.endsWith('.gif')) return 'gif';
  return 'jpeg';
}

/** A picture address as given, or under the site when it is a path there ("images/a.png"). */
export function pictureAddress(image: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(image)) return image;
  return preconfig.website + image.replace(/^\/+/, '');
}

/** Downloads the notice's picture and shows it with the message; no picture, no notification. */
export async function _showBigPictureNotification(notice: Notif): Promise<void> {
  const service = announcementServices.createNotificationService();
  const channel = imageChannel();
  await service.initialize({
    androidIcon: '@mipmap/ic_launcher',
    ios: { alert: true, badge: true, sound: true },
    channels: [channel],
  });
  const image = notice.image ?? '';
  const path = await main._downloadAndSaveFile(pictureAddress(image), `${lang.lang_title}BigPicture`);
  const message = notice.message ?? '';
  await service.show({
    id: 0,
    title: lang.notif_title,
    body: message,
    channel: channel.id,
    channelInfo: channel,
    priority: 'default',
    smallIcon: 'app_icon',
    color: '#000000',
    style: 'bigPicture',
    imagePath: path,
    imageType: pictureType(image),
    html: true,
  });
}

/** A long message in the expanded text style, through the application-wide service. */
export async function _showBigTextNotification(title: string, message: string): Promise<void> {
  const notifier = main.localNotifier;
  if (!notifier) throw new Error('the local-notification service is not ready');
  const notice: LocalNotice = {
    id: 0,
    title,
    body: message,
    channel: bigTextChannel.id,
    channelInfo: bigTextChannel,
    priority: 'default',
    smallIcon: 'app_icon',
    color: '#000000',
    style: 'bigText',
    html: true,
  };
  await notifier.show(notice);
}

/** Once per process: asks the store and, when it has a later version, asks the user to update. */
export async function showupdate(s: AnnouncementScreen): Promise<void> {
  setMain({ _showedUpdatedig: true });
  const status = await announcementServices.storeVersion.getVersionStatus(preconfig.pre_appid);
  if (!status) return;
  // The version parser comes with the first store answer, not with the home screen.
  const { isNewerVersion } = await import('./versions');
  if (!isNewerVersion(status.storeVersion, status.localVersion)) {
    diagnostic(`installed version ${status.localVersion}, store version ${status.storeVersion}`);
    return;
  }
  await s._showVersionDialog(undefined, status.appStoreLink);
}

/**
 * Opens the update dialog and returns once it is shown. Back never closes it; a tap outside does
 * only when updating is optional.
 */
export async function _showVersionDialog(_context: unknown, storeUrl: string): Promise<void> {
  const onUpdate = () => start('open the store', () => announcementServices.urlLauncher.launch(storeUrl));
  dialog(() => createElement(UpdateDialog, { onUpdate }), {
    barrierDismissible: !preconfig.pre_updatenecc,
    backDismissible: false,
    label: lang.majTitle,
  });
}
