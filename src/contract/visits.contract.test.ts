/**
 * Free inspection visits against the real local service with its seeded accounts: a request
 * sent by the app's repository, answered through the Visits holder, must decode with the
 * app's record on both sides, and a refusal must reach the person in the service's words.
 */
import { asList } from '@/core/json';
import { callService, dataOf } from '@/data/response';
import { Product } from '@/features/add_product/data/models/product';
import { AuthRepository } from '@/features/auth/data/repository/auth_repository';
import { visitRepository } from '@/features/visits/data/repository/visit_repository';
import { VisitsProvider } from '@/features/visits/presentation/provider/visits_provider';
import { lagosMoment } from '@/features/visits/visit_times';

import { useLocalService } from './local_service';

jest.setTimeout(60_000);

const PASSWORD = 'Zorvane#2025';

describe('visits against the local service', () => {
  useLocalService({ seed: true });
  const signIn = (email: string) =>
    new AuthRepository().signIn({ email, password: PASSWORD }, false);

  it('a request reaches the realtor, whose answer the customer then reads', async () => {
    const realtor = await signIn('realtor@zorvane.test');
    const customer = await signIn('customer@zorvane.test');
    const listings = await callService(
      'GET',
      '/product',
      { accepts: [200], fixedMessage: 'x' },
      (b) => dataOf(b, (d) => asList(d, '"data"').map(Product.fromJson)),
    );
    const flat = listings.find((p) => p.userId?.id === realtor.id)!;
    const inThreeDays = new Date();
    inThreeDays.setDate(inThreeDays.getDate() + 3);
    const startAt = lagosMoment(inThreeDays, 10).toISOString();

    const asked = await visitRepository.requestVisit({ productId: flat.id!, startAt, note: 'Hi' });
    expect([asked.state, asked.startAt.toISOString(), asked.title]).toEqual([
      'requested',
      startAt,
      flat.title,
    ]);
    expect(asked.customer.id).toBe(customer.id);
    await expect(
      visitRepository.requestVisit({ productId: flat.id!, startAt, note: '' }),
    ).rejects.toThrow('You already have an open visit request for this property');

    await signIn('realtor@zorvane.test');
    const shown: string[] = [];
    const holder = new VisitsProvider(visitRepository, {
      success: (t) => shown.push(t),
      error: (t) => shown.push(`error:${t}`),
    });
    await holder.fetchVisits();
    const mine = holder.visits.find((v) => v.id === asked.id)!;
    expect(mine.actionsFor(realtor.id, new Date())).toEqual(['accept', 'propose', 'decline']);
    expect(await holder.answer(mine, 'accept')).toBe(true);
    expect(shown).toEqual(['Visit accepted']);

    await signIn('customer@zorvane.test');
    const seen = (await visitRepository.fetchVisits()).find((v) => v.id === asked.id)!;
    expect(seen.state).toBe('accepted');
    expect(seen.actionsFor(customer.id, new Date())).toEqual(['cancel']);
  });
});
