// How a tenant's payments are applied to their invoices, in whole paise. A payment goes to the invoice it
// was recorded against first, then to the tenant's other invoices that still owe, oldest first; what no
// invoice owes stays on the payment as credit, and is applied to the next invoice that owes (a new month,
// a late fee). An invoice is never paid more than its total: a part above it (a late fee waived after
// it was paid, a payment removed) goes back to its payment's credit, the latest payments' first.
// Pure, so that the rules are tested as tables; settlement.ts reads and writes the rows.

export interface InvoiceDue {
  id: number;
  /** Orders invoices oldest first: year × 12 + month; ties go by id. */
  period: number;
  /** Amount due and late fee, in paise. */
  total: number;
}

export interface PaymentMade {
  id: number;
  /** In paise. */
  amount: number;
  /** Orders payments oldest first (the instant it was received, else recorded); ties go by id. */
  order: string;
}

/** Paise of a payment applied to an invoice. */
export interface Allocation {
  paymentId: number;
  invoiceId: number;
  amount: number;
}

function oldestInvoiceFirst(a: InvoiceDue, b: InvoiceDue): number {
  return a.period - b.period || a.id - b.id;
}

function oldestPaymentFirst(a: PaymentMade, b: PaymentMade): number {
  if (a.order !== b.order) return a.order < b.order ? -1 : 1;
  return a.id - b.id;
}

const key = (paymentId: number, invoiceId: number) => `${paymentId} ${invoiceId}`;

class Book {
  readonly parts = new Map<string, Allocation>();

  constructor(allocations: readonly Allocation[]) {
    for (const part of allocations) this.add(part.paymentId, part.invoiceId, part.amount);
  }

  add(paymentId: number, invoiceId: number, amount: number): void {
    if (amount === 0) return;
    const k = key(paymentId, invoiceId);
    const part = this.parts.get(k) ?? { paymentId, invoiceId, amount: 0 };
    part.amount += amount;
    if (part.amount === 0) this.parts.delete(k);
    else this.parts.set(k, part);
  }

  paidOn(invoiceId: number): number {
    let paid = 0;
    for (const part of this.parts.values()) if (part.invoiceId === invoiceId) paid += part.amount;
    return paid;
  }

  usedOf(paymentId: number): number {
    let used = 0;
    for (const part of this.parts.values()) if (part.paymentId === paymentId) used += part.amount;
    return used;
  }

  list(): Allocation[] {
    return [...this.parts.values()]
      .filter((part) => part.amount > 0)
      .sort((a, b) => a.paymentId - b.paymentId || a.invoiceId - b.invoiceId);
  }
}

/**
 * The allocations after the rules above, from the allocations as stored. `first`, when given, is a new
 * payment recorded against one invoice: it pays that invoice before any other. Allocations of unknown
 * payments or invoices are dropped, and a payment is never used beyond its amount.
 */
export function settle(
  invoices: readonly InvoiceDue[],
  payments: readonly PaymentMade[],
  stored: readonly Allocation[],
  first?: { paymentId: number; invoiceId: number },
): Allocation[] {
  const invoiceIds = new Set(invoices.map((invoice) => invoice.id));
  const paymentById = new Map(payments.map((payment) => [payment.id, payment]));
  const book = new Book(
    stored.filter((part) => invoiceIds.has(part.invoiceId) && paymentById.has(part.paymentId)),
  );
  const byOrder = [...payments].sort(oldestPaymentFirst);
  const latestFirst = [...byOrder].reverse();

  // A payment used beyond its amount (its amount lowered) gives the rest back from its newest invoices.
  for (const payment of byOrder) {
    let excess = book.usedOf(payment.id) - payment.amount;
    const parts = book
      .list()
      .filter((part) => part.paymentId === payment.id)
      .sort((a, b) => b.invoiceId - a.invoiceId);
    for (const part of parts) {
      if (excess <= 0) break;
      const back = Math.min(excess, part.amount);
      book.add(payment.id, part.invoiceId, -back);
      excess -= back;
    }
  }

  // An invoice paid above its total gives the part above back, the latest payments' first.
  for (const invoice of invoices) {
    let excess = book.paidOn(invoice.id) - invoice.total;
    for (const payment of latestFirst) {
      if (excess <= 0) break;
      const part = book.parts.get(key(payment.id, invoice.id));
      if (part === undefined) continue;
      const back = Math.min(excess, part.amount);
      book.add(payment.id, invoice.id, -back);
      excess -= back;
    }
  }

  const owing = [...invoices].sort(oldestInvoiceFirst);
  const owed = (invoice: InvoiceDue) => invoice.total - book.paidOn(invoice.id);

  if (first !== undefined) {
    const payment = paymentById.get(first.paymentId);
    const invoice = owing.find((candidate) => candidate.id === first.invoiceId);
    if (payment !== undefined && invoice !== undefined) {
      const free = payment.amount - book.usedOf(payment.id);
      book.add(payment.id, invoice.id, Math.max(0, Math.min(free, owed(invoice))));
    }
  }

  // Credit, oldest payment first, to what is owed, oldest invoice first.
  for (const payment of byOrder) {
    let free = payment.amount - book.usedOf(payment.id);
    for (const invoice of owing) {
      if (free <= 0) break;
      const part = Math.min(free, owed(invoice));
      if (part <= 0) continue;
      book.add(payment.id, invoice.id, part);
      free -= part;
    }
  }
  return book.list();
}

/** Paise of the payments not applied to any invoice: the tenant's credit. */
export function creditOf(payments: readonly PaymentMade[], allocations: readonly Allocation[]): number {
  const used = allocations.reduce((sum, part) => sum + part.amount, 0);
  return payments.reduce((sum, payment) => sum + payment.amount, 0) - used;
}

/**
 * The invoices a pending report of `amount` paise would pay if approved, oldest first: those it reaches
 * before it is used up. `paid` gives what each invoice has paid already.
 */
export function invoicesReached(
  invoices: readonly InvoiceDue[],
  paid: (invoiceId: number) => number,
  amount: number,
): Set<number> {
  const reached = new Set<number>();
  let left = amount;
  for (const invoice of [...invoices].sort(oldestInvoiceFirst)) {
    if (left <= 0) break;
    const owed = invoice.total - paid(invoice.id);
    if (owed <= 0) continue;
    reached.add(invoice.id);
    left -= owed;
  }
  return reached;
}
