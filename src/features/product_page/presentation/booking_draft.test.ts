import { keep } from '@/core/reload_memory';
import {
  dropDraft,
  keepDraft,
  recallDraft,
} from '@/features/product_page/presentation/booking_draft';

describe('the booking choices kept for a reload', () => {
  const draft = {
    start: new Date(2034, 5, 3, 0, 0),
    end: new Date(2034, 5, 5, 0, 0),
    chosen: true,
    note: 'Arriving late',
    orderNote: 'Arriving',
    day: new Date(2034, 5, 3, 0, 0),
    hours: { start: 9, end: 11 },
  };

  it('come back as they were kept, per listing, until the screen closes', () => {
    keepDraft('p-1', draft);
    expect(recallDraft('p-1')).toEqual(draft);
    expect(recallDraft('p-2')).toBeUndefined();
    dropDraft('p-1');
    expect(recallDraft('p-1')).toBeUndefined();
  });

  it.each([
    ['not JSON', '{'],
    ['without a period', JSON.stringify({ note: '', orderNote: '' })],
    ['with a period of texts', JSON.stringify({ start: 'x', end: 'y', note: '', orderNote: '' })],
    ['without its note', JSON.stringify({ start: 1, end: 2 })],
  ])('are ignored when what was kept is %s', (_, text) => {
    keep('booking.p-3', text);
    expect(recallDraft('p-3')).toBeUndefined();
  });
});
