import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { signIn } from '../../../test/sign_in.ts';
import { type StandIn, startStandIn } from '../../../test/stand_in.ts';
import { openTestDb } from '../../data/db/test_db.ts';
import { overrideWith, overrideWithValue } from '../providers/index.ts';
import { apiBaseUrlProvider, dbProvider } from '../session/app_providers.ts';
import { testApp } from '../session/test_container.ts';
import { handleAppLink } from './app_links.ts';
import { rootNavigatorKey } from './navigation.ts';

let standIn: StandIn;
let secure: Record<string, string>;
beforeAll(async () => {
  standIn = await startStandIn();
  const s = await signIn(standIn);
  secure = { kivo_access: s.accessToken, kivo_refresh: s.refreshToken };
});
afterAll(() => standIn.close());

const pushed: string[] = [];
beforeEach(() => {
  pushed.length = 0;
  standIn.control.clearFaults();
  standIn.control.clearRequests();
  const push = async (location: string) => {
    pushed.push(location);
  };
  rootNavigatorKey.current = { push, go: push, holdNextSessionRefresh: () => {} };
});

async function open(url: string) {
  const { container } = await testApp({
    secure,
    overrides: [
      overrideWithValue(apiBaseUrlProvider, standIn.url),
      overrideWith(dbProvider, () => openTestDb()),
    ],
  });
  await handleAppLink(container, url);
}

const openChatCalls = () => standIn.control.received('/v1/app/businesses/*', 'POST');

describe('app links', () => {
  test('hosts b and chat open the same chat, with the prefill encoded', async () => {
    await open('velto://b/bean-and-brew?text=two%20words');
    await open('velto://chat/bean-and-brew?text=two%20words');
    expect(pushed).toHaveLength(2);
    expect(pushed[0]).toMatch(/^\/c\/[^/?]+\?text=two%20words$/);
    expect(pushed[1]).toBe(pushed[0]);
  });

  test('basket=1 opens the business page and makes no open-chat call', async () => {
    await open('velto://b/bean-and-brew?basket=1');
    expect(pushed).toEqual(['/b/biz_bean?basket=1']);
    expect(openChatCalls()).toHaveLength(0);
  });

  test('a failed open-chat falls back to the business page', async () => {
    standIn.control.addFault({ path: '/v1/app/businesses/biz_bean/open-chat', status: 500 });
    await open('velto://b/bean-and-brew');
    expect(pushed).toEqual(['/b/biz_bean']);
  });

  test.each(['velto://b/no-such-slug', 'velto://b', 'https://velto.app/b/bean-and-brew'])(
    '%s does nothing',
    async (url) => {
      await open(url);
      await new Promise((r) => setTimeout(r, 20));
      expect(pushed).toEqual([]);
    },
  );

  test('a link before the navigator exists still navigates once it does', async () => {
    rootNavigatorKey.current = null;
    const done = open('velto://b/bean-and-brew?basket=1');
    await done;
    const push = vi.fn(async () => {});
    rootNavigatorKey.current = { push, go: push, holdNextSessionRefresh: () => {} };
    await vi.waitFor(() => expect(push).toHaveBeenCalledWith('/b/biz_bean?basket=1'));
  });
});
