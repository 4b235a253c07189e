// The demonstration feed: articles written for this service about renting and property in India,
// answered when no live feed is set or none has been fetched within the last day. Each one is served
// by the service as a page of its own with a picture, so their links work without a network.
import type { NewsAnswer, NewsArticle } from './article.ts';

/**
 * One entry of the fixed feed, holding more than a feed answer carries. `demoAnswer` copies the
 * title, description, source and category, turns `slug` into two links and `ageMinutes` into a
 * date, and leaves `body` out; a caller that needs the paragraphs gets the whole entry from
 * `findDemoArticle`. A field added here therefore does not reach the feed until `demoAnswer` maps
 * it as well.
 */
export interface DemoArticle {
  /**
   * Identifies the article and is also a piece of two paths, the page's and the picture's. It goes
   * into both links without any escaping, so it has to be made of characters that can stand in a
   * URL path as they are; the entries below keep to lower-case letters and hyphens. It must also
   * be unique: of two entries with the same slug, `findDemoArticle` would only ever give the
   * first, and both feed items would link to that one page. Changing a slug breaks links already
   * handed out.
   */
  slug: string;
  /**
   * Reaches the feed exactly as written. Unlike the titles that `readFeed` takes in, it is not
   * passed through `plainText` or cut to a maximum length, so it has to be plain text of a
   * sensible length here.
   */
  title: string;
  /**
   * The summary shown in the feed, which has no other text of the article because `body` is not
   * sent with it. It should make sense without the paragraphs. No length limit is applied to it on
   * the way out.
   */
  description: string;
  /** The page's paragraphs. */
  body: readonly string[];
  /**
   * Copied unchanged into the article's `source`. It is separate from the `provider` of the whole
   * answer, which is the same for the full list, while this value differs from article to article.
   */
  source: string;
  /**
   * Set by hand and not worked out by `categoryByWords`, so the wording of an article has no
   * influence on it. The type is a plain string, which means the compiler does not compare it with
   * `NEWS_CATEGORIES`: a misspelt value would compile and then match none of the listed
   * categories. The entries below use the exact spelling of that list, including the "&", and
   * cover each of its five names at least twice.
   */
  category: string;
  /** How long before the request it is dated. */
  ageMinutes: number;
}

/**
 * Counted in minutes, the unit of `ageMinutes`, and not in milliseconds as time constants often
 * are: `2 * HOUR` is 120. The step to milliseconds happens once, in `demoAnswer`, so a value in
 * milliseconds here would be multiplied a second time and push the dates far into the past.
 */
const HOUR = 60;
/**
 * 1440 minutes, so `3 * DAY` is 4320. It is a fixed span of 24 hours, subtracted from an instant,
 * and takes no account of time zones or clock changes.
 */
const DAY = 24 * HOUR;

/**
 * Kept in order of rising age, from 35 minutes to 400 days. `demoAnswer` maps the list without
 * sorting it, so this order is what makes the feed come out newest first; a new entry belongs at
 * the place its `ageMinutes` gives it, not simply at the end. As the ages are relative, the order
 * holds whatever the time of the request. `readonly` is a compile-time check and nothing is frozen
 * at run time, and `findDemoArticle` hands out these very objects, so a change made to one would
 * show in later answers.
 */
