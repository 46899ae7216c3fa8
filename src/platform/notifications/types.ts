/** Importance and priority levels of the local-notification service. */
export type NoticeImportance = 'default' | 'max';
export type NoticePriority = 'default' | 'high';

/** An Android channel; other platforms ignore channels. */
export type NoticeChannel = {
  id: string;
  name: string;
  description: string;
  importance: NoticeImportance;
};

/** One local notification. A notice with the id of one still shown replaces it. */
export type LocalNotice = {
  id: number;
  title: string;
  body: string;
  /** Channel id; the channel is created from `channelInfo` when missing. */
  channel?: string;
  channelInfo?: NoticeChannel;
  priority?: NoticePriority;
  /** Handed back when the notice is tapped. */
  payload?: string;
  /** Android resource name of the small icon. */
  smallIcon?: string;
  /** Accent colour as CSS text. */
  color?: string;
  /** Expanded styles: the long text, or a picture saved on the device. */
  style?: 'plain' | 'bigText' | 'bigPicture';
  imagePath?: string;
  /** Format of the saved picture, for services that cannot tell it from a name without extension. */
  imageType?: NoticeImageType;
  /** Title and body are HTML-formatted; services without markup show them as plain text. */
  html?: boolean;
};

export type NoticeImageType = 'jpeg' | 'png' | 'gif';

export type NotifierSettings = {
  /** Android resource name of the default icon. */
  androidIcon: string;
  /** What iOS asks permission for and presents while the app is in the foreground. */
  ios: { alert: boolean; badge: boolean; sound: boolean };
  /** Created before the permission request: Android 13+ shows no prompt without a channel. */
  channels: NoticeChannel[];
};

export interface LocalNotificationService {
  initialize(settings: NotifierSettings): Promise<void>;
  show(notice: LocalNotice): Promise<void>;
}
