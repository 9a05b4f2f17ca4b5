import type { PushMessage } from '../platform/push';
import { type BackgroundContext, storedToken } from './backgroundContext';
import { MESSAGES_CHANNEL, NEARBY_DIGEST_NOTIFICATION_ID, NEARBY_DIGEST_TAG } from './notificationService';

/** Shows a "nearby_digest" push as the one digest notification; a later one replaces it. */
export class BackgroundDigestNotifier {
  constructor(private readonly context: BackgroundContext) {}

  async handle(message: PushMessage): Promise<void> {
    const { data } = message;
    if (data.type !== 'nearby_digest') return;
    if (typeof data.title !== 'string' || typeof data.body !== 'string') return;
    // Like every background job, nothing happens on a device that is not signed in.
    if (!(await storedToken(this.context))) return;
    const { local } = this.context;
    await local.initialize();
    await local.show({
      id: NEARBY_DIGEST_NOTIFICATION_ID,
      title: data.title,
      body: data.body,
      channel: MESSAGES_CHANNEL,
      priority: 'high',
      onlyAlertOnce: true,
      tag: NEARBY_DIGEST_TAG,
    });
  }
}
