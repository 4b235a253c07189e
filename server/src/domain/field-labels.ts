// The name of a request field as a landlord reads it in a refusal: "Total units", never "totalUnits"
// in quotes. Fields not listed are spelled out from their key.

const LABELS: Record<string, string> = {
  fullName: 'Full name',
  email: 'E-mail address',
  phoneNumber: 'Mobile number',
  phone: 'Phone number',
  password: 'Password',
  oldPassword: 'Current password',
  newPassword: 'New password',
  paymentQrCode: 'Payment QR code',
  upiId: 'UPI ID',
  rentAmount: 'Rent',
  securityDeposit: 'Security deposit',
  totalUnits: 'Total units',
  pincode: 'Pincode',
  propertyId: 'Property',
  unitId: 'Unit',
  renterId: 'Renter',
  electricityMeter: 'Electricity meter number',
  waterMeter: 'Water meter number',
  electricityPreviousReading: 'Previous meter reading',
  electricityCurrentReading: 'Current meter reading',
  electricityRate: 'Electricity rate',
  electricityUnits: 'Electricity units',
  electricityCharge: 'Electricity charge',
  electricityMeterStart: "New meter's start reading",
  electricityTariff: 'Electricity tariff',
  waterCharge: 'Water charge',
  waterPreviousReading: 'Previous water reading',
  waterCurrentReading: 'Current water reading',
  waterMeterStart: "New water meter's start reading",
  waterRate: 'Water rate',
  waterUnits: 'Water units',
  waterTariff: 'Water tariff',
  waterFlatCharge: 'Water charge a unit',
  creditedAmount: 'Credited',
  amountDue: 'Rent due',
  amountPaid: 'Amount paid',
  lateFee: 'Late fee',
  dueDate: 'Due date',
  paymentReferenceId: 'Payment reference',
  aadharNumber: 'Aadhaar number',
  panNumber: 'PAN number',
  file: 'File',
};

/** "totalUnits" → "Total units"; a path such as "unit.rentAmount" is named by its last part. */
export function fieldLabel(path: string): string {
  const key =
    path
      .split(/[./]/)
      .filter((part) => part !== '')
      .pop() ?? path;
  const known = LABELS[key];
  if (known !== undefined) return known;
  const words = key
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/_/g, ' ')
    .toLowerCase();
  return words.charAt(0).toUpperCase() + words.slice(1);
}
