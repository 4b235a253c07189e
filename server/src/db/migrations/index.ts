// Every migration, by name; names sort in the order they run. A landed migration is never edited (the
// frozen-migrations test holds their checksums): add the next file and list it here.
import type { Migration } from 'kysely/migration';

import * as accounts from './0001-accounts.ts';
import * as propertiesUnitsRenters from './0002-properties-units-renters.ts';
import * as invoicesExpenses from './0003-invoices-expenses.ts';
import * as unitOccupancy from './0004-unit-occupancy.ts';
import * as propertyPosts from './0005-property-posts.ts';
import * as newsCache from './0006-news-cache.ts';
import * as upiPayeeReferences from './0007-upi-payee-references.ts';
import * as sessions from './0008-sessions.ts';
import * as landlordPan from './0011-landlord-pan.ts';
import * as invoiceReminders from './0012-invoice-reminders.ts';
import * as sharedState from './0013-shared-state.ts';
import * as amountsToThePaisa from './0014-amounts-to-the-paisa.ts';
import * as pickedFileNames from './0016-picked-file-names.ts';
import * as phoneNumbers from './0017-phone-numbers.ts';
import * as privateFilesPayTokens from './0018-private-files-pay-tokens.ts';
import * as endVoidSessionsOutsideQr from './0019-end-void-sessions-outside-qr.ts';
import * as paymentEntries from './0030-payment-entries.ts';
import * as rentTerms from './0031-rent-terms.ts';
import * as tenancies from './0035-tenancies.ts';
import * as metersAndRates from './0040-meters-and-rates.ts';
import * as invoiceChangesCreditNotes from './0041-invoice-changes-credit-notes.ts';
import * as housingLoanInterest from './0045-housing-loan-interest.ts';

/**
 * Each key is its file's name without the extension, and the module's namespace serves as the
 * Migration through its exported `up`; another export, such as `storedForm` in 0017, is ignored.
 * Kysely's migrator records a finished migration under its key, so renaming a key that has run
 * makes the stored history disagree with this list. The four-digit padding matters because keys
 * are compared as text: "0009" sorts before "0010", but "9" would sort after "10". Gaps such as
 * 0008 to 0011 do no harm, as order alone counts. The compiler accepts a key paired with the wrong
 * import, since the modules share one type.
 */
export const migrations: Record<string, Migration> = {
  '0001-accounts': accounts,
  '0002-properties-units-renters': propertiesUnitsRenters,
  '0003-invoices-expenses': invoicesExpenses,
  '0004-unit-occupancy': unitOccupancy,
  '0005-property-posts': propertyPosts,
  '0006-news-cache': newsCache,
  '0007-upi-payee-references': upiPayeeReferences,
  '0008-sessions': sessions,
  '0011-landlord-pan': landlordPan,
  '0012-invoice-reminders': invoiceReminders,
  '0013-shared-state': sharedState,
  '0014-amounts-to-the-paisa': amountsToThePaisa,
  '0016-picked-file-names': pickedFileNames,
  '0017-phone-numbers': phoneNumbers,
  '0018-private-files-pay-tokens': privateFilesPayTokens,
  '0019-end-void-sessions-outside-qr': endVoidSessionsOutsideQr,
  '0030-payment-entries': paymentEntries,
  '0031-rent-terms': rentTerms,
  '0035-tenancies': tenancies,
  '0040-meters-and-rates': metersAndRates,
  '0041-invoice-changes-credit-notes': invoiceChangesCreditNotes,
  '0045-housing-loan-interest': housingLoanInterest,
};
