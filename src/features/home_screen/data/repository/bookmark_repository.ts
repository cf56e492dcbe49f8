import { asList } from '@/core/json';
import { MessageResponse } from '@/data/models/message_response';
import { KeptShelf } from '@/data/kept_copies';
import { callService, dataOf, type ResponseRule } from '@/data/response';
import { Bookmark } from '@/features/home_screen/data/models/bookmark';

/** The toggle request: the listing, and the signed-in user's id or null. */
export type BookmarkBody = { product_id: string; user_id: string | null };

const PATH = '/bookmark';
const RULE: ResponseRule = { accepts: [200, 201], fixedMessage: 'Error uploading product' };

const bookmarkList = (body: unknown): Bookmark[] =>
  dataOf(body, (data) => asList(data, '"data"').map(Bookmark.fromJson));

/** The saved list last fetched, kept on the device. */
export const SAVED_COPY = new KeptShelf('saved', bookmarkList);

/** The service calls for the user's saved listings. */
export class BookmarkRepository {
  async getBookmarks(): Promise<Bookmark[]> {
    return callService('GET', PATH, RULE, SAVED_COPY.keeping());
  }

  /** Saves the listing when it is not saved and removes it when it is; "added" tells which. */
  async addItem(body: BookmarkBody): Promise<MessageResponse> {
    return callService('POST', PATH, RULE, MessageResponse.fromJson, body);
  }
}
