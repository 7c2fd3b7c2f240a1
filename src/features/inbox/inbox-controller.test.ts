import { deferred } from '../../core/deferred';
import { createAppStore, type Store } from '../../core/provider-kit';
import { InboxItem } from '../../models/inbox-item';
import { Listing } from '../../models/listing';
import { InboxController, InboxState, type InboxSource } from './inbox-controller';

function item(name: string, isNew = true): InboxItem {
  const kind = name.startsWith('t4_') ? 't4' : 't1';
  return InboxItem.fromChild({ kind, data: { name, author: 'someone', body: `Body of ${name}`, new: isNew, created_utc: 1_700_000_000 } });
}

type Calls = { [K in keyof InboxSource]: jest.Mock };

function source(pages: Record<string, Listing<InboxItem>>): Calls {
  return {
    getInbox: jest.fn(async (_box: string, options?: { after?: string | null }) => {
      const page = pages[options?.after ?? 'first'];
      if (!page) throw new Error('Exception: no such page');
      return page;
    }),
    markRead: jest.fn(async () => undefined),
    markUnread: jest.fn(async () => undefined),
    deleteMessage: jest.fn(async () => undefined),
    markAllRead: jest.fn(async () => undefined),
  };
}

async function started(calls: Calls, box = 'inbox'): Promise<{ box: InboxController; counted: jest.Mock; store: Store }> {
  const store = createAppStore();
  const counted = jest.fn();
  const controller = new InboxController(store, box, calls as unknown as InboxSource, counted);
  await controller.start();
  return { box: controller, counted, store };
}

const names = (box: InboxController) => box.data?.items.map((i) => `${i.fullname}${i.isNew ? '*' : ''}`);

describe('InboxController', () => {
  const firstPage = new Listing([item('t1_a'), item('t4_b'), item('t1_c', false)], 't1_c');

  test('the first page becomes the state; a failed first page is the error state', async () => {
    const { box } = await started(source({ first: firstPage }));
    expect(names(box)).toEqual(['t1_a*', 't4_b*', 't1_c']);
    expect(box.data?.hasMore).toBe(true);

    const failing = new InboxController(createAppStore(), 'inbox', source({}) as unknown as InboxSource, jest.fn());
    await failing.start().catch(() => undefined);
    expect(failing.value.status).toBe('error');
  });

  test.each([
    ['markRead', 't1_a', ['t1_a', 't4_b*', 't1_c'], 'markRead'],
    ['markUnread', 't1_c', ['t1_a*', 't4_b*', 't1_c*'], 'markUnread'],
    ['deleteMessage', 't4_b', ['t1_a*', 't1_c'], 'deleteMessage'],
    ['markAllRead', undefined, ['t1_a', 't4_b', 't1_c'], 'markAllRead'],
  ] as const)('%s changes the list before the service answers, then asks for a new count', async (operation, fullname, shown, call) => {
    const calls = source({ first: firstPage });
    const answer = deferred<void>();
    calls[call].mockImplementation(() => answer.promise);
    const { box, counted } = await started(calls);

    const done = operation === 'markAllRead' ? box.markAllRead() : box[operation](fullname!);
    expect(names(box)).toEqual(shown);
    expect(counted).not.toHaveBeenCalled();
    answer.resolve();
    await done;
    expect(calls[call]).toHaveBeenCalledWith(...(fullname ? [fullname] : []));
    expect(counted).toHaveBeenCalledTimes(1);
  });

  test.each(['markRead', 'deleteMessage', 'markAllRead'] as const)('a failed %s keeps the local change and leaves the count alone', async (operation) => {
    const calls = source({ first: firstPage });
    calls[operation].mockRejectedValue(new Error('offline'));
    const { box, counted } = await started(calls);
    await (operation === 'markAllRead' ? box.markAllRead() : box[operation]('t4_b'));
    expect(names(box)).toEqual(operation === 'deleteMessage' ? ['t1_a*', 't1_c'] : operation === 'markRead' ? ['t1_a*', 't4_b', 't1_c'] : ['t1_a', 't4_b', 't1_c']);
    expect(counted).not.toHaveBeenCalled();
  });

  test('marking an item read in the unread box keeps it there, without its dot, until a refresh', async () => {
    const calls = source({ first: new Listing([item('t1_a'), item('t1_b')], null) });
    const { box } = await started(calls, 'unread');
    await box.markRead('t1_a');
    expect(names(box)).toEqual(['t1_a', 't1_b*']);
    calls.getInbox.mockResolvedValueOnce(new Listing([item('t1_b')], null));
    await box.refresh();
    expect(names(box)).toEqual(['t1_b*']);
    expect(calls.getInbox).toHaveBeenLastCalledWith('unread');
  });

  test('paging appends, never overlaps, and a failed page keeps the list and cursor', async () => {
    const second = deferred<Listing<InboxItem>>();
    const calls = source({ first: firstPage });
    const { box } = await started(calls);
    calls.getInbox.mockImplementationOnce(() => second.promise);

    const more = box.loadMore();
    void box.loadMore();
    expect(box.data?.loadingMore).toBe(true);
    // A mark made while the page is on its way survives the page.
    await box.markRead('t1_a');
    second.resolve(new Listing([item('t1_d')], null));
    await more;
    expect(calls.getInbox).toHaveBeenCalledTimes(2);
    expect(calls.getInbox).toHaveBeenLastCalledWith('inbox', { after: 't1_c' });
    expect(names(box)).toEqual(['t1_a', 't4_b*', 't1_c', 't1_d*']);
    expect(box.data?.hasMore).toBe(false);

    const again = await started(source({ first: firstPage }));
    await again.box.loadMore();
    expect(names(again.box)).toEqual(['t1_a*', 't4_b*', 't1_c']);
    expect(again.box.data).toMatchObject({ after: 't1_c', loadingMore: false });
  });

  test('a refresh that fails shows the error; it asks for a new count either way', async () => {
    const calls = source({ first: firstPage });
    const { box, counted } = await started(calls);
    calls.getInbox.mockRejectedValueOnce(new Error('Exception: down'));
    await box.refresh();
    expect(box.value.status).toBe('error');
    expect(counted).toHaveBeenCalledTimes(1);
  });

  test('copyWith keeps items and loadingMore but replaces the cursor', () => {
    const state = new InboxState({ items: [item('t1_a')], after: 'x', loadingMore: true });
    expect(state.copyWith({})).toMatchObject({ after: null, loadingMore: true });
    expect(state.copyWith({ after: 'y' }).items).toBe(state.items);
  });
});
