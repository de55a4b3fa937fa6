// The assistant: answers a few kinds of questions from the data held, with an explanation,
// a Markdown table, a self-assessed score and follow-up questions.
import { byId, daysFrom, round, serverDate, unitOf } from '../data/base';
import { financeOf, orderTotal, salesOf, total } from '../data/sales';
import { foldText } from '../domain';
import type { DemoDb, OperationContext, OperationTable } from '../operation_types';
import { allowOnlyKeys, requireString } from '../operation_types';
import { STATE_LABELS } from './sale_order';
import { formatAmount } from './partner';
import { availableStock } from './stock';
import { turnoverBy, lastMonths } from './dashboard';

/**
 * The shape every successful answer has. auto_eval is a constant set by the branch that built the
 * answer, from 40 when no product matches to 95 for the order counts; it is not computed from the
 * data. data_frame_md is empty when there is nothing to tabulate.
 */
export interface AiAnswer {
  title: string;
  explain: string;
  data_frame_md: string;
  auto_eval: number;
  follow_up_questions: string[];
}

/** A Markdown table; cells are escaped so names with "|" stay in their column. */
export function markdownTable(headers: string[], rows: (string | number)[][]): string {
  // A line break would end the Markdown row in mid-cell, so it becomes a space.
  const cell = (value: string | number): string => String(value).replace(/\|/g, '\\|').replace(/\n/g, ' ');
  // The separator row right-aligns every column but the first, so callers put the label first.
  // With no rows, the header and separator still come out.
  return [
    `| ${headers.map(cell).join(' | ')} |`,
    `| ${headers.map((_, index) => (index === 0 ? '---' : '---:')).join(' | ')} |`,
    ...rows.map((row) => `| ${row.map(cell).join(' | ')} |`),
  ].join('\n');
}

/**
 * Order matters here: a failed question gets the first three as follow-ups, and the error text
 * quotes the entries at index 0 and 2.
 */
const SUGGESTIONS = [
  'Quels sont les 10 clients avec le plus gros encours ?',
  "Quel est le chiffre d'affaires par commercial ce mois-ci ?",
  'Combien de commandes par état ?',
  'Quels sont les produits les plus vendus ?',
  'Quels clients ont des impayés ?',
  'Quel est le stock de carrelage ?',
];

interface Intent {
  readonly matches: (question: string) => boolean;
  readonly answer: (db: DemoDb, question: string) => AiAnswer;
}

/**
 * Plain substring search, so "commande" also finds "commandes". The words must be written as the
 * folded question has them, without capitals or accents.
 */
const has = (question: string, ...words: string[]): boolean => words.some((word) => question.includes(word));

function topCustomers(db: DemoDb, question: string): AiAnswer {
  // Takes the first standalone number of one or two digits: "top 5 clients" gives 5. "100" does
  // not match, because no word boundary follows its second digit, so the count falls back to 10. A
  // count of 0 also becomes 10 through the final "|| 10".
  const count = Number(/\b(\d{1,2})\b/.exec(question)?.[1] ?? 10) || 10;
  // The finance figures are worked out once per customer before sorting, so the comparator only
  // reads them. filter returns a new array, so the sort leaves the order of db.partners alone.
  const ranked = db.partners
    .filter((partner) => partner.isCustomer)
    .map((partner) => ({ partner, finance: financeOf(db, partner.id) }))
    .sort((a, b) => total(b.finance.encours) - total(a.finance.encours))
    .slice(0, count);
  // Covers only the customers kept by the slice, which is what the explanation says these clients
  // represent.
  const sum = ranked.reduce((acc, row) => acc + total(row.finance.encours), 0);
  return {
    title: `Top ${ranked.length} des clients par encours`,
    explain: `J'ai classé les clients par encours total (factures ouvertes et impayés, moins les avances). Ces ${ranked.length} clients représentent ${formatAmount(sum)} DH d'encours.`,
    data_frame_md: markdownTable(
      ['Client', 'Commercial', 'Encours (DH)', 'Impayés (DH)', 'Plafond (DH)'],
      ranked.map(({ partner, finance }) => [
        partner.name,
        byId(db.sellers, partner.sellerId)?.name ?? '',
        formatAmount(total(finance.encours)),
        formatAmount(total(finance.impayes)),
        formatAmount(partner.creditLimit),
      ]),
    ),
    auto_eval: 92,
    follow_up_questions: [
      'Quels clients ont des impayés ?',
      "Quel est le chiffre d'affaires par commercial ce mois-ci ?",
    ],
  };
}

