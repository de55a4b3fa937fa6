// Notifications kept per user, as the ERP's inbox holds them, and the push that announces a new one.
import type { BaseData, DemoUser, Rng } from './base';
import { daysFrom, serverDateTime } from './base';
import type { DemoDb, OperationContext } from '../operation_types';
import { dbSection } from '../operation_types';

export interface NotificationRecord {
  readonly id: number;
  readonly userId: number;
  /** "YYYY-MM-DD HH:MM:SS". */
  readonly date: string;
  readonly title: string;
  /** An HTML fragment, as the ERP's messages are. */
  readonly html: string;
}

/**
 * Seeding and notifyUser both take ids from nextId, which keeps them unique across all users, not
 * just within one inbox.
 */
export interface NotificationSection {
  readonly notifications: NotificationRecord[];
  nextId: number;
}

export const NOTIFICATION_SECTION = 'notification';

/** Seeded by the notification family; families seeded before it may not have it yet. */
export function notificationSection(db: DemoDb): NotificationSection {
  // An existing section is never replaced, since that would drop stored notifications and restart
  // the ids at 1.
  if (!db.sections.has(NOTIFICATION_SECTION))
    db.sections.set(NOTIFICATION_SECTION, { notifications: [], nextId: 1 });
  return dbSection<NotificationSection>(db, NOTIFICATION_SECTION);
}

/**
 * model and recordId count only as a pair; with just one of them, the push carries neither.
 */
export interface NewNotification {
  readonly title: string;
  readonly html: string;
  /** The record the message is about, so a tap can open it ("sale.order" has a page). */
  readonly model?: string;
  readonly recordId?: number;
}

/** Stores the notification in the user's inbox and pushes it to the user's devices. */
export function notifyUser(
  ctx: OperationContext,
  user: DemoUser,
  notification: NewNotification,
): NotificationRecord {
  const section = notificationSection(ctx.db);
  // The date is the real current time, whereas seeded notifications are dated back from db.today.
  const record: NotificationRecord = {
    id: section.nextId++,
    userId: user.id,
    date: serverDateTime(new Date()),
    title: notification.title,
    html: notification.html,
  };
  section.notifications.push(record);
  // Push values are all strings, hence String() on the record id. The body is the same HTML
  // fragment that the inbox stores.
  const data: Record<string, string> = { title: notification.title, body: notification.html };
  // Comparing with undefined rather than testing truthiness lets a recordId of 0 through.
  if (notification.model !== undefined && notification.recordId !== undefined) {
    data.model = notification.model;
    data.id = String(notification.recordId);
  }
  // The record is stored before the push, so a device that reacts by reading the inbox finds it.
  // Devices are addressed by login, the inbox by user id.
  ctx.push(user.login, data);
  return record;
}

const AMOUNTS = [1250, 3480.5, 7900, 12500, 18340.75, 26000, 41200, 58900.4];

/**
 * Always shows two decimals: 3480.5 becomes "3 480,50 DH".
 */
function dirhams(amount: number): string {
  return `${amount.toLocaleString('fr-FR', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).replace(/\u202f/g, ' ')} DH`;
}

type Template = (rng: Rng, db: BaseData) => { title: string; html: string };

/**
 * Templates are functions so that each use draws its own names and numbers. Those about a customer
 * need at least one partner with isCustomer.
 */
const TEMPLATES: Template[] = [
  (rng, db) => {
    const partner = rng.pick(db.partners.filter((p) => p.isCustomer));
    return {
      title: 'Commande confirmée',
      html: `<p>La commande de <b>${partner.name}</b> a été confirmée par l'administration des ventes.</p>`,
    };
  },
  (rng, db) => {
    const partner = rng.pick(db.partners.filter((p) => p.isCustomer));
    return {
      title: 'Règlement reçu',
      html: `<p>Un règlement de <b>${dirhams(rng.pick(AMOUNTS))}</b> a été enregistré pour <i>${partner.name}</i>.</p>`,
    };
  },
  (rng, db) => {
    const partner = rng.pick(db.partners.filter((p) => p.isCustomer));
    return {
      title: 'Encours dépassé',
      html: `<p>Attention&nbsp;: l'encours de <b>${partner.name}</b> dépasse son plafond autorisé.</p><ul><li>Relance recommandée</li></ul>`,
    };
  },
  (rng) => ({
    title: 'Arrivage',
    html: `<p>Le conteneur <b>MSCU${rng.int(1000000, 9999999)}</b> est arrivé au port de Casablanca.</p>`,
  }),
  (rng) => ({
    title: 'Livraison',
    html: `<p>Le bon de livraison <b>CAS/OUT/${String(rng.int(1, 60)).padStart(5, '0')}</b> a été livré.</p>`,
  }),
  (rng, db) => ({
    title: 'Stock bas',
    html: `<p>Le stock de <b>${rng.pick(db.products).name}</b> est passé sous le seuil d'alerte.</p>`,
  }),
  () => ({
    title: 'Rappel',
    html: '<p>Pensez à clôturer vos visites de la semaine avant vendredi <b>17h</b>.</p>',
  }),
];

/**
 * Appends to whatever the section already holds, so it can run after other families have notified
 * users.
 */
export function seedNotifications(db: DemoDb, rng: Rng): void {
  const section = notificationSection(db);
  for (const user of db.users) {
    // Users with the notifications permission get a long inbox; the rest get a handful or none,
    // which covers the empty case.
    const count = user.permissions.notifications ? rng.int(25, 45) : rng.int(0, 4);
    for (let i = 0; i < count; i += 1) {
      const { title, html } = rng.pick(TEMPLATES)(rng, db);
      // Dates are drawn without sorting, so ids do not follow them: a newest-first list has to
      // sort by date.
      const date = daysFrom(db.today, -rng.int(0, 90), rng.int(7, 19), rng.int(0, 59));
      section.notifications.push({
        id: section.nextId++,
        userId: user.id,
        date: serverDateTime(date),
        title,
        html,
      });
    }
  }
}