export const DEMO_ARTICLES: readonly DemoArticle[] = [
  {
    slug: 'eleven-month-rent-agreements',
    title: 'Why most rent agreements still run for eleven months',
    description:
      'A lease of a year or more must be registered under the Registration Act, so many landlords sign eleven-month rent agreements and renew them. Here is what that saves and what it risks.',
    body: [
      'Walk into any notary office in Bengaluru, Pune or Delhi and you will find stacks of eleven-month rent agreements. The reason is the Registration Act of 1908: a lease of immovable property for a year or longer must be registered at the sub-registrar’s office, with stamp duty and a registration fee that depend on the rent and the deposit.',
      'An agreement for less than twelve months needs only the stamp paper of its state. It is quicker and cheaper, but an unregistered agreement is weaker evidence if a dispute reaches a court, and a renewal every eleven months is a chance for both sides to reopen the terms.',
      'Several states now offer online registration of leave-and-licence agreements, with biometric verification of both parties at home or at a facilitation centre. Where that exists, registering even a short agreement costs little and settles any later argument about what was agreed.',
    ],
    source: 'Hommara Legal Desk',
    category: 'Legal & Regulations',
    ageMinutes: 35,
  },
  {
    slug: 'security-deposit-return',
    title: 'Getting the security deposit back: a checklist for tenants and landlords',
    description:
      'Most rent disputes are about the deposit. A move-in inventory with photographs, written deductions and a fixed return date keep the parting friendly.',
    body: [
      'The security deposit is the largest sum that changes hands in most tenancies, and the most common reason tenants and landlords fall out. The fix is paperwork at the start rather than argument at the end.',
      'At move-in, walk through the flat together and record the state of walls, fittings, appliances and keys, with dated photographs attached to the agreement. At move-out, repeat the walk-through against that list.',
      'Deductions should be for damage beyond normal wear and for unpaid dues only, listed in writing with bills where possible. Agreeing in the rent agreement on a return date, such as within a month of handing back the keys, removes the last source of doubt.',
    ],
    source: 'Hommara Guides',
    category: 'Renting Tips',
    ageMinutes: 2 * HOUR,
  },
  {
    slug: 'home-loan-rates-repo',
    title: 'How the repo rate reaches your home loan EMI',
    description:
      'Most new home loans are linked to an external benchmark, usually the RBI repo rate. When the rate moves, the bank resets your interest rate at the next reset date.',
    body: [
      'Since October 2019, banks have priced new floating-rate home loans against an external benchmark, in most cases the Reserve Bank of India’s repo rate. The loan’s rate is the benchmark plus a spread that stays fixed for the borrower.',
      'When the repo rate changes, the new rate applies from the loan’s next reset date, which the bank must reset at least once every three months. Banks usually keep the EMI the same and change the number of instalments, unless the borrower asks otherwise.',
      'Borrowers on older MCLR or base-rate loans can ask to move to the external benchmark for a small fee. Comparing the spread offered to new customers with your own is worth doing every year or two.',
    ],
    source: 'Hommara Finance Desk',
    category: 'Finance & Investment',
    ageMinutes: 5 * HOUR,
  },
  {
    slug: 'rental-demand-tech-corridors',
    title: 'Rental demand stays firm around tech corridors',
    description:
      'Flats within a short commute of large office parks are letting faster than the rest of the city, and landlords there report fewer vacant weeks between tenants.',
    body: [
      'Landlords near the large office parks of Hyderabad, Bengaluru and Pune report that vacant weeks between tenants have shortened as more offices ask staff to come in several days a week.',
      'Two-bedroom flats within a short commute of the office clusters let fastest. Further out, demand is steadier for homes close to metro stations than for those that need a long road commute.',
      'For owners, this is a reason to price for a quick letting rather than the highest asking rent: a month of vacancy costs more than a small discount spread over a year.',
    ],
    source: 'Hommara Market Desk',
    category: 'Market Trends',
    ageMinutes: 20 * HOUR,
  },
  {
    slug: 'tenant-police-verification',
    title: 'Tenant police verification: what landlords must file',
    description:
      'Many cities ask landlords to report new tenants to the local police. Most states now take the form online with the tenant’s identity proof.',
    body: [
      'Police commissionerates in many Indian cities require owners to give details of a new tenant to the local police station, and letting without doing so can attract a fine under local orders.',
      'The form asks for the tenant’s name, permanent address, identity document such as an Aadhaar or PAN card, photograph and the address of the let property. Most states accept it through their police citizen portal, and the acknowledgement is worth keeping with the rent agreement.',
      'Verification protects the landlord too: it confirms that the tenant is who they say they are before keys change hands.',
    ],
    source: 'Hommara Legal Desk',
    category: 'Legal & Regulations',
    ageMinutes: 26 * HOUR,
  },
  {
    slug: 'monsoon-maintenance',
    title: 'Before the monsoon: five maintenance jobs that protect a rented flat',
    description:
      'Terrace waterproofing, clear drains, sealed window frames, checked wiring and treated woodwork: small jobs in May save large repair bills in August.',
    body: [
      'Seepage is the repair that most often turns a good tenancy sour. A few jobs before the rains prevent most of it.',
      'Have the terrace or the flat above checked for cracks and re-coated where the waterproofing has aged; clear balcony and roof drains; seal gaps around window frames; have an electrician check earthing and any junction boxes on outer walls; and treat wooden doors and frames against termites and swelling.',
      'Tell tenants in advance when workers will come, and keep the bills: they are the record of maintenance if a dispute about damp ever arises.',
    ],
    source: 'Hommara Guides',
    category: 'Home Improvement',
    ageMinutes: 3 * DAY,
  },
  {
    slug: 'model-tenancy-act-deposit-caps',
    title: 'The Model Tenancy Act and its cap on security deposits',
    description:
      'The central model law suggests at most two months’ rent as deposit for homes and six months for shops and offices. States that adopt it set up rent authorities for disputes.',
    body: [
      'The Model Tenancy Act, 2021 is a template that states may adopt, with or without changes. It requires written agreements reported to a rent authority, and it caps the security deposit at two months’ rent for residential premises and six months’ rent for non-residential ones.',
      'It also sets out a fast route for disputes through rent authorities, rent courts and rent tribunals, and lets a landlord claim double rent, and later four times the rent, from a tenant who stays on after the tenancy ends.',
      'Only some states have passed laws on its lines so far, so the rules that apply to a flat still depend on where it is. Check your state’s rent law before fixing the deposit.',
    ],
    source: 'Hommara Legal Desk',
    category: 'Legal & Regulations',
    ageMinutes: 5 * DAY,
  },
  {
    slug: 'tds-on-rent',
    title: 'TDS on rent: when a tenant must deduct tax',
    description:
      'Individual tenants paying rent above ₹50,000 a month deduct tax at source under section 194-IB and deposit it with the government; landlords see it in their tax credit statement.',
    body: [
      'An individual or HUF tenant who is not liable to a tax audit and pays rent of more than ₹50,000 a month must deduct tax at source under section 194-IB of the Income-tax Act, and deposit it with a challan-cum-statement.',
      'The landlord receives a certificate and sees the credit in the annual tax statement. Businesses and professionals liable to audit deduct under section 194-I instead, with different limits.',
      'Landlords should give tenants their PAN: without it, the rate of deduction is higher. Rates and limits change with budgets, so check the current figures before the first deduction.',
    ],
    source: 'Hommara Finance Desk',
    category: 'Finance & Investment',
    ageMinutes: 8 * DAY,
  },
  {
    slug: 'rent-receipts-hra',
    title: 'Rent receipts and HRA: what salaried tenants will ask you for',
    description:
      'Tenants who claim house rent allowance need monthly rent receipts, and above a yearly rent of one lakh rupees their employer asks for the landlord’s PAN.',
    body: [
      'Salaried tenants can reduce their taxable income through the house rent allowance exemption, and employers ask them for proof of rent paid. That usually means signed monthly rent receipts and a copy of the rent agreement.',
      'When the rent paid in a year is more than one lakh rupees, employers also ask for the landlord’s PAN. Landlords who keep digital invoices for each month can hand over a full year’s record at once.',
      'Receipts should show the period, the amount, the address of the property and both names. Rent paid by bank transfer or UPI leaves its own trail, which helps both sides.',
    ],
    source: 'Hommara Guides',
    category: 'Renting Tips',
    ageMinutes: 12 * DAY,
  },
  {
    slug: 'housing-prices-tier-two',
    title: 'Housing prices rise faster in tier-two cities',
    description:
      'Buyers priced out of the metros are looking at Jaipur, Lucknow, Indore and Coimbatore, where new launches have picked up and land is still affordable.',
    body: [
      'New infrastructure, remote work and lower land costs have drawn buyers and developers to cities such as Jaipur, Lucknow, Indore, Coimbatore and Kochi.',
      'Developers who once built only in the metros now launch mid-sized projects there, and resale prices in well-connected localities have followed. Rents have risen more slowly than prices, so rental yields there are thinner than they were.',
      'For investors, the case rests on the city’s jobs: homes near new industrial parks and universities have let more easily than those bought for price growth alone.',
    ],
    source: 'Hommara Market Desk',
    category: 'Market Trends',
    ageMinutes: 20 * DAY,
  },
  {
    slug: 'renovate-before-reletting',
    title: 'Renovations that raise the rent, and those that do not',
    description:
      'Fresh paint, modular kitchen fittings and better lighting pay back quickly in a re-let flat; expensive flooring and false ceilings rarely do.',
    body: [
      'Between tenants is the best time to renovate, but not every job earns its cost back in rent.',
      'Jobs that pay back quickly are the ones a visitor notices in a first viewing: fresh paint in light colours, repaired or replaced kitchen shutters and taps, bright LED lighting, and a bathroom without stains or leaks.',
      'Marble flooring, false ceilings and premium fittings rarely raise the rent enough to cover their cost in an ordinary rented flat, and they add to the repair bill later.',
    ],
    source: 'Hommara Guides',
    category: 'Home Improvement',
    ageMinutes: 35 * DAY,
  },
  {
    slug: 'reits-for-small-investors',
    title: 'REITs: owning a slice of office rent without buying an office',
    description:
      'Listed real estate investment trusts pay out most of the rent from their office parks and malls, and units can be bought through any stock broker.',
    body: [
      'India’s listed real estate investment trusts own office parks, malls and other rent-earning buildings, and must pass most of their distributable cash to unit holders.',
      'Units trade on the stock exchanges like shares, so an investor can own a small part of many large buildings without the work of letting a flat. Distributions arrive as a mix of interest, dividend and repayment of capital, which are taxed differently.',
      'REIT prices move with interest rates and office demand, and they are not a deposit: compare them with the rental yield of a flat you might buy instead.',
    ],
    source: 'Hommara Finance Desk',
    category: 'Finance & Investment',
    ageMinutes: 70 * DAY,
  },
  {
    slug: 'paying-guest-rules',
    title: 'Letting rooms as a paying-guest home: rent, food and rules',
    description:
      'A PG arrangement brings steady rent from students and young workers, but local bodies may ask for a licence and fire safety checks.',
    body: [
      'Paying-guest homes let rooms or beds with meals and cleaning included, mostly to students and young workers near colleges and offices.',
      'Many municipal bodies ask PG operators to register, and larger ones to pass fire safety checks. Written agreements with each guest, a clear notice period and a stated rule on deposits keep the home orderly.',
      'The rent per bed is higher than letting the whole flat, but so are the costs of food, staff and wear. Working out both before converting a flat avoids surprises.',
    ],
    source: 'Hommara Guides',
    category: 'Renting Tips',
    ageMinutes: 150 * DAY,
  },
  {
    slug: 'rera-for-buyers',
    title: 'Ten years of RERA: what buyers of new flats can check',
    description:
      'Every project above the size limit must be registered with the state real estate regulator, which publishes its approvals, plans and promised completion date.',
    body: [
      'The Real Estate (Regulation and Development) Act, 2016 made developers register projects with a regulator in each state before selling them, and keep most of the buyers’ money in a separate account for that project.',
      'Each state regulator’s website lists registered projects with their approvals, sanctioned plans, promised completion dates and quarterly progress. Buyers can check these before paying a booking amount.',
      'When a project is late, buyers may complain to the regulator for interest on their payments or a refund. Landlords buying a flat to let should check the completion date as closely as the price.',
    ],
    source: 'Hommara Market Desk',
    category: 'Market Trends',
    ageMinutes: 400 * DAY,
  },
];