function unpaidCustomers(db: DemoDb): AiAnswer {
  // Unlike topCustomers, this goes through all partners, whether or not they are flagged as
  // customers.
  const rows = db.partners
    .map((partner) => ({ partner, impayes: total(financeOf(db, partner.id).impayes) }))
    .filter((row) => row.impayes > 0)
    .sort((a, b) => b.impayes - a.impayes);
  // Summed over every partner with unpaid items while the table stops at 15, so the total quoted
  // can exceed the sum of the rows shown.
  const sum = rows.reduce((acc, row) => acc + row.impayes, 0);
  return {
    title: 'Clients avec impayés',
    explain: `${rows.length} clients ont des impayés (chèques ou effets revenus), pour un total de ${formatAmount(sum)} DH. Voici les 15 plus importants.`,
    data_frame_md: markdownTable(
      ['Client', 'Ville', 'Impayés (DH)'],
      rows.slice(0, 15).map(({ partner, impayes }) => [partner.name, partner.city, formatAmount(impayes)]),
    ),
    auto_eval: 90,
    follow_up_questions: ['Quels sont les 10 clients avec le plus gros encours ?'],
  };
}

function turnoverBySeller(db: DemoDb, question: string): AiAnswer {
  // The question arrives folded, hence "precedent" without its accent.
  const lastMonth = has(question, 'mois dernier', 'mois precedent');
  // Only the first month is used, which relies on lastMonths listing the oldest first: asking for
  // 2 then gives the previous month, asking for 1 the current one.
  const [period] = lastMonths(db.today, lastMonth ? 2 : 1);
  const totals = new Map<number, number>();
  for (const invoice of salesOf(db).invoices) {
    // The period is a year and month, so a prefix test on the date text selects the whole month.
    if (!invoice.date.startsWith(period)) continue;
    // Refunds count against the seller: an invoice of 1000 and a refund of 200 leave 800.
    const signed = invoice.kind === 'refund' ? -invoice.amountTotal : invoice.amountTotal;
    totals.set(invoice.sellerId, (totals.get(invoice.sellerId) ?? 0) + signed);
  }
  const rows = [...totals.entries()].sort((a, b) => b[1] - a[1]);
  // Net of refunds, so it may be zero or negative; the share column then shows 0 % instead of
  // dividing by it. Otherwise 250 out of 1000 gives 25 %.
  const sum = rows.reduce((acc, [, amount]) => acc + amount, 0);
  return {
    title: `Chiffre d'affaires par commercial (${period})`,
    explain: `Chiffre d'affaires facturé en ${period}, avoirs déduits : ${formatAmount(sum)} DH au total, réparti entre ${rows.length} commerciaux.`,
    data_frame_md: markdownTable(
      ['Commercial', 'CA (DH)', 'Part'],
      rows.map(([sellerId, amount]) => [
        byId(db.sellers, sellerId)?.name ?? 'Sans commercial',
        formatAmount(amount),
        `${sum > 0 ? round((amount / sum) * 100, 1) : 0} %`,
      ]),
    ),
    auto_eval: rows.length > 0 ? 88 : 60,
    follow_up_questions: [
      lastMonth
        ? "Quel est le chiffre d'affaires par commercial ce mois-ci ?"
        : "Quel est le chiffre d'affaires par commercial le mois dernier ?",
      "Quel est le chiffre d'affaires des 12 derniers mois ?",
    ],
  };
}

