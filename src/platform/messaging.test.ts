/*
 * Exercises the in-memory push bus: a stable token, topic name checks, and delivery by token, by
 * topic and without a target. In test mode delivery is synchronous, so the received list can be
 * read straight after the calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  deliverLocalPush,
  getToken,
  messagingTestState,
  onForegroundMessage,
  resetMessagingForTests,
  subscribeToTopic,
  type PushMessage,
} from './messaging';

beforeEach(() => resetMessagingForTests());

describe('local push bus', () => {
  it('delivers a push to this device only when the token or a subscribed topic is its own', async () => {
    const received: PushMessage[] = [];
    const stop = onForegroundMessage((m) => received.push(m));
    const token = await getToken();
    expect(token).toMatch(/^local-/);
    expect(await getToken()).toBe(token);
    await subscribeToTopic('all');
    // The space breaks the topic pattern, and the name is rejected before it is stored, as the
    // next check shows.
    await expect(subscribeToTopic('pas valide')).rejects.toThrow();
    expect(messagingTestState().subscribedTopics).toEqual(['all']);

    const push = (id: string): PushMessage => ({ messageId: id, data: { type: 'message', targetId: 'c1' } });
    deliverLocalPush(push('to-me'), { token: token ?? '' });
    deliverLocalPush(push('to-other'), { token: 'local-autre' });
    deliverLocalPush(push('topic-all'), { topic: 'all' });
    deliverLocalPush(push('topic-other'), { topic: 'admins' });
    deliverLocalPush(push('broadcast'));
    expect(received.map((m) => m.messageId)).toEqual(['to-me', 'topic-all', 'broadcast']);

    stop();
    deliverLocalPush(push('after-stop'));
    // Still three: the released listener is no longer in the set.
    expect(received).toHaveLength(3);
  });
});
