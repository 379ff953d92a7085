import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../../../common/global';
import { HttpFailure, HttpReply } from '../../../../common/http';
import { TreeNode } from '../../../../common/treeNode';
import { OssData, Tag, type Collect, type Item } from '../../../../models/item';
import type { PhotoPicker, PickedPicture } from '../../../../platform/photoPicker';
import { itemsModel } from '../../../../states/itemsModel';
import { collect, makeItem } from '../../../../testing/itemFixtures';
import { LevelStore } from '../SubItems';
import { mainListStore } from '../loading/startPage';

interface Upload {
  grant: OssData;
  pictures: readonly PickedPicture[];
  onItem(item: Item): void;
  failureToast: string | null | undefined;
}
const { getOssImage, showToast, uploads } = vi.hoisted(() => ({
  getOssImage: vi.fn(),
  showToast: vi.fn(),
  uploads: [] as Upload[],
}));
vi.mock('../../../../api/api', () => ({ Api: { getOssImage } }));
vi.mock('../../../../common/toastUtil', () => ({ ToastUtil: { showToast } }));
vi.mock('../../../../common/upload', async (original) => ({
  ...(await original<typeof import('../../../../common/upload')>()),
  uploadNewPictures: (
    grant: OssData,
    pictures: readonly PickedPicture[],
    handlers: { onItem(item: Item): void; failureToast?: string | null },
  ) => {
    uploads.push({ grant, pictures, onItem: handlers.onItem, failureToast: handlers.failureToast });
    return Promise.resolve(pictures.map(() => 'succeeded'));
  },
}));

const { addPictures, pictureGrantQuery } = await import('./addPictures');

const GRANT = OssData.fromJson({ host: 'https://oss.example', dir: 'image/u1', signed_url: '' });

function picture(name: string, width = 800, height = 600): PickedPicture {
  const file = () => Promise.resolve(new Blob(['x']));
  return { name, path: name, width, height, readDisplayFile: file, readOriginalFile: file };
}

function pickerOf(pictures: PickedPicture[]): PhotoPicker & { picks: number } {
  const picker = {
    picks: 0,
    pick: () => {
      picker.picks += 1;
      return Promise.resolve(pictures);
    },
  };
  return picker;
}

const mainList = () => ({ kind: 'items' as const, store: mainListStore(itemsModel()), alive: () => true });

function show(sel: Collect): void {
  itemsModel().setSelectCollect(sel);
  itemsModel().setItemList([makeItem(1), makeItem(2)]);
}

const ids = (items: readonly Item[]) => items.map((i) => i.id);

beforeEach(() => {
  uploads.length = 0;
  showToast.mockReset();
  getOssImage.mockReset();
  getOssImage.mockResolvedValue(GRANT);
  const model = itemsModel();
  model.setMyCollectionCount(10);
  model.setCollectList([new TreeNode(collect(57, 'c57', { items_count: 3 }))]);
  model.setTagList([Tag.fromJson({ name: 'work', items_count: 2 })]);
  show(collect(0, '我的收藏'));
});

describe('the grant names where the pictures go', () => {
  it.each([
    ['all items', 'items', collect(0, '我的收藏'), {}],
    ['a collection', 'items', collect(57, 'c57'), { collectionId: 57 }],
    ['a tag', 'items', collect(Global.tagId, 'work'), { 'tags[]': 'work' }],
    ['the untagged items', 'items', collect(Global.untagId, '无'), {}],
    ['a level', 'level', collect(12, 'c12'), { collectionId: 12 }],
  ] as const)('%s', (_, kind, shown, query) => {
    expect(pictureGrantQuery(kind, shown)).toEqual(query);
  });
});