function turnoverByMonth(db: DemoDb): AiAnswer {
  // The first seven characters of a date are its year and month, the same form as the entries of
  // lastMonths, so the lookups below find their bucket.
  const buckets = turnoverBy(db, (date) => date.slice(0, 7));
  const months = lastMonths(db.today, 12);
  // Walks the calendar months and not the buckets, so a month without invoices still gets a row of
  // zeros.
  const rows = months.map((month) => {
    const bucket = buckets.get(month);
    // The refund bucket is added, not subtracted, because it is expected to be negative already:
    // 1000 + 500 - 200 gives 1300. Changing its sign in turnoverBy would break this total.
    const invoiced = bucket ? bucket.vat + bucket.bs + bucket.refund : 0;
    return [
      month,
      formatAmount(bucket?.vat ?? 0),
      formatAmount(bucket?.bs ?? 0),
      formatAmount(bucket?.refund ?? 0),
      formatAmount(invoiced),
    ];
  });
  return {
    title: "Chiffre d'affaires des 12 derniers mois",
    explain: "Chiffre d'affaires facturé par mois : ventes VAT, ventes BS et avoirs (en négatif).",
    data_frame_md: markdownTable(['Mois', 'VAT (DH)', 'BS (DH)', 'Avoirs (DH)', 'Total (DH)'], rows),
    auto_eval: 90,
    follow_up_questions: ["Quel est le chiffre d'affaires par commercial ce mois-ci ?"],
  };
}

function ordersByState(db: DemoDb): AiAnswer {
  const counts = new Map<string, { count: number; amount: number }>();
  for (const order of salesOf(db).orders) {
    const entry = counts.get(order.state) ?? { count: 0, amount: 0 };
    entry.count += 1;
    entry.amount += orderTotal(order);
    counts.set(order.state, entry);
  }
  // Rows follow the labels, so a state without orders shows 0 and the table keeps a fixed order. A
  // new order state needs an entry in STATE_LABELS to get a row; the overall total counts its
  // orders either way.
  const rows = Object.entries(STATE_LABELS).map(([state, label]) => {
    const entry = counts.get(state) ?? { count: 0, amount: 0 };
    return [label, entry.count, formatAmount(entry.amount)];
  });
  return {
    title: 'Commandes par état',
    explain: `${salesOf(db).orders.length} commandes au total. Les brouillons attendent une confirmation ; les commandes « En attente de validation » dépassent le plafond de crédit du client.`,
    data_frame_md: markdownTable(['État', 'Nombre', 'Montant TTC (DH)'], rows),
    auto_eval: 95,
    follow_up_questions: [
      'Quels sont les produits les plus vendus ?',
      'Quels sont les 10 clients avec le plus gros encours ?',
    ],
  };
}

function bestProducts(db: DemoDb): AiAnswer {
  const since = serverDate(daysFrom(db.today, -90));
  const totals = new Map<number, { qty: number; amount: number }>();
  for (const order of salesOf(db).orders) {
    // Both sides are year-month-day text, so comparing strings compares dates. An order dated
    // exactly 90 days back is still counted.
    if ((order.state !== 'sale' && order.state !== 'completed') || order.orderDate.slice(0, 10) < since)
      continue;
    for (const line of order.lines) {
      // A product can appear on several lines and in several orders, so its quantity and amount
      // build up in one entry per product id.
      const entry = totals.get(line.productId) ?? { qty: 0, amount: 0 };
      entry.qty += line.uoiQty;
      entry.amount += line.totalPrice;
      totals.set(line.productId, entry);
    }
  }
  // The ranking is by amount, not by quantity, since quantities in different units cannot be
  // compared.
  const rows = [...totals.entries()].sort((a, b) => b[1].amount - a[1].amount).slice(0, 10);
  return {
    title: 'Produits les plus vendus (90 derniers jours)',
    explain:
      'Classement des produits par montant TTC des commandes confirmées ou terminées des 90 derniers jours.',
    data_frame_md: markdownTable(
      ['Produit', 'Quantité', 'Montant TTC (DH)'],
      rows.map(([productId, entry]) => {
        // If the product is no longer found, the row shows its id and no unit, so its sales still
        // appear.
        const product = byId(db.products, productId);
        const unit = product ? (unitOf(db, product.uoiId)?.name ?? '') : '';
        return [
          product?.name ?? String(productId),
          `${formatAmount(entry.qty)} ${unit}`,
          formatAmount(entry.amount),
        ];
      }),
    ),
    auto_eval: 87,
    follow_up_questions: ['Quel est le stock de carrelage ?', 'Combien de commandes par état ?'],
  };
}

