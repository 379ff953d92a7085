import { JsonReader } from './json';

// The stored form is {"order", "sort"}. A stored map may lack an entry; that entry is then
// null rather than a default. Sort records are replaced, never changed in place.

export interface SortJson {
  order: string | null;
  sort: string | null;
}

/** An order and direction as a list query sends them: never null. */
export interface SortChoice {
  readonly order: string;
  readonly sort: string;
}

/** The order of the collection list where nothing else was chosen. */
export const COLLECT_ORDER_DEFAULT: SortChoice = Object.freeze({ order: 'default', sort: 'asc' });
/** The order of every item list where nothing else was chosen. */
export const ITEM_ORDER_DEFAULT: SortChoice = Object.freeze({ order: 'create', sort: 'desc' });

function chosen(sort: SortJson, fallback: SortChoice): SortChoice {
  return { order: sort.order ?? fallback.order, sort: sort.sort ?? fallback.sort };
}

function readSort(record: string, json: unknown): SortJson {
  const reader = new JsonReader(record, json);
  return { order: reader.text('order'), sort: reader.text('sort') };
}

/** Order of the collection list: "default", "create" or "name"; direction "asc" or "desc". */
export class CollectSort {
  readonly order: string | null;
  readonly sort: string | null;

  constructor(
    order: string | null = COLLECT_ORDER_DEFAULT.order,
    sort: string | null = COLLECT_ORDER_DEFAULT.sort,
  ) {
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

  /** What a query sends: a missing entry takes its default. */
  choice(): SortChoice {
    return chosen(this, COLLECT_ORDER_DEFAULT);
  }
}

/** Order of every item list: "create" or "view"; direction "asc" or "desc". */
export class CollectionSort {
  readonly order: string | null;
  readonly sort: string | null;

  constructor(
    order: string | null = ITEM_ORDER_DEFAULT.order,
    sort: string | null = ITEM_ORDER_DEFAULT.sort,
  ) {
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

  /** What a query sends: a missing entry takes its default. */
  choice(): SortChoice {
    return chosen(this, ITEM_ORDER_DEFAULT);
  }
}
