import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { sendNotice } from '../codes.ts';
import { confirmOwner, confirmationProperties } from '../confirm.ts';
import type { AppContext, UserRow } from '../context.ts';
import { requireUser } from '../context.ts';
import { badRequest, conflict, forbidden, notFound } from '../errors.ts';
import { payoutRecord } from '../records.ts';
import { type Static, number, object, text } from '../schemas.ts';
import type { SignInGuard } from '../limits.ts';
import { newId } from '../security.ts';
import { SERVER_ROOT } from '../settings.ts';

export interface Bank {
  id: number;
  name: string;
  slug: string;
  code: string;
  longcode: string;
  gateway: string | null;
  pay_with_bank: boolean;
  supports_transfer: boolean;
  available_for_direct_debit: boolean;
  active: boolean;
  country: string;
  currency: string;
  type: string;
  is_deleted: boolean;
  createdAt: string;
  updatedAt: string;
}

export function loadBanks(): Bank[] {
  return JSON.parse(
    fs.readFileSync(path.join(SERVER_ROOT, 'assets', 'banks.json'), 'utf8'),
  ) as Bank[];
}

const payoutProperties = {
  business_name: text(120, 1),
  bank_code: text(16, 1),
  account_number: text(20, 1),
  percentage_charge: number(0, 100),
  ...confirmationProperties,
};

const newPayout = object(payoutProperties, ['business_name', 'bank_code', 'account_number']);
const payoutChange = object({ ...payoutProperties, recipient_code: text(64, 1) }, [
  'business_name',
  'bank_code',
  'account_number',
  'recipient_code',
]);
type PayoutBody = Static<typeof newPayout>;

export function newRecipientCode(): string {
  return `RCP_${crypto.randomBytes(8).toString('hex')}`;
}

export function registerBankingRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  banks: Bank[],
  signIn: SignInGuard,
): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { repos } = ctx;
  // Whoever holds only a stolen token learns of no change of account; the
  // owner does, by email, after every one.
  const notifyOwner = (user: UserRow, bankName: string, accountNumber: string) =>
    sendNotice(ctx, {
      to: user.email,
      kind: 'payout-notice',
      body:
        `The payout account of your Zorvane account is now ${bankName}, account ending ${accountNumber.slice(-4)}. ` +
        'If you did not make this change, change your password and contact us.',
    });
  const bankByCode = new Map(banks.map((b) => [b.code, b]));
  const banksAnswer = {
    message: 'Banks retrieved',
    data: { status: true, message: 'Banks retrieved', data: banks },
  };

  const checked = (b: PayoutBody) => {
    const bank = bankByCode.get(b.bank_code.trim());
    if (!bank) throw badRequest('Please select a bank from the list');
    const accountNumber = b.account_number.trim();
    if (!/^\d{10}$/.test(accountNumber)) throw badRequest('The account number must have 10 digits');
    const name = b.business_name.trim();
    if (!name) throw badRequest('Account name is required');
    return { bank, accountNumber, name, charge: b.percentage_charge ?? 0 };
  };

  app.get('/banking/get-banks', async (request) => {
    requireUser(request);
    return banksAnswer;
  });

  app.get('/banking', async (request) => {
    const user = requireUser(request);
    const rows = await repos.payoutAccounts.listForUser(user.id);
    return { data: rows.map((row) => payoutRecord(row as unknown as Record<string, unknown>)) };
  });

  const shaped = async (id: string) =>
    payoutRecord((await repos.payoutAccounts.findById(id)) as unknown as Record<string, unknown>);

  api.post(
    '/banking',
    {
      schema: { body: newPayout },
    },
    async (request, reply) => {
      const user = requireUser(request);
      const { bank, accountNumber, name, charge } = checked(request.body);
      await confirmOwner(ctx, signIn, request, reply, user, request.body);
      const id = newId();
      const details = {
        businessName: name,
        bankCode: bank.code,
        bankName: bank.name,
        accountNumber,
        percentageCharge: charge,
      };
      const added = await repos.payoutAccounts.insertForUser(
        user.id,
        id,
        newRecipientCode(),
        details,
        ctx.nowIso(),
      );
      if (!added) throw conflict('You already have a payout account; edit it instead');
      await notifyOwner(user, bank.name, accountNumber);
      reply.code(201);
      return { message: 'Your bank details have been added successfully', data: await shaped(id) };
    },
  );

  api.patch(
    '/banking',
    {
      schema: { body: payoutChange },
    },
    async (request, reply) => {
      const user = requireUser(request);
      const existing = await repos.payoutAccounts.findByRecipientCode(request.body.recipient_code);
      if (!existing) throw notFound('Payout account not found');
      if (existing.user_id !== user.id)
        throw forbidden('You can only change your own payout account');
      const { bank, accountNumber, name, charge } = checked(request.body);
      await confirmOwner(ctx, signIn, request, reply, user, request.body);
      await repos.payoutAccounts.update(
        existing,
        {
          businessName: name,
          bankCode: bank.code,
          bankName: bank.name,
          accountNumber,
          percentageCharge: request.body.percentage_charge ?? existing.percentage_charge ?? charge,
        },
        ctx.nowIso(),
      );
      await notifyOwner(user, bank.name, accountNumber);
      return {
        message: 'Your bank details have been updated successfully',
        data: await shaped(existing.id),
      };
    },
  );
}
