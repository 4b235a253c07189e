// What the dashboard announces about running tenancies: an agreement ending within 30 days or ended and
// not renewed, and a rent that changes within the next month (a yearly escalation or a revision), as
// "Rent for Ravi Kumar rises to ₹13,125 from 01 Aug 2027". Days are YYYY-MM-DD texts.
import { type Renter } from '@/data/models/renter';
import { rentChanges } from '@/data/tenancy_rent';
import { formatListingPrice } from '@/presentation/screens/marketplace/listing_text';
import { displayDay } from '@/presentation/screens/tenancy/tenancy_rules';
import { dayText } from '@/presentation/screens/tenancy/tenancy_rules';

export const AGREEMENT_NOTICE_DAYS = 30;
export const RENT_NOTICE_DAYS = 31;

export type AlertKind = 'ended' | 'ending' | 'rent';

export interface AgreementAlert {
  renter: Renter & { renterId: number };
  kind: AlertKind;
  text: string;
}

function daysAfter(day: string, days: number): string {
  const [year = 0, month = 1, date = 1] = day.split('-').map(Number);
  return dayText(new Date(year, month - 1, date + days));
}

function localDay(value: { year: number; month: number; day: number }): string {
  return dayText(new Date(value.year, value.month - 1, value.day));
}

/** The alerts of the running tenancies on `today`: ended agreements first, then ending, then rents. */
export function agreementAlerts(renters: readonly Renter[], today: string): AgreementAlert[] {
  const alerts: AgreementAlert[] = [];
  for (const renter of renters) {
    const { tenancy, renterId } = renter;
    if (tenancy === undefined || tenancy.moveOutDate !== undefined || renterId === undefined) continue;
    const named = { ...renter, renterId };
    const end = localDay(renter.agreementEndDate);
    if (end < today) {
      alerts.push({
        renter: named,
        kind: 'ended',
        text: `Agreement with ${renter.fullName} ended on ${displayDay(end)}`,
      });
    } else if (end <= daysAfter(today, AGREEMENT_NOTICE_DAYS)) {
      alerts.push({
        renter: named,
        kind: 'ending',
        text: `Agreement with ${renter.fullName} ends on ${displayDay(end)}`,
      });
    }
    const changes = rentChanges(
      {
        moveInDate: tenancy.moveInDate,
        agreementStartDate: localDay(renter.agreementStartDate),
        escalationPercent: tenancy.escalationPercent,
        revisions: tenancy.rentRevisions,
      },
      daysAfter(today, RENT_NOTICE_DAYS),
    );
    changes.forEach(([day, rent], index) => {
      const before = changes[index - 1]?.[1];
      if (index === 0 || day <= today || before === undefined || rent === before) return;
      const verb = rent > before ? 'rises' : 'falls';
      alerts.push({
        renter: named,
        kind: 'rent',
        text: `Rent for ${renter.fullName} ${verb} to ${formatListingPrice(rent)} from ${displayDay(day)}`,
      });
    });
  }
  const order: Record<AlertKind, number> = { ended: 0, ending: 1, rent: 2 };
  return alerts.sort((a, b) => order[a.kind] - order[b.kind]);
}
