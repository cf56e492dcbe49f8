import { Product } from '@/features/add_product/data/models/product';
import { UserModel } from '@/features/auth/data/models/user_model';
import { buildPaymentRequest } from '@/features/product_page/presentation/booking';
import { defaultMoveInCost, moveInCost } from '@/features/product_page/presentation/move_in';

const owner = UserModel.fromJson({ _id: 'owner-1', firstName: 'Tunde' });
const customer = UserModel.fromJson({ _id: 'user-1', firstName: 'Ada' });
const fees = [
  { label: 'agency_fee', amount: 80000 },
  { label: 'caution_deposit', amount: 50000 },
] as const;
const listing = (fields: ConstructorParameters<typeof Product>[0]) =>
  new Product({ id: 'p-1', userId: owner, quantity: 1, ...fields });
const monthly = (charges?: typeof fees) =>
  listing({ price: 800000, rent: true, durationType: 'Month', charges });
const yearly = (charges?: typeof fees) =>
  listing({ price: 3500000, rent: true, durationType: 'Annum', charges });
const sale = (charges?: typeof fees) => listing({ price: 45000000, rent: false, charges });
const day = (d: number) => new Date(2031, 1, d);

describe('the cost to move in', () => {
  it.each([
    // listing, period, rent, total
    ['a month', monthly(), { start: day(15), end: day(15 + 30) }, 800000, 800000],
    ['a month with charges', monthly(fees), { start: day(15), end: day(45) }, 800000, 930000],
    ['two months with charges', monthly(fees), { start: day(1), end: day(61) }, 1600000, 1730000],
    ['a year', yearly(), { start: day(1), end: day(366) }, 3500000, 3500000],
    ['a year with charges', yearly(fees), { start: day(1), end: day(366) }, 3500000, 3630000],
    ['a sale', sale(), undefined, 45000000, 45000000],
    ['a sale with charges', sale(fees), undefined, 45000000, 45130000],
  ])('%s: the breakdown and the amount sent agree', (_name, product, period, rent, total) => {
    const units = period === undefined ? undefined : Math.round(rent / (product.price ?? 1));
    const cost = moveInCost(product, units);
    expect(cost.rent).toBe(rent);
    expect(cost.total).toBe(total);
    expect(cost.charges.map((c) => [c.name, c.amount])).toEqual(
      (product.charges ?? []).length === 0
        ? []
        : [
            ['Agency fee', 80000],
            ['Caution deposit', 50000],
          ],
    );
    const body = buildPaymentRequest({ product, user: customer, note: 'Hi', period });
    expect(body.amount).toBe(total * 100);
  });

  it.each([
    ['a monthly rental', monthly(fees), 930000],
    ['a yearly rental', yearly(fees), 3630000],
    ['a sale', sale(fees), 45130000],
    ['a rental without charges', monthly(), 800000],
  ])('over the default period of %s is one unit and every charge', (_name, product, total) => {
    for (const now of [new Date(2031, 0, 1, 9), new Date(2031, 1, 28, 23, 30)])
      expect(defaultMoveInCost(product, now).total).toBe(total);
  });
});
