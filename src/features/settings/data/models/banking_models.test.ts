import { BankListData } from '@/features/settings/data/models/bank_list_data';
import { BankingDetailsModel } from '@/features/settings/data/models/banking_details_model';
import { ACCOUNT } from '@/test_support/banking_fixtures';

const BANK = {
  id: 9,
  name: 'Guaranty Trust Bank',
  slug: 'guaranty-trust-bank',
  code: '058',
  longcode: '058152036',
  gateway: null,
  pay_with_bank: false,
  supports_transfer: true,
  available_for_direct_debit: true,
  active: true,
  country: 'Nigeria',
  currency: 'NGN',
  type: 'nuban',
  is_deleted: false,
  createdAt: '2016-07-14T10:04:29.000Z',
  updatedAt: '2024-01-01T00:00:00.000Z',
};

describe('BankListData', () => {
  it('writes back every key in order', () => {
    const json = BankListData.fromJson(BANK).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(BANK));
    expect(json).toEqual(BANK);
  });

  it('reads a bank with every member absent or null', () => {
    const bank = BankListData.fromJson({ name: null });
    expect(bank.name).toBeUndefined();
    expect(Object.values(bank.toJson()).every((v) => v === null)).toBe(true);
  });

  it.each([
    ['an "id" written 9.0', '{"id": 9.0}', 9],
    ['an "id" of null', '{"id": null}', undefined],
  ])('accepts %s', (_, text, id) => {
    expect(BankListData.fromJson(JSON.parse(text)).id).toBe(id);
  });

  it.each([
    ['a fractional "id"', { id: 9.5 }, '"id" must be a whole number'],
    ['a numeric "code"', { code: 58 }, '"code" must be a string'],
    ['a text "active"', { active: 'true' }, '"active" must be a boolean'],
    ['a "createdAt" that is no date', { createdAt: 'long ago' }, '"createdAt" must be an ISO-8601'],
    ['a list in place of the bank', [BANK], 'A bank must be an object'],
  ])('fails on %s, naming the member', (_, json, message) => {
    expect(() => BankListData.fromJson(json)).toThrow(message);
  });
});

describe('BankingDetailsModel', () => {
  it('writes back every key in order, keeping "createdAt" as received', () => {
    const account = BankingDetailsModel.fromJson(ACCOUNT);
    expect(account.createdAt).toBe('2025-02-01T09:00:00.000Z');
    const json = account.toJson();
    expect(Object.keys(json)).toEqual(Object.keys(ACCOUNT));
    expect(json).toEqual(ACCOUNT);
  });

  it('keeps "_id" and "recipient_code" apart from the numeric "id"', () => {
    const account = BankingDetailsModel.fromJson(ACCOUNT);
    expect([account.id, account.recipientCode, account.number]).toEqual([
      'acct-1',
      'RCP_abc',
      1000001,
    ]);
    expect(account.details.accountName).toBe('Tunde Bakare');
  });

  it('reads a missing "authorization_code" as none and ignores members it does not know', () => {
    const { authorization_code: _, ...details } = ACCOUNT.details;
    const account = BankingDetailsModel.fromJson({ ...ACCOUNT, details, percentage_charge: 5 });
    expect(account.details.authorizationCode).toBeUndefined();
  });

  it('accepts whole numbers written with a fraction of zero', () => {
    const text = JSON.stringify(ACCOUNT)
      .replace('"__v":0', '"__v":3.0')
      .replace('"integration":100001', '"integration":100001.0');
    const account = BankingDetailsModel.fromJson(JSON.parse(text));
    expect([account.v, account.integration]).toEqual([3, 100001]);
  });

  const without = (key: string) => {
    const copy: Record<string, unknown> = { ...ACCOUNT };
    delete copy[key];
    return copy;
  };
  const withDetails = (change: Record<string, unknown>) => ({
    ...ACCOUNT,
    details: { ...ACCOUNT.details, ...change },
  });

  it.each([
    ['a missing "recipient_code"', without('recipient_code'), '"recipient_code" is required'],
    ['a missing "__v"', without('__v'), '"__v" is required'],
    ['a null "domain"', { ...ACCOUNT, domain: null }, '"domain" is required'],
    ['a missing "details"', without('details'), '"details" is required'],
    ['a text "details"', { ...ACCOUNT, details: 'x' }, '"details" must be an object'],
    [
      'a fractional "integration"',
      { ...ACCOUNT, integration: 1.5 },
      '"integration" must be a whole number',
    ],
    ['a text "is_deleted"', { ...ACCOUNT, is_deleted: 'no' }, '"is_deleted" must be a boolean'],
    ['a numeric "_id"', { ...ACCOUNT, _id: 1 }, '"_id" must be a string'],
    ['no account number', withDetails({ account_number: null }), '"account_number" is required'],
    [
      'a numeric account number',
      withDetails({ account_number: 123 }),
      '"account_number" must be a string',
    ],
    [
      'a numeric "authorization_code"',
      withDetails({ authorization_code: 1 }),
      '"authorization_code" must be a string',
    ],
  ])('fails on %s, naming the member', (_, json, message) => {
    expect(() => BankingDetailsModel.fromJson(json)).toThrow(message);
  });
});
