import { type Unit } from '@/data/models/unit';
import { PropertyProvider } from '@/logic/providers/property_provider';

/**
 * Creates "Green Residency", a PG in Pune with room for `totalUnits`, and a vacant unit (rent 4500,
 * deposit 9000) for each of `unitNumbers`, through the app's property store for the signed-in account.
 * Gives the property's id and its units in the order of their numbers.
 */
export async function seedProperty({
  totalUnits,
  unitNumbers = [],
}: {
  totalUnits: number;
  unitNumbers?: readonly string[];
}): Promise<{ propertyId: number; units: Unit[] }> {
  const properties = new PropertyProvider();
  const property = {
    name: 'Green Residency',
    type: 'PG',
    address: '4 MG Road',
    city: 'Pune',
    state: 'Maharashtra',
    pincode: '411001',
    totalUnits,
  };
  expect(await properties.createProperty(property)).toBe(true);
  const propertyId = properties.properties[0]?.propertyId as number;
  for (const unitNumber of unitNumbers) {
    const unit = {
      propertyId,
      unitNumber,
      rentAmount: 4500,
      securityDeposit: 9000,
      status: 'vacant' as const,
    };
    expect(await properties.createUnit(unit)).toBe(true);
  }
  const units = [...properties.units].sort((a, b) => a.unitNumber.localeCompare(b.unitNumber));
  return { propertyId, units };
}
