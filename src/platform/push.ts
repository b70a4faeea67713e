// Push messaging and local notifications, as the phone platform gives them.

/** The push service's options (a deployment setting). */
export interface PushOptions {
  apiKey: string;
  appId: string;
  projectId: string;
  messagingSenderId: string;
  storageBucket?: string;
  vapidKey?: string;
}

export interface PushMessage {
  title: string | null;
  body: string | null;
  /** The message's data members ("type" among them). */
  data: Record<string, string>;
}

export interface PushMessaging {
  /** Initialises the push service; throws when it cannot be used. */
  initialize(): Promise<void>;
  requestPermission(): Promise<void>;
  /** The device's push token; null when there is none. Throws when push failed to initialise. */
  getToken(): Promise<string | null>;
  /** Messages arriving while the app is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
}

export interface NotificationResponse {
  id: number;
  actionId: string | null;
  input: string | null;
  payload: string | null;
}

export interface NotificationChannel {
  id: string;
  name: string;
  importance: 'high' | 'default' | 'low';
}

export interface LocalNotifications {
  initialize(onTap: (response: NotificationResponse) => void): Promise<void>;
  show(id: number, title: string, body: string, channel: NotificationChannel, payload?: string): Promise<void>;
}

/** Push switched off by the deployment: no service, no token, no messages (not a failure). */
export const noPushMessaging: PushMessaging = {
  initialize: async () => {
    throw new Error('push messaging is not configured');
  },
  requestPermission: async () => {},
  getToken: async () => null,
  onForegroundMessage: () => () => {},
};
