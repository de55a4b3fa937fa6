// The user's notification inbox, newest first, page by page.
import type { Rng } from '../data/base';
import { queryRecords } from '../domain';
import type { DemoDb, OperationContext, OperationTable } from '../operation_types';
import { allowOnlyKeys } from '../operation_types';
import type { NotificationRecord } from '../data/operations_notifications';
import { notificationSection, seedNotifications } from '../data/operations_notifications';

export function seed(db: DemoDb, rng: Rng): void {
  seedNotifications(db, rng);
}

const PAGE_SIZE = 20;

/**
 * Lets queryRecords filter and sort by the answered key names, so "message" reads the stored html.
 * Its cases must match the fields list passed in getNotifications.
 */
function resolve(record: NotificationRecord, path: string): unknown {
  switch (path) {
    case 'id':
      return record.id;
    case 'date':
      return record.date;
    case 'title':
      return record.title;
    case 'message':
      return record.html;
    default:
      return undefined;
  }
}

function getNotifications(ctx: OperationContext): unknown {
  allowOnlyKeys(ctx.kwargs, ['filters', 'offset', 'limit', 'order']);
  // Other users' records are removed before the query, so no filter, offset or limit from the call
  // can reach them.
  const own = notificationSection(ctx.db).notifications.filter((record) => record.userId === ctx.user.id);
  // Dates go down to the second, so the id settles ties; without it, notifications of the same
  // second would have no defined order between pages. The final map leaves out the remaining
  // record members, such as userId.
  return queryRecords(own, ctx.kwargs, {
    defaultLimit: PAGE_SIZE,
    defaultOrder: 'date desc, id desc',
    fields: ['id', 'date', 'title', 'message'],
    resolve,
  }).map((record) => ({ id: record.id, date: record.date, title: record.title, message: record.html }));
}

export const operations: OperationTable = { get_notifications: getNotifications };