/** The demonstration feed as of `now`, with each article's link to its page on `origin`. */
export function demoAnswer(now: Date, origin: string): NewsAnswer {
  // Builds new objects on each call, so changing an answer leaves the constant list alone. The age
  // becomes milliseconds through `60_000` and is taken from `now`: with `now` at
  // 2024-03-12T10:00:00.000Z, an age of 35 gives 2024-03-12T09:25:00.000Z, and `20 * HOUR` gives
  // 2024-03-11T14:00:00.000Z. Dates thus move along with the clock, while the links stay the same
  // for one origin. `origin` is joined as given and needs its scheme but no trailing slash, or the
  // path would begin with two. An invalid `now` makes `toISOString` throw a RangeError.
  const articles: NewsArticle[] = DEMO_ARTICLES.map((article) => ({
    title: article.title,
    description: article.description,
    url: `${origin}/news/demo/${article.slug}`,
    imageUrl: `${origin}/news/pictures/${article.slug}.png`,
    source: article.source,
    publishedAt: new Date(now.getTime() - article.ageMinutes * 60_000).toISOString(),
    category: article.category,
  }));
  // `isLive: false` is set here and not derived, since nothing in this answer was fetched. The
  // list goes out whole, with no filter by category and no limit on its length, so any narrowing
  // is up to the caller.
  return { isLive: false, provider: 'Demo', articles };
}

/**
 * Leads from the last part of a page link back to its entry, the reverse of the links that
 * `demoAnswer` writes. The match is exact and case-sensitive: "tds-on-rent" finds its article,
 * while "TDS-on-rent", "/tds-on-rent" and "tds-on-rent.png" give undefined. For a picture link the
 * ".png" therefore has to be taken off before the call. An unknown or empty slug is an ordinary
 * result and not an error, so the caller has to handle undefined.
 */
export function findDemoArticle(slug: string): DemoArticle | undefined {
  // Scans the list from the start and stops at the first match, which is cheap for a list this
  // short and leaves no separate index to keep in step when entries are added or renamed. The
  // result is the shared entry itself, not a copy, so callers should only read it.
  return DEMO_ARTICLES.find((article) => article.slug === slug);
}