describe('one pick', () => {
  it('asks one grant for every picture and refuses a picture that is too large before anything is sent', async () => {
    const picker = pickerOf([picture('a.png'), picture('big.png', 4096, 2560), picture('b.jpg', 4095, 2560)]);
    await addPictures(mainList(), picker);
    expect(showToast).toHaveBeenCalledWith('图片不能大于 10 M');
    expect(getOssImage).toHaveBeenCalledTimes(1);
    expect(uploads).toHaveLength(1);
    expect(uploads[0].grant).toBe(GRANT);
    expect(uploads[0].pictures.map((p) => p.name)).toEqual(['a.png', 'b.jpg']);
    // a failed picture is left out without a word
    expect(uploads[0].failureToast).toBeNull();
  });

  it.each([
    ['nothing is picked', [] as PickedPicture[], []],
    ['every picture is too large', [picture('big.png', 5000, 5000)], ['图片不能大于 10 M']],
  ])('asks no grant when %s', async (_, pictures, toasts) => {
    await addPictures(mainList(), pickerOf(pictures));
    expect(getOssImage).not.toHaveBeenCalled();
    expect(showToast.mock.calls.map(([text]) => text as string)).toEqual(toasts);
  });

  it.each([
    ['a refusal of the service', new HttpReply(422, {}), ['添加失败']],
    ['an unreadable grant', new HttpFailure('reply'), ['添加失败']],
    ['a transport failure (the client has said so)', new Error('timeout'), []],
  ])('uploads nothing after %s', async (_, error, toasts) => {
    getOssImage.mockRejectedValue(error);
    await addPictures(mainList(), pickerOf([picture('a.png')]));
    expect(uploads).toHaveLength(0);
    expect(showToast.mock.calls.map(([text]) => text as string)).toEqual(toasts);
  });

  it('opens the picker once while a pick and its grant are under way', async () => {
    let release: (grant: OssData) => void = () => undefined;
    getOssImage.mockReturnValue(new Promise<OssData>((resolve) => (release = resolve)));
    const picker = pickerOf([picture('a.png')]);
    const first = addPictures(mainList(), picker);
    await addPictures(mainList(), picker);
    expect(picker.picks).toBe(1);
    release(GRANT);
    await first;
    await addPictures(mainList(), picker);
    expect(picker.picks).toBe(2);
    expect(getOssImage).toHaveBeenCalledTimes(2);
  });
});

describe('each picture that arrives', () => {
  async function pickOn(
    list: ReturnType<typeof mainList> | { kind: 'level'; store: LevelStore; alive(): boolean },
  ) {
    await addPictures(list, pickerOf([picture('a.png'), picture('b.png')]));
    return uploads[0];
  }

  it('comes at the top of the list in the order the uploads finish and raises the counts of where it went', async () => {
    show(collect(57, 'c57'));
    const upload = await pickOn(mainList());
    upload.onItem(makeItem(31, 'image'));
    // a count changed meanwhile is raised, not overwritten
    itemsModel().collectList[0].data.items_count = 7;
    upload.onItem(makeItem(30, 'image'));
    expect(ids(itemsModel().itemList)).toEqual([30, 31, 1, 2]);
    expect(itemsModel().collectList[0].data.items_count).toBe(8);
    expect(itemsModel().myCollectionCount).toBe(12);
  });

  it.each([
    ['all items', collect(0, '我的收藏'), { all: 11, tag: 2, collection: 3 }],
    ['a tag', collect(Global.tagId, 'work'), { all: 11, tag: 3, collection: 3 }],
    ['the untagged items', collect(Global.untagId, '无'), { all: 11, tag: 2, collection: 3 }],
  ])('on %s it raises the counts the picture belongs to', async (_, sel, counts) => {
    show(sel);
    const upload = await pickOn(mainList());
    upload.onItem(makeItem(40, 'image'));
    const model = itemsModel();
    expect(ids(model.itemList)[0]).toBe(40);
    expect({
      all: model.myCollectionCount,
      tag: model.tagList[0].items_count,
      collection: model.collectList[0].data.items_count,
    }).toEqual(counts);
  });

  it('on a level goes into the level and its collection, not into the main list', async () => {
    const store = new LevelStore(collect(57, 'c57'));
    store.storeList([makeItem(5)]);
    const upload = await pickOn({ kind: 'level', store, alive: () => true });
    expect(getOssImage).toHaveBeenCalledWith({ collectionId: 57 });
    upload.onItem(makeItem(41, 'image'));
    expect(ids(store.items)).toEqual([41, 5]);
    expect(ids(itemsModel().itemList)).toEqual([1, 2]);
    expect(itemsModel().collectList[0].data.items_count).toBe(4);
  });

  it('is not put into a list the person has left, though its counts still rise', async () => {
    const upload = await pickOn(mainList());
    // another list chosen while the pictures were on their way
    show(collect(57, 'c57'));
    upload.onItem(makeItem(42, 'image'));
    expect(ids(itemsModel().itemList)).toEqual([1, 2]);
    expect(itemsModel().myCollectionCount).toBe(11);

    const store = new LevelStore(collect(57, 'c57'));
    let alive = true;
    const level = await pickOn({ kind: 'level', store, alive: () => alive });
    alive = false;
    level.onItem(makeItem(43, 'image'));
    expect(store.items).toEqual([]);
  });

  it('is not put in twice when a reload already brought it', async () => {
    const upload = await pickOn(mainList());
    itemsModel().setItemList([makeItem(44, 'image'), makeItem(1)]);
    upload.onItem(makeItem(44, 'image'));
    expect(ids(itemsModel().itemList)).toEqual([44, 1]);
  });
});