function stockOf(db: DemoDb, question: string): AiAnswer {
  // Reduces the question to the words that may name a product. "quel est le stock de carrelage ?"
  // leaves only "carrelage": "est", "le" and "de" are too short, and "quel" and "stock" are in the
  // ignored list.
  const words = question
    .replace(/[?.!,;:']/g, ' ')
    .split(/\s+/)
    .filter(
      (word) =>
        word.length > 3 &&
        !['stock', 'stocks', 'quel', 'quelle', 'combien', 'reste', 'disponible', 'avons', 'nous'].includes(
          word,
        ),
    );
  const available = availableStock(db);
  const matching = db.products.filter((product) => {
    // The category name is part of the searched text, so asking for a category finds products
    // whose own name lacks the word. It is folded so that it compares with the folded question.
    const text = foldText(`${product.name} ${byId(db.categories, product.categoryId)?.name ?? ''}`);
    // Without any usable word all products match. Otherwise one word is enough, and a final "s" is
    // dropped so that "carrelages" finds "carrelage".
    return words.length === 0 || words.some((word) => text.includes(word.replace(/s$/, '')));
  });
  // A product absent from the stock map counts as 0 and stays listed. The explanation quotes the
  // number of matches before the cut to 15.
  const rows = matching
    .map((product) => ({ product, qty: available.get(product.id) ?? 0 }))
    .sort((a, b) => b.qty - a.qty)
    .slice(0, 15);
  return {
    title: 'Stock disponible',
    explain:
      rows.length > 0
        ? `Stock disponible (hors quantités réservées par les commandes confirmées) de ${matching.length} produit(s) correspondant à votre question ; les 15 premiers sont listés.`
        : 'Aucun produit ne correspond à votre question. Précisez un nom de produit ou une catégorie (carrelage, sanitaire, robinetterie, gros œuvre, peinture).',
    data_frame_md: rows.length
      ? markdownTable(
          ['Produit', 'Disponible'],
          rows.map(({ product, qty }) => [
            product.name,
            `${formatAmount(qty)} ${unitOf(db, product.uoiId)?.name ?? ''}`,
          ]),
        )
      : '',
    auto_eval: rows.length > 0 ? 80 : 40,
    follow_up_questions: ['Quels sont les produits les plus vendus ?'],
  };
}

function customerBalance(db: DemoDb, question: string): AiAnswer | null {
  // A customer is named when every word of its name but the legal form is in the question.
  const words = (name: string): string[] =>
    foldText(name)
      .split(/\s+/)
      .filter((word) => !['sarl', 'au', 'sa', 'snc'].includes(word));
  // Punctuation becomes spaces and both ends are padded, so each name word is matched whole: "ali"
  // is not found inside "alimentation".
  const padded = ` ${question.replace(/[?.!,;:]/g, ' ')} `;
  const candidates = db.partners.filter((partner) =>
    words(partner.name).every((word) => padded.includes(` ${word} `)),
  );
  // When several names fit, the longest wins: a question naming "Atlas Carrelage" also contains
  // "Atlas", but gets the more specific customer.
  const partner = candidates.sort((a, b) => b.name.length - a.name.length)[0];
  if (!partner) return null;
  const finance = financeOf(db, partner.id);
  return {
    title: `Situation de ${partner.name}`,
    explain: `${partner.name} (${partner.reference}, ${partner.city}) a un encours de ${formatAmount(total(finance.encours))} DH pour un plafond de ${formatAmount(partner.creditLimit)} DH.`,
    data_frame_md: markdownTable(
      ['Rubrique', 'Montant (DH)'],
      [
        ['Soldes factures', formatAmount(total(finance.soldeFacture))],
        ['Impayés', formatAmount(total(finance.impayes))],
        ['Avances', formatAmount(total(finance.avances))],
        ['Portefeuille', formatAmount(total(finance.portefeuille))],
        ['Encours total', formatAmount(total(finance.encours))],
      ],
    ),
    auto_eval: 85,
    follow_up_questions: ['Quels clients ont des impayés ?'],
  };
}

/**
 * The first entry that matches answers, so order sets priority: a question with both "impayés" and
 * "encours" gets the unpaid list.
 */
const INTENTS: Intent[] = [
  { matches: (q) => has(q, 'impaye'), answer: (db) => unpaidCustomers(db) },
  {
    matches: (q) => has(q, 'encours', 'meilleurs clients', 'top client', 'plus gros client'),
    answer: topCustomers,
  },
  {
    // Must stay ahead of the next entry, which accepts the same turnover words without asking for
    // a seller word and would take these questions too.
    matches: (q) =>
      has(q, "chiffre d'affaire", 'chiffre d affaire', ' ca ', 'turnover') && has(q, 'commercial', 'vendeur'),
    answer: turnoverBySeller,
  },
  {
    matches: (q) => has(q, "chiffre d'affaire", 'chiffre d affaire', ' ca ', 'turnover'),
    answer: (db) => turnoverByMonth(db),
  },
  {
    // "commande" alone is not enough; a second word must show that the question is about states or
    // counts.
    matches: (q) => has(q, 'commande') && has(q, 'etat', 'combien', 'statut', 'brouillon', 'attente'),
    answer: (db) => ordersByState(db),
  },
  {
    matches: (q) => has(q, 'plus vendu', 'meilleures ventes', 'top produit'),
    answer: (db) => bestProducts(db),
  },
  { matches: (q) => has(q, 'stock', 'disponible'), answer: stockOf },
];

export function answerQuestion(db: DemoDb, question: string): AiAnswer | { error: string } {
  // The added spaces let ' ca ' match at either end of the question: "CA par vendeur" becomes " ca
  // par vendeur ".
  const folded = ` ${foldText(question.trim())} `;
  if (folded.trim() === '') return { error: 'La question est vide.' };
  for (const intent of INTENTS) if (intent.matches(folded)) return intent.answer(db, folded);
  // Customer names are tried only once no intent has matched, so the keywords above take
  // precedence over a name.
  const balance = customerBalance(db, folded.trim());
  if (balance) return balance;
  return {
    error: `Désolé, je ne sais pas encore répondre à cette question. Essayez par exemple : « ${SUGGESTIONS[0]} » ou « ${SUGGESTIONS[2]} »`,
  };
}

/**
 * A question without an answer is not thrown as an error: the reply has the usual keys with empty
 * values, plus "error", so the client can read the same fields in both cases.
 */
function aiChat(ctx: OperationContext): unknown {
  allowOnlyKeys(ctx.kwargs, ['question']);
  const question = requireString(ctx.kwargs, 'question');
  const answer = answerQuestion(ctx.db, question);
  if ('error' in answer)
    return {
      explain: '',
      title: '',
      data_frame_md: '',
      auto_eval: 0,
      follow_up_questions: SUGGESTIONS.slice(0, 3),
      ...answer,
    };
  return answer;
}

export const operations: OperationTable = {
  ai_chat: aiChat,
};
