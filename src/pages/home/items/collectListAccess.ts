/*
 * Builds the first-page list request from the list model's current settings and hands it back
 * unsent, together with the order and sort it was built with.
 */
import { Api } from '../../../api/api';
import { itemsModel } from '../../../states/itemsModel';
import type { ListAccess } from '../collect/listAccess';
import { listRequest } from './loading/itemPaging';
import { listSettings } from './loading/startPage';

/** The list page's own first-page request, for the collections' sheets and actions. */
export const itemListAccess: ListAccess = {
  firstPage(sel, password) {
    const settings = listSettings(itemsModel());
    // Only an undefined password leaves the one in the settings as it is.
    if (password !== undefined) settings.collectPassword = password;
    const request = listRequest(sel, 0, settings);
    return {
      order: settings.order,
      sort: settings.sort,
      withTrashCollections: request.withTrashCollections,
      send: () => request.send(Api),
    };
  },
};
