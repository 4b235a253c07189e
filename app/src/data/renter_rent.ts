// A renter's rent for a month from its tenancy, by the rules of tenancy_rent.ts; a renter read without
// a tenancy pays the unit's rent for the whole month.
import { type Renter } from './models/renter';
import { type MonthRent, rentForMonth } from './tenancy_rent';

/** Undefined when the tenancy covers no day of the month. */
export function renterMonthRent(renter: Renter, month: number, year: number): MonthRent | undefined {
  const tenancy = renter.tenancy;
  if (tenancy === undefined) {
    const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
    return { rent: renter.unit?.rentAmount ?? 0, days, daysInMonth: days };
  }
  const start = renter.agreementStartDate;
  const two = (value: number) => String(value).padStart(2, '0');
  return rentForMonth(
    {
      moveInDate: tenancy.moveInDate,
      moveOutDate: tenancy.moveOutDate,
      agreementStartDate: `${String(start.year).padStart(4, '0')}-${two(start.month)}-${two(start.day)}`,
      escalationPercent: tenancy.escalationPercent,
      revisions: tenancy.rentRevisions,
    },
    year,
    month,
  );
}
