/*
 * Checks that the inbox answers only the caller's own notifications, sorted and paged, and that
 * notifyUser both stores a record and sends a push. Each case makes its own testCaller, because
 * notifyUser writes to the db and pushes are collected on the caller. The push case writes through
 * a hand-made context and then reads back through the operation as the user who was notified.
 */
import { notificationSection, notifyUser } from '../data/operations_notifications';
import { testCaller } from '../data/operations_testing';
import type { OperationContext } from '../operation_types';
import { operations } from './notification';

type Json = Record<string, unknown>;
const getNotifications = operations.get_notifications;

describe('get_notifications', () => {
  it("answers the user's own notifications, newest first, in pages of 20", () => {
    const t = testCaller();
    const first = t.call(getNotifications, { offset: 0, order: '' }) as Json[];
    const second = t.call(getNotifications, { offset: 20, order: '' }) as Json[];
    expect(first).toHaveLength(20);
    expect(second.length).toBeGreaterThan(0);
    expect(second.some((n) => first.some((m) => m.id === n.id))).toBe(false);
    // Dates of both pages are joined so that the order is also checked across the page border.
    // Written as year, month, day and time with fixed widths, they sort as text in time order.
    const dates = [...first, ...second].map((n) => String(n.date));
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(first[0]).toEqual({
      id: expect.any(Number),
      date: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      title: expect.any(String),
      message: expect.stringMatching(/^<p>/),
    });
    // The default caller is user 1. The answer does not show the owner, so ownership is checked
    // through the ids in the stored records.
    const own = new Set(
      notificationSection(t.db)
        .notifications.filter((n) => n.userId === 1)
        .map((n) => n.id),
    );
    expect([...first, ...second].every((n) => own.has(n.id as number))).toBe(true);
    // A limit of 0 gives every row, and its length is the first offset past the end: with 45 rows,
    // offset 45 must answer an empty list, not an error.
    const all = t.call(getNotifications, { offset: 0, order: '', limit: 0 }) as Json[];
    expect(t.call(getNotifications, { offset: all.length, order: '' })).toEqual([]);
  });

  it('puts a new notification first and pushes it to the user with its record', () => {
    const t = testCaller();
    const user = t.db.users.find((u) => u.login === 'magasin')!;
    // Only db and push are filled in, hence the cast; any other member would be undefined if
    // notifyUser came to read it.
    const ctx = {
      db: t.db,
      push: (login: string, data: Record<string, string>) => t.pushes.push({ login, data }),
    } as unknown as OperationContext;
    notifyUser(ctx, user, {
      title: 'Livraison',
      html: '<p>Le bon <b>CAS/OUT/00001</b> est livré.</p>',
      model: 'stock.picking',
      recordId: 1,
    });
    // The inbox is read as "magasin", since any other caller would not see this user's record.
    expect((t.call(getNotifications, { offset: 0, order: '' }, 'magasin') as Json[])[0]).toMatchObject({
      title: 'Livraison',
      message: '<p>Le bon <b>CAS/OUT/00001</b> est livré.</p>',
    });
    // Push data holds strings only, so record id 1 arrives as '1', and the HTML travels under
    // body, not message. Equality on the whole array also means that exactly one push was sent.
    expect(t.pushes).toEqual([
      {
        login: 'magasin',
        data: {
          title: 'Livraison',
          body: '<p>Le bon <b>CAS/OUT/00001</b> est livré.</p>',
          model: 'stock.picking',
          id: '1',
        },
      },
    ]);
  });

  it.each([
    ['an offset sent as text', { offset: '20', order: '' }, /"offset" must be a non-negative integer/],
    ['an order that is not text', { offset: 0, order: 1 }, /"order" must be a string/],
    ['an unknown keyword', { offset: 0, order: '', unread: true }, /Unexpected keyword argument "unread"/],
  ])('refuses %s', (_case, kwargs, message) => {
    expect(testCaller().refusal(getNotifications, kwargs)).toMatch(message);
  });
});
