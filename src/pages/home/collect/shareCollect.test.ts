/*
 * Follows a collection through the steps of sharing: its record becomes a form, tags are added,
 * the form becomes a request body, and the accepted body is written back into the shared list.
 * Most cases call a function and compare what it returns, with no setup. The write-back case also
 * needs the store behind itemsModel, which it fills with its own nodes first. Nothing is sent to
 * the service; the accepted body is handed to applyShare directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HttpFailure, HttpReply } from '../../../common/http';
import { TreeNode } from '../../../common/treeNode';
import { Tag } from '../../../models/item';
import { itemsModel } from '../../../states/itemsModel';
import { collect } from '../../../testing/itemFixtures';
import { applyShare, isShareableCover, shareBody, shareFormOf, shareRefusal, withTag } from './shareCollect';

// The store outlives a single test, so the nodes placed in it by the write-back case are removed
// again here.
afterEach(() => itemsModel().setCollectList([]));

describe('the sharing form of a collection', () => {
  it.each([
    [
      'private, public title empty: the name, switch off',
      { public_name: '', public_state: 'private' },
      '书单',
      false,
    ],
    ['absent public title: an empty field', { public_state: 'private' }, '', false],
    [
      'in review: its public title, switch on',
      { public_name: '公开名', public_state: 'review' },
      '公开名',
      true,
    ],
    ['public: switch on', { public_name: 'p', public_state: 'public' }, 'p', true],
  ])('%s', (_, fields, title, isPublic) => {
    // Each row uses the name "书单", so that title can only come from the fallback: an empty
    // public_name takes the name, while an absent one stays an empty field.
    const form = shareFormOf(collect(1, '书单', fields));
    expect(form.title).toBe(title);
    expect(form.isPublic).toBe(isPublic);
  });

  it('takes the cover, description and tag names of the record; nothing absent becomes "null"', () => {
    const full = collect(1, 'n', {
      thumbnail: 'https://x.example/t.png',
      description: '说明',
      tags: [{ name: '设计' }, { name: '阅读' }],
    });
    expect(shareFormOf(full)).toMatchObject({
      cover: 'https://x.example/t.png',
      description: '说明',
      tags: ['设计', '阅读'],
    });
    // With no thumbnail the cover check gets an empty address and refuses it, which gives the same
    // empty cover as a refused one.
    expect(shareFormOf(collect(2, 'n'))).toMatchObject({ cover: '', description: '', tags: [] });
  });
});

describe('the cover a shared collection shows', () => {
  it.each([
    ['an https address', 'https://oss.example/t/a.png', true],
    ['an http address', 'http://127.0.0.1:8787/oss/thumbnail/u/a.png', true],
    ['a script', 'javascript:alert(1)', false],
    ['inline data', 'data:image/png;base64,AAAA', false],
    ['a file', 'file:///sdcard/a.png', false],
    ['no address', '', false],
    ['one carrying the session token', 'https://oss.example/a.png?token=SECRET-tok', false],
    ['one carrying it encoded', 'https://oss.example/a.png?t=SECRET%2Dtok', false],
  ])('%s: %s', (_, address, shareable) => {
    // The token is passed in, so the result does not depend on the current session. In the last
    // row the raw address holds "SECRET%2Dtok", which does not contain the token; only after
    // decoding does %2D become "-" and match.
    expect(isShareableCover(address, 'SECRET-tok')).toBe(shareable);
  });

  it('is dropped from the form when the record holds one that may not be shared', () => {
    // No token can be passed through shareFormOf, but the scheme alone rules this address out, so
    // the session does not matter here.
    expect(shareFormOf(collect(1, 'n', { thumbnail: 'javascript:alert(1)' })).cover).toBe('');
  });
});

describe('choosing tags', () => {
  it.each([
    ['adds at the end', ['a'], 'b', ['a', 'b']],
    ['refuses empty text', ['a'], '', ['a']],
    ['refuses a tag already chosen', ['a', 'b'], 'a', ['a', 'b']],
    ['compares exactly: blanks count', ['a'], ' a', ['a', ' a']],
    ['takes the fifth', ['1', '2', '3', '4'], '5', ['1', '2', '3', '4', '5']],
    ['refuses a sixth', ['1', '2', '3', '4', '5'], '6', ['1', '2', '3', '4', '5']],
  ])('%s', (_, tags, tag, expected) => {
    // The limit is tested before adding: four chosen tags still take a fifth, while five return
    // unchanged.
    expect(withTag(tags, tag)).toEqual(expected);
  });

  it('hands back the same list when nothing is added, so the caller can tell', () => {
    const tags = ['a'];
    // toBe compares identity; toEqual would also pass for a copy, which a caller could not tell
    // from a changed list.
    expect(withTag(tags, 'a')).toBe(tags);
  });
});

describe('sending a share', () => {
  it('sends all five keys, withdrawing too', () => {
    const form = { isPublic: false, title: '', cover: '', description: 'd', tags: ['x'] };
    // Comparing entries instead of the object also fixes the key order, and shows that empty texts
    // are sent rather than left out.
    expect(Object.entries(shareBody(form))).toEqual([
      ['is_public', 0],
      ['public_name', ''],
      ['description', 'd'],
      ['thumbnail', ''],
      ['tags', ['x']],
    ]);
  });

  it.each([
    [
      '403: a clone or a protected collection',
      new HttpReply(403, { error: 'x' }),
      '不能分享克隆的收藏集或加密的收藏集',
      3,
    ],
    [
      '422 for an empty collection',
      new HttpReply(422, {
        message: 'The given data was invalid.',
        errors: { collection: ['Collection can not be empty.'] },
      }),
      '不能分享空收藏集',
      2,
    ],
    ['another 422', new HttpReply(422, { errors: { public_name: ['too long'] } }), '分享失败', 2],
    ['a 404', new HttpReply(404, { error: 'Not found.' }), '分享失败', 2],
  ])('says why a refusal came: %s', (_, error, text, seconds) => {
    // A 403 is decided by its status alone. A 422 gets the empty-collection text only when the
    // first entry of errors.collection matches exactly, so one about public_name falls through to
    // the general text.
    expect(shareRefusal(error)).toEqual({ text, seconds });
  });

  it('says nothing of its own for a failure without a reply (the client has said it)', () => {
    expect(shareRefusal(new HttpFailure('transport'))).toBeNull();
    expect(shareRefusal(new HttpFailure('unknown'))).toBeNull();
  });

  it('writes what was accepted into every node of the collection, which waits for review', () => {
    const model = itemsModel();
    const a = new TreeNode(collect(7, 'A', { public_state: 'public', tags: [{ name: 'old' }] }));
    // A second node with its own record for id 7: applyShare must not stop at the first match. The
    // node with id 8 must stay untouched.
    const twin = new TreeNode(collect(7, 'A'));
    const other = new TreeNode(collect(8, 'B', { public_state: 'private' }));
    model.setCollectList([a, twin, other]);
    const published = {
      is_public: 1,
      public_name: 'P',
      description: 'D',
      thumbnail: 'https://t/x.png',
      tags: ['n1', 'n2'],
    };
    applyShare(7, published);
    for (const node of [a, twin]) {
      expect(node.data).toMatchObject({ public_name: 'P', description: 'D', thumbnail: 'https://t/x.png' });
      // Node a started as "public", yet is_public 1 puts it back to "review", since publishing
      // again needs a new review.
      expect(node.data.public_state).toBe('review');
      // The body carries plain names that applyShare turns into Tag records. The missing "old"
      // shows that tags are replaced, not merged.
      expect(node.data.tags.map((t: Tag) => t.name)).toEqual(['n1', 'n2']);
    }
    expect(other.data.public_state).toBe('private');

    applyShare(7, { ...published, is_public: 0 });
    expect(a.data.public_state).toBe('private');
    // the records stay writable as the service's own
    expect(() => a.data.toJson()).not.toThrow();
  });
});
