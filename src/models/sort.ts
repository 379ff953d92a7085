import { JsonReader } from './json';

// The stored form is {"order", "sort"}. A stored map may lack an entry; that entry is then
// null rather than a default. Sort records are replaced, never changed in place.

export interface SortJson {
  order: string | null;
  sort: string | null;
}

function readSort(record: string, json: unknown): SortJson {
  const reader = new JsonReader(record, json);
  return { order: reader.text('order'), sort: reader.text('sort') };
}

/** Order of the collection list: "default", "create" or "name"; direction "asc" or "desc". */
export class CollectSort {
  readonly order: string | null;
  readonly sort: string | null;

  constructor(order: string | null = 'default', sort: string | null = 'asc') {
    this.order = order;
    this.sort = sort;
  }

  static fromJson(json: unknown): CollectSort {
    const { order, sort } = readSort('CollectSort', json);
    return new CollectSort(order, sort);
  }

  toJson(): SortJson {
    return { order: this.order, sort: this.sort };
  }
}

/** Order of every item list: "create" or "view"; direction "asc" or "desc". */
export class CollectionSort {
  readonly order: string | null;
  readonly sort: string | null;

  constructor(order: string | null = 'create', sort: string | null = 'desc') {
    this.order = order;
    this.sort = sort;
  }

  static fromJson(json: unknown): CollectionSort {
    const { order, sort } = readSort('CollectionSort', json);
    return new CollectionSort(order, sort);
  }

  toJson(): SortJson {
    return { order: this.order, sort: this.sort };
  }
}
